import { ScannedPayment } from '../../api/records';

/**
 * The payment to send for a scanned till code: every field of the code as read, and the time of
 * the scan (UTC with milliseconds) in place of any `timestamp` the code carried. Throws when the
 * text is not a JSON object, as no payment can come of it.
 */
export function scannedPayment(text: string, now: Date): ScannedPayment {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('The scanned code is not a payment');
  }
  return { ...parsed, timestamp: now.toISOString() };
}

/**
 * Whether the discount (original less discounted price) is more than the points left. Only
 * numbers are compared: with a price or the points missing the payment goes ahead and the
 * backend judges it.
 */
export function exceedsPoints(payment: ScannedPayment, pointsLeft: number | undefined): boolean {
  const { originalPrice, discountedPrice } = payment;
  if (!isNumber(originalPrice) || !isNumber(discountedPrice) || !isNumber(pointsLeft)) return false;
  return originalPrice - discountedPrice > pointsLeft;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
