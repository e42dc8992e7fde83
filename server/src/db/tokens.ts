import type { SessionEnds } from '../events/streams.js';
import type { SignedInCache } from './signed-in-cache.js';
import type { AccountRow } from './accounts.js';
import type { Db } from './connection.js';

export interface RefreshTokenRow {
  token_hash: string;
  account_id: number;
  family: string;
  expires_at: number;
  created_at: number;
  used_at: number | null;
  revoked_at: number | null;
}

/**
 * Refresh tokens and the sign-ins (sessions) they belong to. A session lives while its family
 * does; ending it ends every access token issued for it, including those `signedIn` remembers.
 */
export function refreshTokensRepository(db: Db, signedIn: SignedInCache, ends?: SessionEnds) {
  const insert = db.prepare(
    `INSERT INTO refresh_tokens (token_hash, account_id, family, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const keepSession = db.prepare(
    `INSERT INTO sessions (id, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET expires_at = excluded.expires_at
     WHERE excluded.expires_at > sessions.expires_at`,
  );
  const byHash = db.prepare<RefreshTokenRow>('SELECT * FROM refresh_tokens WHERE token_hash = ?');
  const markUsed = db.prepare(
    'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND revoked_at IS NULL',
  );
  const revokeFamily = db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL',
  );
  const endSession = db.prepare('DELETE FROM sessions WHERE id = ?');
  const revokeOthers = db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE account_id = ? AND family <> ? AND revoked_at IS NULL',
  );
  const endOtherSessions = db.prepare('DELETE FROM sessions WHERE account_id = ? AND id <> ?');
  const purge = db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?');
  const purgeSessions = db.prepare<{ id: string }>(
    'DELETE FROM sessions WHERE expires_at < ? RETURNING id',
  );
  const sessionAccount = db.prepare<AccountRow>(
    `SELECT a.* FROM sessions s JOIN accounts a ON a.id = s.account_id
     WHERE s.id = ? AND s.account_id = ?`,
  );
  return {
    /** Stores a refresh token and keeps its session alive at least as long as the token. */
    insert: (hash: string, accountId: number, family: string, expiresAt: number, now: number) =>
      db.transaction(async () => {
        await insert.run(hash, accountId, family, expiresAt, now);
        await keepSession.run(family, accountId, now, expiresAt);
      }),
    byHash: (hash: string) => byHash.get(hash),
    /** False when the token was used or revoked in the meantime. */
    markUsed: async (hash: string, now: number) => (await markUsed.run(now, hash)).changes === 1,
    revokeFamily: async (family: string, now: number) => {
      await db.transaction(async () => {
        await revokeFamily.run(now, family);
        await endSession.run(family);
      });
      signedIn.dropSession(family);
      ends?.endSession(family);
    },
    revokeOtherFamilies: async (accountId: number, keptFamily: string, now: number) => {
      await db.transaction(async () => {
        await revokeOthers.run(now, accountId, keptFamily);
        await endOtherSessions.run(accountId, keptFamily);
      });
      signedIn.dropOtherSessions(accountId, keptFamily);
      ends?.endOtherSessions(accountId, keptFamily);
    },
    purgeExpired: async (now: number) => {
      const ended = await db.transaction(async () => {
        await purge.run(now);
        return purgeSessions.all(now);
      });
      for (const { id } of ended) {
        signedIn.dropSession(id);
        ends?.endSession(id);
      }
    },
    /** The account of a live session: one lookup by key, made on every signed-in request. */
    sessionAccount: (session: string, accountId: number) => sessionAccount.get(session, accountId),
  };
}
