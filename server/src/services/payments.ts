import type { Context } from '../context.js';
import { fullName } from '../db/accounts.js';
import type { ClientRow } from '../db/clients.js';
import { memberCounts, type MemberRow } from '../db/members.js';
import { commissionShares, COMMISSION_RATES } from '../domain/commissions.js';
import { billAtDiscount, discountedPrice, toPara } from '../domain/money.js';
import { unprocessable } from '../http/errors.js';

export const NOT_ENOUGH_POINTS = 'Nemate dovoljno bodova za plaćanje.';
/** The same refusal told to the partner approving a member's request. */
export const MEMBER_LACKS_POINTS = 'Korisnik nema dovoljno bodova za ovo plaćanje.';
export const MEMBER_NOT_ACTIVE = 'Nalog korisnika nije aktivan.';
export const MEMBER_EXPIRED = 'Aktivacija korisnika je istekla.';

/** Refuses a member who may not pay: inactive, or with an activation that has run out. */
export function assertMayPay(member: MemberRow, now: number): void {
  if (member.active !== 1) throw unprocessable(MEMBER_NOT_ACTIVE);
  if (!memberCounts(member, now)) throw unprocessable(MEMBER_EXPIRED);
}

export const TOO_MANY_DECIMALS = 'Iznos može imati najviše dve decimale.';

/** The server's price of a bill at a partner's current discount, in para; 422 past two decimals. */
export function billAtClient(client: Pick<ClientRow, 'discount'>, originalPrice: number) {
  const originalPara = toPara(originalPrice);
  if (originalPara === undefined) throw unprocessable(TOO_MANY_DECIMALS);
  return billAtDiscount(originalPara, discountedPrice(originalPrice, client.discount));
}

/**
 * The server's own price for a bill at this client: the discounted price in para and the
 * points it costs. Refuses (422) a price or discount the caller sent that disagrees.
 */
export function priceAtClient(
  client: ClientRow,
  originalPrice: number,
  claimed: { discountInPercentage: number; discountedPrice: number },
) {
  const bill = billAtClient(client, originalPrice);
  if (claimed.discountInPercentage !== client.discount) {
    throw unprocessable('Popust u zahtevu se ne slaže sa trenutnim popustom partnera.');
  }
  if (claimed.discountedPrice !== discountedPrice(originalPrice, client.discount)) {
    throw unprocessable('Snižena cena u zahtevu nije ispravna.');
  }
  return bill;
}

export interface PaymentToComplete {
  member: MemberRow;
  client: Pick<ClientRow, 'id' | 'name'>;
  originalPara: number;
  discountedPara: number;
  discount: number;
  pointsPara: number;
  at: number;
}

/**
 * Spends the member's points, records the payment as completed and credits the commissions up
 * the sponsor chain. Must run inside a transaction: a refusal throws and nothing stays changed.
 */
export async function completePayment(
  ctx: Context,
  payment: PaymentToComplete,
  notEnoughPoints = NOT_ENOUGH_POINTS,
): Promise<number> {
  const { member, pointsPara, at } = payment;
  if (!(await ctx.members.debit(member.account_id, pointsPara)))
    throw unprocessable(notEnoughPoints);
  const paymentId = await ctx.payments.insert({
    user_id: member.account_id,
    client_id: payment.client.id,
    user_name: fullName(member),
    client_name: payment.client.name,
    original_para: payment.originalPara,
    discounted_para: payment.discountedPara,
    discount: payment.discount,
    points_para: pointsPara,
    status: 'COMPLETED',
    created_at: at,
  });
  const chain = (await ctx.members.sponsorChain(member.account_id, COMMISSION_RATES.length)).map(
    (sponsor) => ({ id: sponsor.account_id, earns: memberCounts(sponsor, at) }),
  );
  for (const share of commissionShares(chain, pointsPara)) {
    await ctx.members.credit(share.sponsorId, share.amountPara);
    await ctx.commissions.insert({
      user_id: share.sponsorId,
      from_user_id: member.account_id,
      from_user_name: fullName(member),
      payment_id: paymentId,
      position: share.position,
      percentage: share.percentage,
      base_para: pointsPara,
      amount_para: share.amountPara,
      created_at: at,
    });
  }
  return paymentId;
}

/** A member pays a bill at a partner at the server's price (the booking of a payment). */
export function payAtClient(
  ctx: Context,
  member: MemberRow,
  client: Pick<ClientRow, 'id' | 'name' | 'discount'>,
  bill: ReturnType<typeof billAtClient>,
  at: number,
  notEnoughPoints = NOT_ENOUGH_POINTS,
): Promise<number> {
  return completePayment(
    ctx,
    { member, client, ...bill, discount: client.discount, at },
    notEnoughPoints,
  );
}
