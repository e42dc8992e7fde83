/*
 * Holds both database engines to the same behaviour, then checks two helpers that need no
 * database. The engine follows from `testDatabase`: with a URL the store is PostgreSQL, without
 * one it is the embedded file in a temporary folder. The transaction tests share that one store
 * and never empty it, so each writes keys of its own and counts rows by key.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testDatabase } from '../../test/support.js';
import { openStore } from './connection.js';
import { sharedFreshReads } from './fresh-reads.js';
import { numberedParameters, POOL_TIMEOUT, unreachable } from './postgres.js';
import type { Db } from './sql.js';

let db: Db;
let drop: (() => Promise<void>) | undefined;
const dataDir = mkdtempSync(join(tmpdir(), 'korvastel-engine-'));

beforeAll(async () => {
  const database = await testDatabase();
  drop = database?.drop;
  db = await openStore({ dataDir, databaseUrl: database?.url });
});
afterAll(async () => {
  // The store lets go of its connections before the database under it is dropped; the folder goes
  // last, once no file in it is open.
  await db.close();
  await drop?.();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * One key may be inserted more than once, which lets `count` tell two writes from one.
 */
const insert = (key: string) =>
  db.prepare('INSERT INTO sign_in_failures (key, at) VALUES (?, 1)').run(key);
const count = async (key: string) =>
  (await db
    .prepare<{ n: number }>('SELECT COUNT(*) AS n FROM sign_in_failures WHERE key = ?')
    .get(key))!.n;

/** A promise and the call that settles it. */
function gate() {
  // The executor of a promise runs at once, so `open` is already set when `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('transactions', () => {
  it('undo everything after a throw, and a savepoint only its own part', async () => {
    await expect(
      db.transaction(async () => {
        await insert('undone');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await count('undone')).toBe(0);

    await db.transaction(async () => {
      await insert('kept');
      await db.transaction(() => insert('inner')).catch(() => undefined);
      await expect(
        db.transaction(async () => {
          // The expectation catches the inner refusal, so the outer transaction goes on and
          // commits the other two rows.
          await insert('inner-undone');
          throw new Error('inner refused');
        }),
      ).rejects.toThrow('inner refused');
    });
    expect([await count('kept'), await count('inner'), await count('inner-undone')]).toEqual([
      1, 1, 0,
    ]);
  });

  it('take turns when started side by side inside one transaction', async () => {
    await db.transaction(async () => {
      // `allSettled` waits for all three and does not reject, so the refusal of b cannot undo the
      // outer transaction. If the savepoints overlapped, rolling back b could take a row of a with
      // it; the counts 2, 0 and 1 show it did not.
      const results = await Promise.allSettled([
        db.transaction(async () => {
          await insert('side-a');
          await insert('side-a');
        }),
        db.transaction(async () => {
          await insert('side-b');
          throw new Error('b refused');
        }),
        db.transaction(() => insert('side-c')),
      ]);
      expect(results.map((result) => result.status)).toEqual([
        'fulfilled',
        'rejected',
        'fulfilled',
      ]);
    });
    expect([await count('side-a'), await count('side-b'), await count('side-c')]).toEqual([
      2, 0, 1,
    ]);
  });

  it('are not seen from outside before they commit', async () => {
    const { opened, open } = gate();
    const writing = db.transaction(async () => {
      await insert('pending');
      await opened;
    });
    // Asked while the transaction is open: never the half-done state.
    const seen = count('pending');
    open();
    await writing;
    // PostgreSQL may answer 0 from another connection before the commit, or 1 after it. The
    // embedded engine makes the read wait for the transaction, hence exactly 1 below.
    expect(await seen).toBeLessThanOrEqual(1);
    expect(await count('pending')).toBe(1);
    if (db.engine === 'sqlite') expect(await seen).toBe(1);
  });

  it('leave what they did not wait for outside, once they ended', async () => {
    const { opened, open } = gate();
    let leftBehind!: Promise<unknown>;
    await db.transaction(async () => {
      // Chained inside the transaction but not awaited, so the transaction commits first and the
      // insert runs only once the gate opens.
      leftBehind = opened.then(() => insert('left-behind'));
    });
    // Another transaction is open when the left-behind write comes: it must not land inside it.
    await expect(
      db.transaction(async () => {
        open();
        // Gives the left-behind insert a turn while this transaction is still open. Had it joined
        // in, the refusal below would undo it and its count would be 0 instead of 1.
        await new Promise<void>((resolve) => setImmediate(resolve));
        await insert('other');
        throw new Error('other refused');
      }),
    ).rejects.toThrow('other refused');
    await leftBehind;
    expect([await count('left-behind'), await count('other')]).toEqual([1, 0]);
  });

  it('need an open transaction to lock rows', async () => {
    await expect(db.lock('members', [1])).rejects.toThrow('inside a transaction');
    // The ids are unsorted and 3 comes twice; inside a transaction the call must accept both.
    await db.transaction(() => db.lock('members', [3, 1, 3]));
  });
});

describe('parameters for PostgreSQL', () => {
  it.each([
    ['SELECT ? , ?', 'SELECT $1 , $2', undefined],
    ['VALUES (@a, @b, @a)', 'VALUES ($1, $2, $1)', ['a', 'b']],
    [
      "SELECT '?', \"@x\", ? WHERE n = 'it''s ?'",
      "SELECT '?', \"@x\", $1 WHERE n = 'it''s ?'",
      undefined,
    ],
  ])('numbers %s', (sql, text, names) => {
    expect(numberedParameters(sql)).toEqual({ text, names });
  });

  it('names the pool giving up on a connection, and leaves other errors be', () => {
    const timeout = new Error('timeout exceeded when trying to connect');
    expect(() => unreachable(timeout)).toThrow(timeout);
    expect(timeout).toHaveProperty('code', POOL_TIMEOUT);
    // Same message, but with a code already set: the text alone must not turn it into a pool
    // timeout.
    const other = Object.assign(new Error('timeout exceeded when trying to connect'), {
      code: '57P01',
    });
    expect(() => unreachable(other)).toThrow(other);
    expect(other).toHaveProperty('code', '57P01');
  });

  it('refuses both kinds in one statement', () => {
    expect(() => numberedParameters('SELECT ?, @a')).toThrow('not both');
  });
});

describe('shared fresh reads', () => {
  it('share a read only among requests that arrived before it was sent', async () => {
    const fresh = sharedFreshReads<number>();
    let reads = 0;
    const gates: ReturnType<typeof gate>[] = [];
    const read = async () => {
      // Each read answers with its own number, so a result tells which read served it.
      const mine = ++reads;
      const g = gate();
      gates.push(g);
      await g.opened;
      return mine;
    };
    const first = fresh('k', read);
    // Arrived while the first read was under way: they wait for the next one, together.
    const second = fresh('k', read);
    const third = fresh('k', read);
    expect(reads).toBe(1);
    gates[0].open();
    expect(await first).toBe(1);
    // The second read starts some turns after the first has settled, so its gate does not exist
    // yet and has to be waited for.
    await vi.waitFor(() => expect(reads).toBe(2));
    gates[1].open();
    expect([await second, await third]).toEqual([2, 2]);
    // Nothing under way: a new request reads anew.
    const fourth = fresh('k', read);
    // With nothing under way the read starts within the call itself, so its gate is already there
    // to open.
    gates[2].open();
    expect(await fourth).toBe(3);
  });
});
