/** Amounts travel as dinars (at most two decimals) and are kept as whole para. */

export const PARA_PER_DINAR = 100;

/** Para from dinars; `undefined` when the amount has more than two decimals or is not finite. */
export function toPara(dinars: number): number | undefined {
  if (!Number.isFinite(dinars)) return undefined;
  const para = Math.round(dinars * PARA_PER_DINAR);
  if (Math.abs(para - dinars * PARA_PER_DINAR) > 1e-6 * Math.max(1, Math.abs(para))) {
    return undefined;
  }
  return Number.isSafeInteger(para) ? para : undefined;
}

export function toDinars(para: number): number {
  return para / PARA_PER_DINAR;
}

/**
 * The price after the discount, exactly as the app computes it: p − p × d / 100 in double
 * precision, rounded to the nearest whole dinar with halves going up.
 */
export function discountedPrice(originalPrice: number, discountInPercentage: number): number {
  return Math.floor(originalPrice - (originalPrice * discountInPercentage) / 100 + 0.5);
}

/** `percent` % of `para`, rounded to whole para with halves going up. */
export function percentOf(para: number, percent: number): number {
  return Math.floor((para * percent) / 100 + 0.5);
}
