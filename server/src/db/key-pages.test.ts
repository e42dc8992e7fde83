/*
 * Checks by which route keyPages gets a page: not at all, by offset or by key. A list_counts row
 * written by hand says owner 7 has 30 receipts at version 3, while the rows themselves come from
 * an array in memory whose two read functions count their calls. The test's three page calls share
 * one keyPages instance, so their order matters: the first leaves the boundary that the third
 * needs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { migrate, openDatabase, type Db, type SqliteFile } from './connection.js';
import { keyPages, type KeyedOrder } from './key-pages.js';
import { sqliteDb } from './sqlite.js';

let dir: string;
let raw: SqliteFile;
let db: Db;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvastel-key-pages-'));
  const file = join(dir, 'test.db');
  raw = openDatabase(file);
  migrate(raw);
  raw
    .prepare(`INSERT INTO list_counts (list, owner_id, n, version) VALUES ('receipts', 7, 30, 3)`)
    .run();
  db = sqliteDb(raw, file);
});
afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** An order of thirty numbered rows that counts how often it is read. */
function countedOrder() {
  const rows = Array.from({ length: 30 }, (_, i) => ({ id: 30 - i }));
  const reads = { offset: 0, key: 0 };
  const order: KeyedOrder<{ id: number }> = {
    name: 'newest',
    fromOffset: async (_owner, limit, offset) => {
      reads.offset++;
      return rows.slice(offset, offset + limit);
    },
    afterKey: async (_owner, [id], limit) => {
      reads.key++;
      return rows.filter((row) => row.id < (id as number)).slice(0, limit);
    },
    key: (row) => [row.id],
  };
  return { order, reads };
}

it('reads no rows for a page whose answer is remembered, and the rows of any other', async () => {
  const pages = keyPages(db, 'receipts');
  const { order, reads } = countedOrder();
  const asked: string[] = [];
  const remembered = (stamp: string) => (asked.push(stamp), stamp.endsWith('@10+10'));

  const first = await pages(order, 7, 10, 0, remembered);
  expect(first.rows.map((row) => row.id)).toEqual([30, 29, 28, 27, 26, 25, 24, 23, 22, 21]);
  const second = await pages(order, 7, 10, 10, remembered);
  expect(second).toEqual({ rows: [], total: 30, stamp: first.stamp!.replace('@0+', '@10+') });
  expect(reads).toEqual({ offset: 1, key: 0 });
  // The boundary the first page left still serves the page once its answer is gone.
  expect((await pages(order, 7, 10, 10, () => false)).rows[0]).toEqual({ id: 20 });
  // The first page ended at id 21, so its key [21] was kept for offset 10 and afterKey starts at
  // 20.
  expect(reads).toEqual({ offset: 1, key: 1 });
  expect(asked).toHaveLength(2);
});
