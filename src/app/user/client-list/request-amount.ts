/** What stops a payment request amount, or `ok`. */
export type RequestAmountCheck = 'ok' | 'invalid_price' | 'not_enough_points';

/**
 * Judges a typed request amount against the user's points. An empty field (`null`) counts as
 * below 1; the whole amount, not the discount, must be covered by the points.
 */
export function checkRequestAmount(
  amount: number | null | undefined,
  maxPrice: number,
): RequestAmountCheck {
  if (typeof amount !== 'number' || Number.isNaN(amount) || amount < 1) return 'invalid_price';
  if (amount > maxPrice) return 'not_enough_points';
  return 'ok';
}
