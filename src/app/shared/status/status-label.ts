import { PaymentRequestStatus, PaymentStatus } from '../../api/records';

/** Which enumeration a status comes from: a payment's, or a payment request's. */
export type StatusKind = 'payment' | 'request';

const LABEL_KEYS: Readonly<Record<StatusKind, Readonly<Record<string, string>>>> = {
  payment: {
    [PaymentStatus.IN_PROGRESS]: 'payment.status_values.IN_PROGRESS',
    [PaymentStatus.COMPLETED]: 'payment.status_values.COMPLETED',
    [PaymentStatus.FAILED]: 'payment.status_values.FAILED',
  },
  request: {
    [PaymentRequestStatus.REQUESTED]: 'payment_request.pending',
    [PaymentRequestStatus.COMPLETED]: 'payment_request.completed',
    [PaymentRequestStatus.CANCELED]: 'payment_request.canceled',
  },
};

/**
 * The catalog key of a status label, or null for a status the catalogs have no label for (such a
 * status is shown as it came, never as a made-up key).
 */
export function statusLabelKey(
  status: string | null | undefined,
  kind: StatusKind = 'payment',
): string | null {
  const keys = LABEL_KEYS[kind];
  return status && Object.hasOwn(keys, status) ? keys[status] : null;
}
