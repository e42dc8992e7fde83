/*
 * Checks that the embedded database survives its schema upgrades and that its count of writes can
 * be relied on to notice changes. The migration test builds a database in its first form by hand
 * and lets `migrate` carry it to the newest one. The write tests each open a fresh file through
 * `openDatabase` and wrap it with `sqliteDb`, as the server does. The last test needs only a
 * PostgreSQL handle, not a running server.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import pg from 'pg';
import { migrate, openDatabase, type Db } from './connection.js';
import { postgresDb } from './postgres.js';
import { sqliteDb } from './sqlite.js';

/** A database as the first schema left it, with a little data in it. */
function firstSchemaDatabase() {
  const db = new Database(':memory:');
  // Switched on beforehand so that `migrate`, which turns it off for its work, has something to
  // restore; the test checks for 1 afterwards.
  db.pragma('foreign_keys = ON');
  db.exec(readFileSync(join(import.meta.dirname, 'migrations', '001_initial.sql'), 'utf8'));
  // Marks `001` as applied, so `migrate` begins with the first file numbered above 1.
  db.pragma('user_version = 1');
  const account = db.prepare(
    `INSERT INTO accounts (username, password_hash, first_name, last_name, role, created_at)
     VALUES (?, 'x', 'A', 'B', ?, 0)`,
  );
  // The order matters: the member gets id 1 and the shop id 2, and the rows below refer to them by
  // these numbers.
  account.run('member', 'USER');
  account.run('shop', 'CLIENT');
  db.exec(`INSERT INTO members (account_id, points_para) VALUES (1, 500);
    INSERT INTO clients (account_id, name, street, house_number, city, city_key, city_key_d,
      discount, created_at) VALUES (2, 'Shop', 'S', '1', 'Niš', 'nis', 'nis', 10, 0);
    INSERT INTO payments (user_id, client_id, user_name, client_name, original_para,
      discounted_para, discount, points_para, status, created_at)
      VALUES (1, 1, 'A B', 'Shop', 1000, 900, 10, 100, 'COMPLETED', 0);
    INSERT INTO refresh_tokens (token_hash, account_id, family, expires_at, created_at)
      VALUES ('live', 1, 'family-1', 99, 0), ('gone', 1, 'family-2', 99, 0);
    UPDATE refresh_tokens SET revoked_at = 5 WHERE token_hash = 'gone';`);
  return db;
}

describe('migrations', () => {
  it('keep existing rows and their ids, and never hand out a deleted id again', () => {
    const db = firstSchemaDatabase();
    migrate(db);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.prepare('SELECT id, username FROM accounts ORDER BY id').all()).toEqual([
      { id: 1, username: 'member' },
      { id: 2, username: 'shop' },
    ]);
    expect(db.prepare('SELECT user_id, client_id, points_para FROM payments').get()).toEqual({
      user_id: 1,
      client_id: 1,
      points_para: 100,
    });
    // Only the sign-in that was still live becomes a session.
    expect(db.prepare('SELECT id, account_id FROM sessions').all()).toEqual([
      { id: 'family-1', account_id: 1 },
    ]);

    // Account 2 holds the highest id, the one SQLite would give out again if a rebuilt table had
    // lost its `AUTOINCREMENT`. The next account must therefore get 3, not 2.
    db.prepare('DELETE FROM accounts WHERE id = 2').run();
    // The references still hold: the client went with its account, the payment kept its row.
    expect(db.prepare('SELECT COUNT(*) AS n FROM clients').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT client_id FROM payments').get()).toEqual({ client_id: null });
    const next = db
      .prepare(
        `INSERT INTO accounts (username, password_hash, first_name, last_name, role, created_at)
         VALUES ('next', 'x', 'C', 'D', 'CLIENT', 0)`,
      )
      .run();
    expect(Number(next.lastInsertRowid)).toBe(3);
  });
});

describe('the count of writes', () => {
  // Every case starts with an empty `cities` table, so the `DELETE` removes no row and must still
  // move the count.
  const cases: [string, (db: Db) => Promise<unknown>][] = [
    ['an insert', (db) => db.prepare(`INSERT INTO cities (name) VALUES ('Niš')`).run()],
    [
      'a write that returns its row',
      (db) => db.prepare(`INSERT INTO cities (name) VALUES ('Pirot') RETURNING id`).get(),
    ],
    ['a write asked for its row', (db) => db.prepare(`DELETE FROM cities`).get()],
    ['a pragma', (db) => db.prepare('PRAGMA user_version = 99').run()],
    [
      'a write inside a transaction that is rolled back',
      async (db) => {
        // Prepared outside the transaction but run inside it. The rollback takes the row away, yet
        // the count may not go back with it.
        const insert = db.prepare(`INSERT INTO cities (name) VALUES ('Bor')`);
        try {
          await db.transaction(async () => {
            await insert.run();
            throw new Error('rolled back');
          });
        } catch {
          // the write still happened for a moment
        }
      },
    ],
  ];

  it.each(cases)(
    'moves on with %s, and stands still while the database is only read',
    async (_case, write) => {
      const dir = mkdtempSync(join(tmpdir(), 'korvastel-writes-'));
      const file = join(dir, 'test.db');
      // The table is made on the raw connection before wrapping, and the count is first read
      // later, so making it cannot pass for the write under test.
      const raw = openDatabase(file);
      raw.exec(`CREATE TABLE cities (id INTEGER PRIMARY KEY, name TEXT)`);
      const db = sqliteDb(raw, file);
      try {
        const writes = db.writes!;
        const before = writes();
        const read = db.prepare(`SELECT * FROM cities`);
        await read.all();
        await read.get();
        await db.prepare(`SELECT COUNT(*) FROM cities`).get();
        await db.prepare('PRAGMA user_version').get();
        expect(writes()).toBe(before);
        await write(db);
        // Only growth is required, not a step of one: a reader compares two counts to learn
        // whether anything changed.
        expect(writes()).toBeGreaterThan(before);
      } finally {
        // Closed before its folder is removed, because an open file cannot be deleted on every
        // platform.
        await db.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('is unknown where other servers write to the same database', async () => {
    // A `pg.Pool` connects on its first query, so none is needed to make the handle and close it
    // again.
    const db = postgresDb(new pg.Pool(), 'postgres://nowhere');
    expect(db.writes).toBeUndefined();
    await db.close();
  });
});
