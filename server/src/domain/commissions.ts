import { percentOf } from './money.js';

/** Commission rates up the sponsor chain: the payer's sponsor, theirs, and the third. */
export const COMMISSION_RATES = [10, 5, 3] as const;

export interface ChainSponsor {
  id: number;
  /** Active and not expired: only such sponsors earn. */
  earns: boolean;
}

export interface CommissionShare {
  sponsorId: number;
  position: number;
  percentage: number;
  amountPara: number;
}

/**
 * Shares of a payment's points (`basePara`) for the sponsors above the payer, nearest first.
 * A sponsor that does not earn keeps its position; nobody moves up in its place.
 */
export function commissionShares(
  chain: readonly ChainSponsor[],
  basePara: number,
): CommissionShare[] {
  return chain.slice(0, COMMISSION_RATES.length).flatMap((sponsor, index) => {
    const percentage = COMMISSION_RATES[index];
    const amountPara = percentOf(basePara, percentage);
    return sponsor.earns && amountPara > 0
      ? [{ sponsorId: sponsor.id, position: index + 1, percentage, amountPara }]
      : [];
  });
}
