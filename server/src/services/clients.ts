import type { Context } from '../context.js';
import type { ClientFields, ClientRow } from '../db/clients.js';
import { conflict, forbidden, notFound, unprocessable } from '../http/errors.js';

export const CLIENT_NOT_FOUND = 'Partner nije pronađen.';

/** A partner by id; 404 when there is none. */
export async function clientById(ctx: Context, id: number): Promise<ClientRow> {
  const found = await ctx.clients.byId(id);
  if (!found) throw notFound(CLIENT_NOT_FOUND);
  return found;
}

/** The partner record of a signed-in partner account; 403 when it has none (a deleted partner). */
export async function ownClient(ctx: Context, accountId: number): Promise<ClientRow> {
  const found = await ctx.clients.byAccount(accountId);
  if (!found) throw forbidden();
  return found;
}

/** The person who signs in for a partner. */
export interface ClientOwner {
  username: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  email: string;
}

/** Creates a partner and its CLIENT account; 409 when the user name is taken. Answers its id. */
export function createClient(
  ctx: Context,
  owner: ClientOwner,
  fields: ClientFields,
  createdAt: number,
  posId: string | null = null,
): Promise<number> {
  return ctx.db.transaction(async () => {
    if (await ctx.accounts.byUsername(owner.username)) throw conflict('Korisničko ime je zauzeto.');
    const accountId = await ctx.accounts.insert({ ...owner, role: 'CLIENT', createdAt });
    return ctx.clients.insert(accountId, fields, createdAt, posId);
  });
}

export interface ClientChange {
  fields: ClientFields;
  firstName: string;
  lastName: string;
  /** The account the caller believes it is changing, when it says. */
  userId?: number;
  /** A new password; the partner's other sign-ins end with it. */
  passwordHash?: string;
}

/** Updates a partner and its account's names (the user name stays); 422 for another's account. */
export async function updateClient(
  ctx: Context,
  clientId: number,
  change: ClientChange,
  now: number,
): Promise<void> {
  await ctx.db.transaction(async () => {
    const existing = await clientById(ctx, clientId);
    if (change.userId !== undefined && change.userId !== existing.account_id)
      throw unprocessable('Nalog ne pripada ovom partneru.');
    await ctx.clients.update(clientId, change.fields);
    await ctx.accounts.updateNames(
      existing.account_id,
      change.firstName,
      change.lastName,
      change.fields.email,
    );
    if (change.passwordHash) {
      await ctx.accounts.updatePassword(existing.account_id, change.passwordHash);
      await ctx.refreshTokens.revokeOtherFamilies(existing.account_id, '', now);
    }
  });
}
