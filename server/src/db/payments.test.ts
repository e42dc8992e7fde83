/*
 * Compares the pages paymentsRepository serves with a plain LIMIT and OFFSET query over the same
 * table. Each test starts from a new database file with two members and two partners, pay adds
 * payments in a fixed pattern, and actual and expected fetch the same page by the two routes.
 * Since one repository serves a whole test, pages read early on can affect later ones, which is
 * why the tests read pages before they add or delete anything.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInCache } from './signed-in-cache.js';
import { accountsRepository } from './accounts.js';
import { clientsRepository } from './clients.js';
import { migrate, openDatabase, type Db, type SqliteFile } from './connection.js';
import { sqliteDb } from './sqlite.js';
import { undoMigrationsAfter } from '../../test/migrations.js';
import {
  paymentsRepository,
  type PaymentRow,
  type PaymentScope,
  type SortDirection,
} from './payments.js';

let dir: string;
let raw: SqliteFile;
let db: Db;
let payments: ReturnType<typeof paymentsRepository>;
let members: number[];
let partners: number[];
let accounts: ReturnType<typeof accountsRepository>;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvastel-payments-'));
  const file = join(dir, 'test.db');
  raw = openDatabase(file);
  db = sqliteDb(raw, file);
  accounts = accountsRepository(db, signedInCache());
  const clients = clientsRepository(db);
  payments = paymentsRepository(db);
  const account = (username: string, role: 'USER' | 'CLIENT') =>
    accounts.insert({
      username,
      passwordHash: 'x',
      firstName: 'A',
      lastName: username,
      email: '',
      role,
      createdAt: 0,
    });
  members = [await account('m1', 'USER'), await account('m2', 'USER')];
  partners = [];
  for (const name of ['p1', 'p2'])
    partners.push(
      await clients.insert(
        await account(name, 'CLIENT'),
        {
          name,
          email: '',
          street: 'Glavna',
          houseNumber: '1',
          city: 'Beograd',
          discount: 10,
          taxId: null,
          description: '',
        },
        0,
      ),
    );
});
afterEach(async () => {
  // The database is closed before its directory goes, so the file is no longer open when it is
  // removed.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** `count` payments; every third shares its time with the one before, so ids break the ties. */
async function pay(count: number, from = 0) {
  for (let i = from; i < from + count; i++) {
    // Members alternate and partners change every two payments, so four payments in a row cover
    // all four pairs. Payments 1 and 2 both get the time 1_001_000, because 2 % 3 is 2 and takes
    // one step off.
    await payments.insert({
      user_id: members[i % 2],
      client_id: partners[(i >> 1) % 2],
      user_name: 'A',
      client_name: 'P',
      original_para: 100_00 + i,
      discounted_para: 90_00,
      discount: 10,
      points_para: 10_00 + i,
      status: 'COMPLETED',
      created_at: 1_000_000 + (i - (i % 3 === 2 ? 1 : 0)) * 1000,
    });
  }
}

const OWNER = { all: undefined, user: 0, client: 0 } as const;
/**
 * Looked up at call time, because beforeEach fills members and partners anew for each test. The
 * user and client scopes both take the first entry.
 */
const ownerOf = (scope: PaymentScope) =>
  scope === 'all' ? undefined : (scope === 'user' ? members : partners)[OWNER[scope]!];

/** The list as plain OFFSET paging over the whole table reads it. */
async function expected(
  scope: PaymentScope,
  direction: SortDirection,
  limit: number,
  offset: number,
) {
  const where = scope === 'all' ? '' : `WHERE ${scope}_id = ${ownerOf(scope)}`;
  const rows = await db
    .prepare<PaymentRow>(
      `SELECT * FROM payments ${where} ORDER BY created_at ${direction}, id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(limit, offset);
  // Counted from the payments themselves, not from payment_counts, so a kept count that has
  // drifted shows up as a different total.
  const total = (
    (await db.prepare(`SELECT COUNT(*) AS n FROM payments ${where}`).get()) as { n: number }
  ).n;
  return { rows, total };
}

async function actual(
  scope: PaymentScope,
  direction: SortDirection,
  limit: number,
  offset: number,
) {
  const { rows, total } = await payments.page(scope, ownerOf(scope), direction, limit, offset);
  return { rows: [...rows], total };
}

const LISTS: [PaymentScope, SortDirection, number][] = [
  ['all', 'DESC', 10],
  ['all', 'ASC', 7],
  ['user', 'DESC', 3],
  ['user', 'ASC', 1],
  ['client', 'DESC', 4],
  ['client', 'ASC', 10],
];

describe('payment pages', () => {
  it.each(LISTS)(
    '%s %s by %i: every page in order, backwards and again matches offset paging',
    async (scope, direction, size) => {
      await pay(41);
      // One page more than the list fills, so the empty page past the end is compared too: 41
      // payments by 10 fill 5 pages, and page 5 asks from offset 50.
      const pages = Math.ceil((await expected(scope, direction, 1000, 0)).total / size) + 1;
      // Going backwards and repeating pages asks for them again after their neighbours have been
      // served; the jump from 0 to 3 also reaches a page out of turn.
      const order = [
        ...Array.from({ length: pages }, (_, i) => i),
        ...Array.from({ length: pages }, (_, i) => pages - 1 - i),
        3,
        3,
        0,
        1,
      ];
      for (const pageNum of order) {
        expect(await actual(scope, direction, size, pageNum * size), `page ${pageNum}`).toEqual(
          await expected(scope, direction, size, pageNum * size),
        );
      }
    },
  );

  it.each(LISTS)(
    '%s %s by %i: a payment added between two pages shows in the pages after it',
    async (scope, direction, size) => {
      await pay(20);
      for (const pageNum of [0, 1, 2]) await actual(scope, direction, size, pageNum * size);
      // Numbering goes on from 20, and 20 % 3 is 2, so the first added payment shares its time
      // with payment 19 and only the id separates old from new.
      await pay(3, 20);
      // Starts at page 1 rather than 0, so a page that follows one read before the insert is asked
      // for before the first page is read again.
      for (const pageNum of [1, 2, 3, 0, 1]) {
        expect(await actual(scope, direction, size, pageNum * size), `page ${pageNum}`).toEqual(
          await expected(scope, direction, size, pageNum * size),
        );
      }
    },
  );

  it('counts an empty list as empty and a page past the end as no rows', async () => {
    expect(await payments.page('user', members[1], 'DESC', 10, 0)).toEqual({ rows: [], total: 0 });
    await pay(4);
    // Of payments 0 to 3 this member has 1 and 3. The total stays 2 even though offset 20 lies
    // past the end.
    expect(await payments.page('user', members[1], 'DESC', 10, 20)).toEqual({ rows: [], total: 2 });
    expect((await payments.page('all', undefined, 'DESC', 10, 0)).total).toBe(4);
  });

  it("drops a deleted member's and partner's payments from their counts, and their names from every list", async () => {
    await pay(12);
    const seen: [PaymentScope, number][] = [
      ['user', 3],
      ['client', 5],
      ['all', 4],
    ];
    // Reads the first two pages of each list before the deletions, so anything kept from them
    // would show in the checks below.
    for (const [scope, size] of seen)
      for (const pageNum of [0, 1]) await actual(scope, 'DESC', size, pageNum * size);
    await accounts.remove(members[0]);
    await db.prepare('DELETE FROM clients WHERE id = ?').run(partners[1]);
    expect(await payments.page('user', members[0], 'DESC', 3, 3)).toEqual({ rows: [], total: 0 });
    expect((await payments.page('client', partners[1], 'DESC', 3, 0)).total).toBe(0);
    // Leaves out the user list, whose owner is deleted and was checked above. The client list
    // belongs to the first partner, who stays.
    for (const [scope, size] of seen.slice(1))
      for (const pageNum of [0, 1, 2])
        expect(await actual(scope, 'DESC', size, pageNum * size)).toEqual(
          await expected(scope, 'DESC', size, pageNum * size),
        );
    // All 12 payments outlast the deletions; they only leave the lists of the deleted member and
    // partner.
    expect((await payments.page('all', undefined, 'DESC', 3, 0)).total).toBe(12);
  });

  it('counts the payments a database already holds when it takes up the counts', async () => {
    await pay(9);
    // With the counts and their triggers gone and the schema version set back to 2, migrate has to
    // build the counts from the nine payments already stored, as no insert follows to add to them.
    raw.exec(`DROP TABLE payment_counts; DROP TRIGGER payments_count_insert;
      DROP TRIGGER payments_count_delete; DROP TRIGGER payments_count_owner;`);
    undoMigrationsAfter(raw, 3);
    raw.pragma('user_version = 2');
    migrate(raw);
    for (const [scope, direction, size] of LISTS)
      expect(await actual(scope, direction, size, 0)).toEqual(
        await expected(scope, direction, size, 0),
      );
  });
});
