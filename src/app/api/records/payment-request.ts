import { Id } from './id';

/** State of a payment request. */
export const PaymentRequestStatus = {
  REQUESTED: 'REQUESTED',
  COMPLETED: 'COMPLETED',
  CANCELED: 'CANCELED',
} as const;
export type PaymentRequestStatus = (typeof PaymentRequestStatus)[keyof typeof PaymentRequestStatus];

/** A user's request to pay a partner with points, waiting for the partner's decision. */
export interface PaymentRequest {
  id?: Id;
  userId?: Id;
  userName?: string;
  clientId?: Id;
  clientName?: string;
  /** The bill in dinars, as the user typed it. */
  originalPrice?: number;
  createdAt?: string;
  status?: PaymentRequestStatus | (string & {}) | null;
}

/** Body of a new payment request. */
export interface NewPaymentRequest {
  clientId: Id;
  clientName: string;
  originalPrice: number;
}
