/*
 * Checks that the API's paged lists answer what slicing the whole table would, before and after
 * the data behind them changes, and that one member can have only so many requests waiting at one
 * partner. expectSamePages ties the helpers together: byOffset builds the reference straight from
 * the database, ORDERS picks the page sequences, and pages fetches them through the app. The tests
 * share one app, its database and a clock moved by hand, so each works on what the tests before it
 * left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_WAITING_REQUESTS, TOO_MANY_WAITING } from '../src/services/payment-requests.js';
import { accountId, clientId, startTestApp, type TestApp } from './support.js';

let t: TestApp;
/**
 * The time the app is given. Its now function reads this variable at each call, so adding to it
 * moves the running app's clock; otherwise time stands still.
 */
let clock = Date.parse('2026-12-23T12:00:00Z');

beforeAll(async () => {
  t = await startTestApp({ now: () => new Date(clock) });
});
afterAll(() => t.close());

async function get(who: string, url: string) {
  return t.app.inject({ url, headers: await t.as(who) });
}
async function post(who: string, url: string, payload?: object) {
  return t.app.inject({ method: 'POST', url, payload, headers: await t.as(who) });
}

/** Every page of a list asked in the order given, as the ids it answers and its page count. */
async function pages(
  who: string,
  path: (pageNum: number) => string,
  key: string,
  order: number[],
): Promise<{ ids: number[][]; totalPages: number[] }> {
  // Indexed by page number, not by position in the order: asking [3, 1] fills slots 3 and 1 and
  // leaves 0 and 2 empty. A page asked twice keeps its later answer.
  const ids: number[][] = [];
  const totalPages: number[] = [];
  for (const pageNum of order) {
    const answer = await get(who, path(pageNum));
    expect(answer.statusCode).toBe(200);
    const body = answer.json() as Record<string, Record<string, number>[]> & {
      totalPages: number;
    };
    // The key picks both the list in the body and the name of its id field, so checking another
    // kind of list needs an entry in ID_FIELD too.
    ids[pageNum] = body[key].map((row) => row[ID_FIELD[key]]);
    totalPages.push(body.totalPages);
  }
  return { ids, totalPages };
}

/** The field that names an entry, by the key its list comes under. */
const ID_FIELD: Record<string, string> = {
  users: 'userId',
  paymentRequests: 'id',
  commissions: 'id',
  images: 'imageId',
};

/**
 * Page orders: jumping and the same page twice, backwards, then one after another (by key). The
 * jumps come first, so they meet the boundaries the previous check left, before any page of the
 * changed list was read.
 */
const ORDERS = (last: number) => [
  [3, 1, 4, 0, 2, last, 4, 5, last + 3].filter((n) => n <= last + 3),
  Array.from({ length: last + 1 }, (_, i) => last - i),
  Array.from({ length: last + 2 }, (_, i) => i),
];

/** What plain OFFSET paging of the whole table answers: the reference the pages must equal. */
async function byOffset(sql: string, args: unknown[], size: number, pageCount: number) {
  // The query has to return a column named id and sort down to a unique column, or rows that tie
  // could land on either side of a page boundary.
  const all = (await t.app.ctx.db.prepare<{ id: number }>(sql).all(...args)).map((row) => row.id);
  const expected: number[][] = [];
  // Slices past the end are empty: 7 rows at size 3 give pages of 3, 3 and 1 rows, then empty
  // ones, and a page count of Math.ceil(7 / 3) = 3.
  for (let page = 0; page < pageCount; page++)
    expected.push(all.slice(page * size, (page + 1) * size));
  return { expected, totalPages: Math.ceil(all.length / size) };
}

/**
 * Reads the reference once and then fetches the pages in three orders, so nothing may write to the
 * list while this runs. The SQL must filter and sort just as the route is expected to.
 */
async function expectSamePages(
  who: string,
  path: (pageNum: number, size: number) => string,
  key: string,
  sql: string,
  args: unknown[],
  size: number,
) {
  // The list must fit in 40 pages of this size, because a page beyond the reference is expected to
  // be empty.
  const reference = await byOffset(sql, args, size, 40);
  // An empty list has 0 pages; the floor of 0 still gets page 0 asked and compared with an empty
  // one.
  const last = Math.max(reference.totalPages - 1, 0);
  // With last = 3 the jumps are 3, 1, 4, 0, 2, 3, 4, 5, 6, which includes pages past the end. With
  // last = 0 the filter leaves 3, 1, 0, 2, 0, 3.
  for (const order of ORDERS(last)) {
    const { ids, totalPages } = await pages(who, (n) => path(n, size), key, order);
    for (const n of order) expect(ids[n], `page ${n}`).toEqual(reference.expected[n] ?? []);
    // As sets, these are equal only if every single answer gave the reference's page count, the
    // pages past the end included.
    expect(new Set(totalPages)).toEqual(new Set([reference.totalPages]));
  }
}

describe('the admin’s member list', () => {
  const MEMBERS_SQL = `SELECT a.id FROM members m JOIN accounts a ON a.id = m.account_id
    ORDER BY sr_order(a.last_name), sr_order(a.first_name), a.id`;
  const usersPage = (n: number, size: number) => `/users?pageNum=${n}&pageSize=${size}`;
  // A function because t is assigned in beforeAll, after this describe body has already run.
  const ctx = () => t.app.ctx;
  // Writes through the repositories, not the routes. Both rows are needed: the reference joins
  // members to accounts, so an account alone would not be listed.
  const addMember = async (username: string, firstName: string, lastName: string) => {
    const id = await ctx().accounts.insert({
      username,
      passwordHash: 'x',
      firstName,
      lastName,
      email: '',
      role: 'USER',
      createdAt: clock,
    });
    await ctx().members.insert({
      accountId: id,
      pointsPara: 0,
      active: true,
      activationExpiresAt: null,
      sponsorId: null,
    });
    return id;
  };

  it('answers every page as offset paging of the whole table does, through inserts, renames and deletes', async () => {
    // Same names in different cases, so the order falls through to the first name and the id.
    const added: number[] = [];
    for (const [i, first] of [
      'Ana',
      'ana',
      'ANA',
      'Đorđe',
      'Zoran',
      'zoran',
      'Ćirić',
      'Ana',
    ].entries())
      added.push(await addMember(`list.m${i}`, first, i % 3 === 0 ? 'Petrović' : 'petrović'));
    for (const size of [3, 5])
      await expectSamePages('admin', usersPage, 'users', MEMBERS_SQL, [], size);

    // Each change on its own, every page checked after it.
    const changes = [
      () => ctx().accounts.remove(added[0]),
      () => addMember('list.late', 'Aaron', 'Aaronson'),
      () => ctx().accounts.updateNames(added[5], 'Zoran', 'Abadžić', ''),
      () => ctx().members.credit(added[6], 500),
      async () => post('admin', '/clients/delete/' + (await clientId(t.app, 'partner.novi'))),
    ];
    // The changes are functions so that each runs only when its turn comes. They build on each
    // other: the rename, for example, moves added[5] from petrović to Abadžić after added[0] is
    // gone.
    for (const change of changes) {
      await change();
      await expectSamePages('admin', usersPage, 'users', MEMBERS_SQL, [], 3);
    }
  });
});

describe('a partner’s inbox and the member details’ lists', () => {
  // Only the status turns with the direction; within one status the newest request comes first
  // both ways.
  const inboxSql = (direction: 'ASC' | 'DESC') =>
    `SELECT id FROM payment_requests WHERE client_id = ?
     ORDER BY ${direction === 'DESC' ? 'status DESC, created_at DESC, id DESC' : 'status ASC, created_at DESC, id DESC'}`;
  let beograd = 0;
  beforeAll(async () => {
    beograd = await clientId(t.app, 'partner.beograd');
  });
  const partner = () => beograd;
  // Takes the sorting first and returns the path builder expectSamePages wants. partner() is
  // called when a path is built, by which time beforeAll has set the id.
  const inboxPage = (sortBy: string, direction: string) => (n: number, size: number) =>
    `/payments/requests/client?clientId=${partner()}&pageNum=${n}&pageSize=${size}&sortBy=${sortBy}&sortDirection=${direction}`;
  const request = async (who: string, originalPrice: number) => {
    // One second passes before each request, so no two made here are asked at the same moment.
    clock += 1000;
    const answer = await post(who, '/payments/request', { clientId: partner(), originalPrice });
    expect(answer.statusCode).toBe(201);
    return answer.json().id as number;
  };

  it('keeps the inbox’s pages and count right through requests, approvals, refusals and deletes', async () => {
    // Three requests for each of four members, in order: made[1] is user1's for 11, made[4] is
    // user2's for 14, and made[9] to made[11] are user4's.
    const made: number[] = [];
    for (const [i, who] of ['user1', 'user2', 'user3', 'user4'].entries())
      for (let k = 0; k < 3; k++) made.push(await request(who, 10 + i * 3 + k));
    const check = async () => {
      for (const size of [2, 5]) {
        await expectSamePages(
          'partner.beograd',
          inboxPage('status', 'DESC'),
          'paymentRequests',
          inboxSql('DESC'),
          [partner()],
          size,
        );
        await expectSamePages(
          'partner.beograd',
          inboxPage('status', 'ASC'),
          'paymentRequests',
          inboxSql('ASC'),
          [partner()],
          size,
        );
      }
      // Here the id follows the direction of the time, unlike under the status sort, where it
      // stays descending.
      for (const direction of ['DESC', 'ASC'] as const)
        await expectSamePages(
          'partner.beograd',
          inboxPage('createdAt', direction),
          'paymentRequests',
          `SELECT id FROM payment_requests WHERE client_id = ? ORDER BY created_at ${direction}, id ${direction}`,
          [partner()],
          3,
        );
    };
    await check();

    // Builds the approval from the stored request. An original_para of 1400 gives a price of 14,
    // and a discount of 10 would make 14 × 0.9 = 12.6, rounded to 13.
    const approve = async (id: number) => {
      const waiting = (await t.app.ctx.paymentRequests.byId(id))!;
      const discount = (await t.app.ctx.clients.byId(partner()))!.discount;
      const price = waiting.original_para / 100;
      return post('partner.beograd', `/payments/by-client?paymentRequestId=${id}`, {
        clientId: partner(),
        userId: waiting.user_id,
        originalPrice: price,
        discountInPercentage: discount,
        discountedPrice: Math.round(price * (1 - discount / 100)),
      });
    };
    // Each change on its own, every page checked after it. A deleted member takes their
    // requests along (the cascade runs the counting triggers).
    const changes = [
      async () => {
        const url = `/payments/cancel-request?paymentRequestId=${made[1]}`;
        expect((await post('partner.beograd', url)).statusCode).toBe(200);
      },
      async () => expect((await approve(made[4])).statusCode).toBe(200),
      () => request('user5', 99),
      async () => t.app.ctx.accounts.remove(await accountId(t.app, 'user4')),
    ];
    for (const change of changes) {
      await change();
      await check();
    }
  });

  it('keeps the commissions and receipts counts of a member as their lists change', async () => {
    const user = await accountId(t.app, 'user1');
    const segment = (kind: string) => (n: number, size: number) =>
      `/users/${user}/${kind}?pageNum=${n}&pageSize=${size}`;
    await expectSamePages(
      'admin',
      segment('commissions'),
      'commissions',
      'SELECT id FROM commissions WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      [user],
      2,
    );
    const receiptsSql =
      'SELECT id FROM receipts WHERE user_id = ? AND valid = 1 ORDER BY submitted_at DESC, id DESC';
    const receipts = await t.app.ctx.db.prepare<{ id: number }>(receiptsSql).all(user);
    // Without a valid receipt the checks below would have no first entry to compare or to mark.
    expect(receipts.length).toBeGreaterThan(0);
    // Fetched before the receipt is marked invalid, so it can be compared with the newest row of
    // the earlier query.
    const answer = (await get('admin', segment('receipts')(0, 1))).json();
    await expectSamePages('admin', segment('receipts'), 'images', receiptsSql, [user], 1);
    expect(answer.images[0].imageId).toBe(receipts[0].id);
    // A receipt that is no longer valid drops out of the reference, which at one entry a page also
    // takes one page off the count.
    await post('admin', `/users/receipt/invalid?imageId=${receipts[0].id}`);
    await expectSamePages('admin', segment('receipts'), 'images', receiptsSql, [user], 1);
  });
});

describe('waiting requests of one member at one partner', () => {
  it(`takes ${MAX_WAITING_REQUESTS} and refuses the next with 429 until the partner decides one`, async () => {
    const partner = await clientId(t.app, 'partner.nis');
    const ask = async () => {
      clock += 1000;
      return post('user3', '/payments/request', { clientId: partner, originalPrice: 1 });
    };
    // Requests already waiting count towards the limit, so the loop only fills what is left: with
    // a limit of 5 and 2 waiting it would make 3.
    const already = await t.app.ctx.paymentRequests.waitingCount(
      await accountId(t.app, 'user3'),
      partner,
    );
    const ids: number[] = [];
    for (let i = already; i < MAX_WAITING_REQUESTS; i++) {
      const answer = await ask();
      expect(answer.statusCode).toBe(201);
      ids.push(answer.json().id);
    }
    const refused = await ask();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: TOO_MANY_WAITING });
    // Another partner, and another member at this partner, are not held up.
    const elsewhere = await post('user3', '/payments/request', {
      clientId: await clientId(t.app, 'partner.novisad'),
      originalPrice: 1,
    });
    expect(elsewhere.statusCode).toBe(201);
    expect(
      (await post('user2', '/payments/request', { clientId: partner, originalPrice: 1 }))
        .statusCode,
    ).toBe(201);
    // Deciding one request frees exactly one place: the next is taken and the one after it is
    // refused again.
    await post('partner.nis', `/payments/cancel-request?paymentRequestId=${ids[0]}`);
    expect((await ask()).statusCode).toBe(201);
    expect((await ask()).statusCode).toBe(429);
  });
});
