import type pg from 'pg';
import { HttpError } from '../http/errors.js';
import { SERVER_BUSY } from './passwords.js';

/** Password hashes the servers sharing a database run at once, together (`HASH_SLOTS`). */
export const HASH_SLOTS = 4;

/** Any fixed number: the advisory locks of the programme's hashing slots are `(this, slot)`. */
const SLOT_LOCKS = 7_341_002;

/**
 * Password hashing slots shared by every server of one database: a hash runs while it holds one
 * of `slots` advisory locks. A lock is the connection's, so a server that dies frees its slots
 * with its connections. Waiting longer than `waitMs` for a slot answers 503, as a full local
 * queue does.
 */
export function programmeHashSlots(pool: pg.Pool, slots: number, waitMs = 2_000) {
  return async function inSlot<T>(work: () => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      const until = Date.now() + waitMs;
      for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
        for (let slot = 1; slot <= slots; slot++) {
          const { rows } = await client.query<{ ok: boolean }>(
            'SELECT pg_try_advisory_lock($1, $2) AS ok',
            [SLOT_LOCKS, slot],
          );
          if (!rows[0]?.ok) continue;
          try {
            return await work();
          } finally {
            await client.query('SELECT pg_advisory_unlock($1, $2)', [SLOT_LOCKS, slot]);
          }
        }
        if (Date.now() + pause > until) throw new HttpError(503, SERVER_BUSY, 2);
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    } finally {
      client.release();
    }
  };
}
