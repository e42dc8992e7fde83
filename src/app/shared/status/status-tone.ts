/** The colour families a status or a mark can take. */
export type Tone = 'primary' | 'success' | 'warning' | 'danger' | 'neutral';

const TONES: Readonly<Record<string, Tone>> = {
  COMPLETED: 'success',
  FAILED: 'danger',
  CANCELED: 'danger',
  IN_PROGRESS: 'warning',
  REQUESTED: 'warning',
};

/**
 * The tone of a payment's or a payment request's status. The value alone decides, whichever
 * enumeration it comes from; an unknown or missing status is `neutral`.
 */
export function statusTone(status: string | null | undefined): Tone {
  return (status && Object.hasOwn(TONES, status) ? TONES[status] : undefined) ?? 'neutral';
}
