import type { NewPayment } from '../src/db/payments.js';
import type { Context } from '../src/context.js';

/** A partner as the seeds price its bills. */
export interface SeededPartner {
  id: number;
  name: string;
  discount: number;
}

/**
 * The `i`th seeded payment: a bill between 100 and 5,100 dinars that varies with `i`, at the
 * partner's discount, paid in full with points for the discount.
 */
export function pricedPayment(
  i: number,
  userId: number,
  partner: SeededPartner,
  createdAt: number,
): NewPayment {
  const original = 100_00 + ((i * 7_37) % 5_000_00);
  const discounted = Math.round((original * (100 - partner.discount)) / 100 / 100) * 100;
  return {
    user_id: userId,
    client_id: partner.id,
    user_name: `Član ${userId}`,
    client_name: partner.name,
    original_para: original,
    discounted_para: discounted,
    discount: partner.discount,
    points_para: original - discounted,
    status: 'COMPLETED',
    created_at: createdAt,
  };
}

/** What a seeded member's account needs beyond its names. */
export interface SeededMember {
  username: string;
  firstName: string;
  lastName: string;
  sponsorId: number | null;
}

/**
 * A member straight into the tables: active for a year, with a million dinars of points, signing
 * in with the hash given. Answers the member's account id.
 */
export async function seedMember(
  ctx: Pick<Context, 'accounts' | 'members'>,
  member: SeededMember,
  passwordHash: string,
  now: number,
): Promise<number> {
  const accountId = await ctx.accounts.insert({
    username: member.username,
    passwordHash,
    firstName: member.firstName,
    lastName: member.lastName,
    email: '',
    role: 'USER',
    createdAt: now,
  });
  await ctx.members.insert({
    accountId,
    pointsPara: 1_000_000_00,
    active: true,
    activationExpiresAt: now + 365 * 86_400_000,
    sponsorId: member.sponsorId,
  });
  return accountId;
}
