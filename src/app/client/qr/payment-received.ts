import { PaymentQrPayload } from './payment-qr-payload';

/** A payment to this partner as the backend's live events tell it. */
export interface ReceivedPayment {
  id: number;
  userName: string;
  originalPrice: number;
  discountedPrice: number;
  discountInPercentage: number;
  points: number;
  timestamp: string;
}

/**
 * Whether a payment is the one the code on show asked for: the same amounts, and posted after
 * the code was made, which the event's id tells (ids rise; `after` is the newest id known when
 * the code was made, absent when none was known yet).
 */
export function paysCode(
  code: PaymentQrPayload,
  payment: { id?: string; data: ReceivedPayment },
  after: string | undefined,
): boolean {
  if (after !== undefined && payment.id !== undefined && !(Number(payment.id) > Number(after))) {
    return false;
  }
  const { data } = payment;
  // A bill that rounds above itself is booked at the bill (it costs no points).
  return (
    data.originalPrice === code.originalPrice &&
    data.discountInPercentage === code.discountInPercentage &&
    data.discountedPrice === Math.min(code.discountedPrice, code.originalPrice)
  );
}
