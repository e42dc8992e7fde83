import type { AccountRow } from './accounts.js';

/** What a verified access token stands for while its sign-in lives. */
export interface SignedIn {
  account: Readonly<AccountRow>;
  /** The sign-in (refresh token family) the token was issued for. */
  session: string;
  /** The token's own expiry, Unix seconds. */
  expiresAt: number;
}

/** Entries kept; beyond that the least recently used one goes. */
export const SIGNED_IN_CACHE_LIMIT = 10_000;

/**
 * Access tokens already verified, with their live sign-in and account, by the Authorization
 * header they came in. A repeat request then costs a map lookup instead of an HMAC, two JSON
 * parses and a database join. Correctness rests on the repositories: every change that ends a
 * sign-in or alters an account drops its entries in the same step, so an ended sign-in is
 * refused at once; a token's expiry is still checked on every hit.
 */
export function signedInCache(limit = SIGNED_IN_CACHE_LIMIT, maxAgeMs = Infinity) {
  const entries = new Map<string, SignedIn & { seenAt: number }>();
  const dropWhere = (test: (entry: SignedIn) => boolean) => {
    for (const [key, entry] of entries) if (test(entry)) entries.delete(key);
  };
  return {
    /** The entry of a header, if it is known and its token has not expired at `nowMs`. */
    get(header: string, nowMs: number): SignedIn | undefined {
      const entry = entries.get(header);
      if (entry === undefined) return undefined;
      entries.delete(header);
      if (!(entry.expiresAt > nowMs / 1000)) return undefined;
      // Another server may have ended the sign-in: past its short life, the entry is read again.
      if (nowMs - entry.seenAt > maxAgeMs) return undefined;
      // Re-inserted, so the map's order stays least recently used first.
      entries.set(header, entry);
      return entry;
    },
    set(header: string, entry: SignedIn, nowMs = Date.now()): void {
      entries.delete(header);
      entries.set(header, {
        ...entry,
        account: Object.freeze({ ...entry.account }),
        seenAt: nowMs,
      });
      if (entries.size > limit) entries.delete(entries.keys().next().value!);
    },
    dropSession(session: string): void {
      dropWhere((entry) => entry.session === session);
    },
    /** Every sign-in of the account but `keptSession`. */
    dropOtherSessions(accountId: number, keptSession: string): void {
      dropWhere((entry) => entry.account.id === accountId && entry.session !== keptSession);
    },
    dropAccount(accountId: number): void {
      dropWhere((entry) => entry.account.id === accountId);
    },
    get size(): number {
      return entries.size;
    },
  };
}

export type SignedInCache = ReturnType<typeof signedInCache>;
