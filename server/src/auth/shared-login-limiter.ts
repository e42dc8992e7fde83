import type { Db } from '../db/sql.js';
import {
  FAILED_LOGIN_WINDOW_MS,
  MAX_FAILED_LOGINS,
  MAX_FAILED_LOGINS_PER_ADDRESS,
  addressKey,
  pairKey,
} from './login-limiter.js';

/** How often, in failed sign-ins, the failures older than the window are cleared away. */
const PRUNE_EVERY = 200;

/**
 * The sign-in throttle of `LoginLimiter`, with its failures kept in the shared database, so a
 * flood of wrong passwords sent to one server is slowed down on every server.
 */
export function sharedLoginLimiter(db: Db) {
  const recent = db.prepare<{ at: number }>(
    'SELECT at FROM sign_in_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?',
  );
  const insert = db.prepare('INSERT INTO sign_in_failures (key, at) VALUES (?, ?)');
  const clear = db.prepare('DELETE FROM sign_in_failures WHERE key = ?');
  const prune = db.prepare('DELETE FROM sign_in_failures WHERE at <= ?');
  let failures = 0;

  const wait = async (key: string, limit: number, now: number) => {
    const times = await recent.all(key, now - FAILED_LOGIN_WINDOW_MS, limit);
    if (times.length < limit) return 0;
    return times[limit - 1].at + FAILED_LOGIN_WINDOW_MS - now;
  };

  return {
    async retryAfter(username: string, address: string, now: number): Promise<number> {
      const [pair, all] = await Promise.all([
        wait(pairKey(username, address), MAX_FAILED_LOGINS, now),
        wait(addressKey(address), MAX_FAILED_LOGINS_PER_ADDRESS, now),
      ]);
      return Math.max(pair, all);
    },
    async fail(username: string, address: string, now: number): Promise<void> {
      await insert.run(pairKey(username, address), now);
      await insert.run(addressKey(address), now);
      if (++failures % PRUNE_EVERY === 0) await prune.run(now - FAILED_LOGIN_WINDOW_MS);
    },
    async succeed(username: string, address: string): Promise<void> {
      await clear.run(pairKey(username, address));
    },
  };
}
