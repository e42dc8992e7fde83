/**
 * The bill after the partner's discount, in whole dinars: p − p × d / 100 in double precision,
 * rounded to the nearest whole number with halves going up (127.5 gives 128).
 * An amount that is not above 0 gives 0.
 */
export function discountedPrice(price: number, discountInPercentage: number): number {
  if (!Number.isFinite(price) || price <= 0) return 0;
  const discount = Number.isFinite(discountInPercentage) ? discountInPercentage : 0;
  const result = Math.round(price - (price * discount) / 100);
  // Math.round rounds halves towards +∞, which for the positive results here is "halves up".
  return result === 0 ? 0 : result;
}
