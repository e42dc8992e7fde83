import type { Db } from './connection';

export interface RefreshTokenRow {
  token_hash: string;
  account_id: number;
  family: string;
  expires_at: number;
  created_at: number;
  used_at: number | null;
  revoked_at: number | null;
}

export function refreshTokensRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO refresh_tokens (token_hash, account_id, family, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const byHash = db.prepare<[string], RefreshTokenRow>(
    'SELECT * FROM refresh_tokens WHERE token_hash = ?',
  );
  const markUsed = db.prepare(
    'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND revoked_at IS NULL',
  );
  const revokeFamily = db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL',
  );
  const revokeOthers = db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE account_id = ? AND family <> ? AND revoked_at IS NULL',
  );
  const purge = db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?');
  return {
    insert: (hash: string, accountId: number, family: string, expiresAt: number, now: number) =>
      insert.run(hash, accountId, family, expiresAt, now),
    byHash: (hash: string) => byHash.get(hash),
    /** False when the token was used or revoked in the meantime. */
    markUsed: (hash: string, now: number) => markUsed.run(now, hash).changes === 1,
    revokeFamily: (family: string, now: number) => revokeFamily.run(now, family),
    revokeOtherFamilies: (accountId: number, keptFamily: string, now: number) =>
      revokeOthers.run(now, accountId, keptFamily),
    purgeExpired: (now: number) => purge.run(now),
  };
}
