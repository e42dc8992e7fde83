/** Amounts travel as dinars (at most two decimals) and are kept as whole para. */

export const PARA_PER_DINAR = 100;

/**
 * Para from dinars; `undefined` when the amount has more than two decimals or is not finite.
 * A sum such as 0.1 + 0.2 is off by a few units in the last place and still counts as 0.30, but a
 * third decimal is refused at every size (the tolerance scales with the amount, never to 0.005).
 */
export function toPara(dinars: number): number | undefined {
  if (!Number.isFinite(dinars)) return undefined;
  const para = Math.round(dinars * PARA_PER_DINAR);
  if (!Number.isSafeInteger(para)) return undefined;
  const noise = 4 * Number.EPSILON * Math.max(1, Math.abs(dinars));
  return Math.abs(para / PARA_PER_DINAR - dinars) <= noise ? para : undefined;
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

/**
 * What a bill at a discount costs: the discounted price (whole dinars, as the app shows it) but
 * never more than the bill itself, and the points that cover the rest. Rounding a small or
 * fractional bill up (3.89 at 10 % is 4 dinars) must not make paying cost negative points.
 */
export function billAtDiscount(originalPara: number, discountedDinars: number) {
  const discountedPara = Math.min(discountedDinars * PARA_PER_DINAR, originalPara);
  return { originalPara, discountedPara, pointsPara: originalPara - discountedPara };
}

/** `percent` % of `para`, rounded to whole para with halves going up. */
export function percentOf(para: number, percent: number): number {
  return Math.floor((para * percent) / 100 + 0.5);
}
