/*
 * Drives the payment routes through a complete test app and checks each outcome in the answers,
 * the lists and the stored balances. The tests share one database and one hand-moved clock, so
 * they run in order: a test that sets a balance or a discount restores it, and some use up waiting
 * requests that others leave behind. Most calls are injected; the last suite listens on a real
 * port to send requests in parallel. Refusals are proved by comparing snapshots taken before and
 * after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountId, clientId, startTestApp, type TestApp } from '../../../test/support.js';

let t: TestApp;
/**
 * The app reads this through `now`, so a test crosses the one-minute double-scan window by adding
 * to it instead of waiting. It is only moved forward.
 */
let clock = Date.parse('2026-12-23T12:00:00Z');

beforeAll(async () => {
  t = await startTestApp({ now: () => new Date(clock) });
});
afterAll(() => t.close());

/**
 * The balance in dinars; the table holds para, 100 to the dinar.
 */
const points = async (username: string) =>
  (await t.app.ctx.members.byId(await accountId(t.app, username)))!.points_para / 100;
/**
 * Writes the balance straight into the table, past the payment services, so no payment or
 * commission arises from it.
 */
const setPoints = async (username: string, dinars: number) =>
  t.app.ctx.db
    .prepare('UPDATE members SET points_para = ? WHERE account_id = ?')
    .run(dinars * 100, await accountId(t.app, username));

/** Everything a payment can touch, to show that a refused one touched nothing. */
async function snapshot() {
  // Balances and request statuses are kept row by row, payments and commissions only as counts.
  // The fixed order lets two snapshots be compared with `toEqual`.
  const db = t.app.ctx.db;
  return {
    points: await db
      .prepare('SELECT account_id, points_para FROM members ORDER BY account_id')
      .all(),
    payments: await db.prepare('SELECT COUNT(*) AS n FROM payments').get(),
    requests: await db.prepare('SELECT id, status FROM payment_requests ORDER BY id').all(),
    commissions: await db.prepare('SELECT COUNT(*) AS n FROM commissions').get(),
  };
}

async function post(who: string, url: string, payload?: object) {
  return t.app.inject({ method: 'POST', url, payload, headers: await t.as(who) });
}
async function get(who: string, url: string) {
  return t.app.inject({ url, headers: await t.as(who) });
}

/** The QR payload a partner shows for a bill, the way the app builds it. */
async function qr(partner: string, originalPrice: number, discount: number) {
  // Rounds the price to whole dinars: 641 at 15 % is 544.85 and goes out as 545.
  return {
    originalPrice,
    discountedPrice: Math.round(originalPrice - (originalPrice * discount) / 100),
    discountInPercentage: discount,
    clientId: await clientId(t.app, partner),
    timestamp: new Date(clock).toISOString(),
  };
}

describe('paying from a partner’s QR code', () => {
  it('spends the discount in points, records the payment for both sides and credits the sponsors', async () => {
    // Read beforehand so that the test checks differences and does not depend on the balances the
    // seed gives.
    const before = {
      user4: await points('user4'),
      user2: await points('user2'),
      user1: await points('user1'),
    };
    const answer = await post('user4', '/payments/from-pos-qr', await qr('partner.nis', 1000, 20));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ message: 'Plaćanje je uspešno evidentirano.' });
    // 200 points spent: 10 % to user2, 5 % to user1.
    expect([await points('user4'), await points('user2'), await points('user1')]).toEqual([
      before.user4 - 200,
      before.user2 + 20,
      before.user1 + 10,
    ]);

    const expected = {
      clientName: 'Restoran Čair',
      userName: 'Milica Stojanović',
      originalPrice: 1000,
      discountedPrice: 800,
      discountInPercentage: 20,
      status: 'COMPLETED',
      timestamp: new Date(clock).toISOString(),
    };
    const sortedNewest = 'pageNum=0&pageSize=10&sortBy=timestamp&sortDirection=DESC';
    // The member, the partner and the administrator must all see the same record on top. The last
    // address names no sorting, which shows that newest first is the default.
    for (const [who, url] of [
      ['user4', `/users/payments?${sortedNewest}`],
      ['partner.nis', `/clients/payments?${sortedNewest}`],
      ['admin', `/payments?${sortedNewest}`],
      ['admin', `/payments/users/${await accountId(t.app, 'user4')}?pageNum=0&pageSize=10`],
    ]) {
      const answer = await get(who, url);
      const page = answer.json();
      expect(page.payments[0], `${who} ${url}`).toMatchObject(expected);
      expect(page.totalPages).toBeGreaterThan(0);
      // Asked again, the page goes out from memory: the same bytes, still typed as JSON.
      const again = await get(who, url);
      expect(again.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(again.body).toBe(answer.body);
    }
    const commissions = (
      await get(
        'admin',
        `/users/${await accountId(t.app, 'user1')}/commissions?pageNum=0&pageSize=10`,
      )
    ).json();
    // The second sponsor up the line gets 5 % of the 200 points spent, not of the bill of 1000: 10
    // points.
    expect(commissions.commissions[0]).toMatchObject({
      fromUserName: 'Milica Stojanović',
      percentage: 5,
      baseAmount: 200,
      amount: 10,
      position: 2,
    });
  });

  // The payloads are functions because the table is built while the tests are collected, before
  // `beforeAll` has started the app that knows the partner ids.
  it.each([
    [
      'a discount that is not the partner’s',
      'user1',
      async () => ({ ...(await qr('partner.beograd', 1000, 15)) }),
      422,
    ],
    [
      'a wrong discounted price',
      'user1',
      async () => ({ ...(await qr('partner.beograd', 1000, 10)), discountedPrice: 850 }),
      422,
    ],
    [
      'a stale code whose rounded price still agrees, for its discount',
      'user1',
      // 10 at 11 % and at the partner's 10 % both round to 9.
      async () => ({ ...(await qr('partner.beograd', 10, 10)), discountInPercentage: 11 }),
      422,
    ],
    ['a price with three decimals', 'user1', async () => qr('partner.beograd', 10.005, 10), 422],
    ['a discount above the points', 'user1', async () => qr('partner.nis', 1_000_000, 20), 422],
    ['an expired member', 'user7', async () => qr('partner.beograd', 100, 10), 422],
    ['an inactive member', 'user8', async () => qr('partner.beograd', 100, 10), 422],
    [
      'an unknown partner',
      'user1',
      async () => ({ ...(await qr('partner.beograd', 100, 10)), clientId: 999_999 }),
      404,
    ],
  ])('refuses %s and changes nothing', async (_, who, payload, status) => {
    // Covers refusals at different depths, from a mismatched code to a balance that falls short:
    // 1,000,000 at 20 % would cost 200,000 points. In each case nothing may remain of the attempt.
    const before = await snapshot();
    const answer = await post(who, '/payments/from-pos-qr', await payload());
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toEqual(expect.any(String));
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['user7', 'Aktivacija korisnika je istekla.'],
    ['user8', 'Nalog korisnika nije aktivan.'],
  ])('tells %s why the payment is refused', async (who, message) => {
    // Both cases answer 422 in the table above, so only the message tells an expired member from
    // an inactive one.
    const answer = await post(who, '/payments/from-pos-qr', await qr('partner.beograd', 100, 10));
    expect(answer.json().message).toBe(message);
  });

  it.each([
    ['1.1 + 2.2', 1.1 + 2.2, 3.3],
    ['10.1 + 20.2', 10.1 + 20.2, 30.3],
    ['1,234.56 + 0.07', 1234.56 + 0.07, 1234.63],
  ])('takes a bill of %s as the two-decimal amount it is', async (_, bill, amount) => {
    // Guards the test data: the sum must really differ from the two-decimal figure, as
    // 3.3000000000000004 or its like differs from 3.3, or the case would prove nothing.
    expect(bill).not.toBe(amount);
    const paid = await post(
      'user1',
      '/payments/from-pos-qr',
      await qr('partner.beograd', bill, 10),
    );
    expect(paid.statusCode).toBe(200);
    // A request converts the bill with `toPara` too, and its answer shows the amount as it was
    // stored.
    const asked = await post('user1', '/payments/request', {
      clientId: await clientId(t.app, 'partner.novi'),
      originalPrice: bill,
    });
    expect(asked.statusCode).toBe(201);
    expect(asked.json().originalPrice).toBe(amount);
    // Leaves the double-scan window behind, so a later payment cannot be taken for a repeat of
    // this one.
    clock += 61_000;
  });

  it('takes a payment that spends exactly every point the member has', async () => {
    const balance = await points('user5');
    // A bill of 500 at 20 % costs exactly 100 points. This pins the boundary: a balance equal to
    // the cost is enough and ends at 0.
    await setPoints('user5', 100);
    try {
      const answer = await post('user5', '/payments/from-pos-qr', await qr('partner.nis', 500, 20));
      expect(answer.statusCode).toBe(200);
      expect(await points('user5')).toBe(0);
    } finally {
      // Restored even when an expectation fails, because the other tests use the same database.
      await setPoints('user5', balance);
    }
  });

  it('takes the same payment again within a minute for a double scan', async () => {
    const payload = await qr('partner.novisad', 640, 15);
    expect((await post('user3', '/payments/from-pos-qr', payload)).statusCode).toBe(200);
    // Half the window has passed, so the same payload must be refused with 409.
    clock += 30_000;
    const again = await post('user3', '/payments/from-pos-qr', payload);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toMatch(/već evidentirano/);
    // Another bill is another payment, even inside the window: 641 has neither the bill nor the
    // discounted price of 640.
    expect(
      (await post('user3', '/payments/from-pos-qr', await qr('partner.novisad', 641, 15)))
        .statusCode,
    ).toBe(200);
    // 30 + 31 makes 61 seconds since the first booking, just past the window. The refused attempt
    // was only 31 seconds ago, so this also shows that a refusal does not start the window anew.
    clock += 31_000;
    expect((await post('user3', '/payments/from-pos-qr', payload)).statusCode).toBe(200);
  });
});

describe('payment requests', () => {
  // The body a till sends to approve. The names are made up, and the approval must still pass. The
  // discounted price follows the discount given, so a wrong discount arrives with a price that
  // agrees with it.
  const approval = async (
    request: { id: number; userId: number; originalPrice: number },
    partner: string,
    discount: number,
  ) => ({
    clientId: await clientId(t.app, partner),
    userId: request.userId,
    clientName: 'x',
    userName: 'y',
    originalPrice: request.originalPrice,
    discountInPercentage: discount,
    discountedPrice: Math.round(request.originalPrice - (request.originalPrice * discount) / 100),
    timestamp: new Date(clock).toISOString(),
    taxIdentificationNumber: 104512387,
    posId: 'POS-BG-001',
  });
  // Sends the partner's own id, since the route answers 403 for another one.
  const inbox = async (partner: string, page = 0, size = 10) =>
    (
      await get(
        partner,
        `/payments/requests/client?clientId=${await clientId(t.app, partner)}&pageNum=${page}&pageSize=${size}&sortBy=status&sortDirection=DESC`,
      )
    ).json();

  it('lists a new request first in the partner’s inbox, waiting ones before decided ones, newest first', async () => {
    // One second on, so the new request does not share its creation time with one made at the
    // clock's previous value.
    clock += 1000;
    const created = await post('user5', '/payments/request', {
      clientId: await clientId(t.app, 'partner.beograd'),
      clientName: 'forged name',
      originalPrice: 500,
    });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({
      status: 'REQUESTED',
      clientName: 'Kafeterija Dorćol',
      userName: 'Stefan Ilić',
      originalPrice: 500,
    });

    // Asks for up to 100 entries to get the whole inbox at once; the single total page checked
    // below confirms that it fitted.
    const { paymentRequests, totalPages } = await inbox('partner.beograd', 0, 100);
    expect(paymentRequests[0].id).toBe(created.json().id);
    const statuses = paymentRequests.map((r: { status: string }) => r.status);
    // As text, REQUESTED sorts after COMPLETED, and that after CANCELED, so descending order puts
    // the waiting ones first. A copy is sorted because `sort` works in place.
    expect(statuses).toEqual([...statuses].sort().reverse());
    const waiting = paymentRequests.filter((r: { status: string }) => r.status === 'REQUESTED');
    const times = waiting.map((r: { createdAt: string }) => r.createdAt);
    // ISO timestamps of one format sort as text in the order of time.
    expect(times).toEqual([...times].sort().reverse());
    expect(totalPages).toBe(1);
    expect((await inbox('partner.beograd', 0, 2)).totalPages).toBe(
      Math.ceil(paymentRequests.length / 2),
    );
    const ids = (list: { id: number }[]) => list.map((r) => r.id);
    // Page 1 of size 2 must hold entries 2 and 3 of the full list, so no entry is skipped or
    // repeated where the pages meet.
    expect(ids((await inbox('partner.beograd', 1, 2)).paymentRequests)).toEqual(
      ids(paymentRequests.slice(2, 4)),
    );
  });

  // Half a dinar fails the schema's minimum of 1 and gives 400. The other two pass the schema and
  // are refused with 422 by the checks behind it.
  it.each([
    ['more than the points', 'user6', 1_000_000, 422],
    ['an inactive member', 'user8', 10, 422],
    ['less than one dinar', 'user1', 0.5, 400],
  ])('refuses a request for %s', async (_, who, originalPrice, status) => {
    const before = await snapshot();
    const answer = await post(who, '/payments/request', {
      clientId: await clientId(t.app, 'partner.beograd'),
      originalPrice,
    });
    expect(answer.statusCode).toBe(status);
    expect(await snapshot()).toEqual(before);
  });

  it('approves a waiting request once, with the partner’s own discount', async () => {
    // Takes the first waiting request. This test and the rejecting one each use one up, so the
    // inbox must still hold one when they start.
    const [request] = (await inbox('partner.beograd')).paymentRequests.filter(
      (r: { status: string }) => r.status === 'REQUESTED',
    );
    const payer = (await t.app.ctx.accounts.byId(request.userId))!.username;
    const before = await points(payer);
    const url = `/payments/by-client?paymentRequestId=${request.id}`;

    // Each body disagrees with the request in its own way. For a request of 500, the second sends
    // 501 with the price for 500, which the pricing alone would catch. The third sends 501 with
    // 451, which prices correctly and fails only against the stored amount.
    const refusals: [string, object, number][] = [
      ['another discount', await approval(request, 'partner.beograd', 20), 422],
      [
        'another amount',
        {
          ...(await approval(request, 'partner.beograd', 10)),
          originalPrice: request.originalPrice + 1,
        },
        422,
      ],
      [
        'another amount with its matching discounted price',
        await approval(
          { ...request, originalPrice: request.originalPrice + 1 },
          'partner.beograd',
          10,
        ),
        422,
      ],
      [
        'another payer',
        {
          ...(await approval(request, 'partner.beograd', 10)),
          userId: await accountId(t.app, 'user8'),
        },
        422,
      ],
    ];
    for (const [what, body, status] of refusals) {
      const snap = await snapshot();
      expect((await post('partner.beograd', url, body)).statusCode, what).toBe(status);
      expect(await snapshot(), what).toEqual(snap);
    }

    expect(
      (await post('partner.beograd', url, await approval(request, 'partner.beograd', 10)))
        .statusCode,
    ).toBe(200);
    // The points cover what the rounded price leaves of the bill: a request of 500 costs 500 - 450
    // = 50.
    const cost = request.originalPrice - Math.round(request.originalPrice * 0.9);
    expect(await points(payer)).toBe(before - cost);
    expect((await t.app.ctx.paymentRequests.byId(request.id))!.status).toBe('COMPLETED');
    // Once decided, a request takes neither a second approval nor a rejection, so its points are
    // spent once.
    expect(
      (await post('partner.beograd', url, await approval(request, 'partner.beograd', 10)))
        .statusCode,
    ).toBe(409);
    expect(
      (await post('partner.beograd', `/payments/cancel-request?paymentRequestId=${request.id}`))
        .statusCode,
    ).toBe(409);
  });

  it('keeps a request waiting when the member’s points no longer cover it', async () => {
    const [request] = (await inbox('partner.beograd')).paymentRequests.filter(
      (r: { status: string }) => r.status === 'REQUESTED',
    );
    const payer = (await t.app.ctx.accounts.byId(request.userId))!.username;
    const balance = await points(payer);
    // Lowers the balance after the request was accepted, which only a second check at approval can
    // notice.
    await setPoints(payer, 1);
    try {
      const before = await snapshot();
      const answer = await post(
        'partner.beograd',
        `/payments/by-client?paymentRequestId=${request.id}`,
        await approval(request, 'partner.beograd', 10),
      );
      expect(answer.statusCode).toBe(422);
      // Told to the partner: it is the member's points that fall short.
      expect(answer.json().message).toBe('Korisnik nema dovoljno bodova za ovo plaćanje.');
      // The snapshot includes the status of each request, so this also shows that the request
      // still waits and can be approved later.
      expect(await snapshot()).toEqual(before);
    } finally {
      await setPoints(payer, balance);
    }
  });

  it('lets a member whose points exactly cover the amount ask and be approved', async () => {
    const balance = await points('user6');
    // The balance equals the amount asked for, the least with which this request is accepted.
    await setPoints('user6', 200);
    try {
      const beograd = await clientId(t.app, 'partner.beograd');
      const created = await post('user6', '/payments/request', {
        clientId: beograd,
        originalPrice: 200,
      });
      expect(created.statusCode).toBe(201);
      // 200 at 100 %: the discount is every point the member has.
      await t.app.ctx.db.prepare('UPDATE clients SET discount = 100 WHERE id = ?').run(beograd);
      try {
        const approved = await post(
          'partner.beograd',
          `/payments/by-client?paymentRequestId=${created.json().id}`,
          await approval(
            { ...created.json(), userId: await accountId(t.app, 'user6') },
            'partner.beograd',
            100,
          ),
        );
        expect(approved.statusCode).toBe(200);
        expect(await points('user6')).toBe(0);
      } finally {
        // The other tests count on a discount of 10 % at this partner.
        await t.app.ctx.db.prepare('UPDATE clients SET discount = 10 WHERE id = ?').run(beograd);
      }
    } finally {
      await setPoints('user6', balance);
    }
  });

  it('rejects a waiting request once', async () => {
    const [request] = (await inbox('partner.beograd')).paymentRequests.filter(
      (r: { status: string }) => r.status === 'REQUESTED',
    );
    const url = `/payments/cancel-request?paymentRequestId=${request.id}`;
    expect((await post('partner.beograd', url)).statusCode).toBe(200);
    // A rejected request is kept with its new status, which is what the second attempt runs into.
    expect((await t.app.ctx.paymentRequests.byId(request.id))!.status).toBe('CANCELED');
    expect((await post('partner.beograd', url)).statusCode).toBe(409);
  });
});

describe('bills the rounding would price above themselves', () => {
  // The id of each partner by its discount. It is filled before the tests run and looked up inside
  // them, not while their tables are built.
  const partners = new Map<number, number>();
  beforeAll(async () => {
    for (const discount of [0, 10, 33.33, 100]) {
      // 33.33 becomes `rabat.33-33`. The approval test below builds the same name to sign in, so
      // the two must stay alike.
      const username = `rabat.${String(discount).replace('.', '-')}`;
      const created = await post('admin', '/clients', {
        name: `Rabat ${discount}`,
        email: '',
        city: 'Subotica',
        street: 'Korzo',
        houseNumber: '2',
        discountInPercentage: discount,
        description: '',
        user: { firstName: 'Ana', lastName: 'Anić', username, password: 'rabat-1234' },
      });
      expect(created.statusCode).toBe(201);
      partners.set(discount, created.json().clientId);
    }
  });

  // bill, the partner's discount, the discounted price the app shows (whole dinars),
  // the price the payment records, the points it costs
  const bills: [number, number, number, number, number][] = [
    [1475.5, 0, 1476, 1475.5, 0],
    [699.9, 0, 700, 699.9, 0],
    [1000, 0, 1000, 1000, 0],
    [1475.5, 10, 1328, 1328, 147.5],
    [3.89, 10, 4, 3.89, 0],
    [1.67, 10, 2, 1.67, 0],
    [0.6, 10, 1, 0.6, 0],
    [699.9, 33.33, 467, 467, 232.9],
    [1.67, 33.33, 1, 1, 0.67],
    [0.6, 33.33, 0, 0, 0.6],
    [1475.5, 100, 0, 0, 1475.5],
    [3.89, 100, 0, 0, 3.89],
  ];
  // The clock stands still in this suite, so its payments share a timestamp; the tests rely on the
  // one booked last coming first among equals.
  const newestPayment = async () =>
    (
      await get('user1', '/users/payments?pageNum=0&pageSize=1&sortBy=timestamp&sortDirection=DESC')
    ).json().payments[0];

  // Rounding to whole dinars can exceed the bill: 3.89 at 10 % is 3.501, shown as 4. The payment
  // then records 3.89 and costs nothing. Otherwise the rounded price stands: 699.9 at 33.33 % is
  // shown and recorded as 467, and costs 232.9 points.
  it.each(bills)(
    'a QR payment of %s at %s percent (shown as %s) records %s and costs %s points',
    async (bill, discount, shown, recorded, cost) => {
      const before = await points('user1');
      const answer = await post('user1', '/payments/from-pos-qr', {
        originalPrice: bill,
        discountedPrice: shown,
        discountInPercentage: discount,
        clientId: partners.get(discount),
      });
      expect(answer.statusCode).toBe(200);
      // Balances in dinars are floats here. Two digits allow a difference below 0.005, less than
      // one para.
      expect(await points('user1')).toBeCloseTo(before - cost, 2);
      expect(await newestPayment()).toMatchObject({
        originalPrice: bill,
        discountedPrice: recorded,
      });
    },
  );

  // Bills under 1 are left out because a request needs at least one dinar. The others were just
  // paid by code at the same clock time and are still approved: the double-scan check belongs to
  // the code route alone.
  it.each(bills.filter(([bill]) => bill >= 1))(
    'an approved request of %s at %s percent (shown as %s) records %s and costs %s points',
    async (bill, discount, shown, recorded, cost) => {
      // Hides the imported `clientId` helper inside this test.
      const clientId = partners.get(discount)!;
      const created = await post('user1', '/payments/request', { clientId, originalPrice: bill });
      expect(created.statusCode).toBe(201);
      // Read after the request was made, so the difference below is what the approval alone takes.
      const before = await points('user1');
      const partner = `rabat.${String(discount).replace('.', '-')}`;
      const approved = await t.app.inject({
        method: 'POST',
        url: `/payments/by-client?paymentRequestId=${created.json().id}`,
        headers: { authorization: `Bearer ${await t.token(partner, 'rabat-1234')}` },
        payload: {
          clientId,
          userId: await accountId(t.app, 'user1'),
          originalPrice: bill,
          discountInPercentage: discount,
          discountedPrice: shown,
        },
      });
      expect(approved.statusCode).toBe(200);
      expect(await points('user1')).toBeCloseTo(before - cost, 2);
      expect(await newestPayment()).toMatchObject({
        originalPrice: bill,
        discountedPrice: recorded,
      });
    },
  );
});

describe('at the same moment', () => {
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which `base` then reads back, so that `fetch` can
    // send over real connections.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  // The content type is set only along with a body, because Fastify refuses an empty body
  // announced as JSON.
  const send = (headers: Record<string, string>, path: string, body?: object) =>
    fetch(base + path, {
      method: 'POST',
      headers: body ? { ...headers, 'content-type': 'application/json' } : headers,
      body: body && JSON.stringify(body),
    });

  it('lets exactly as many parallel payments through as the points cover', async () => {
    const partner = await post('admin', '/clients', {
      clientId: '',
      name: 'Trafika Jedan Posto',
      email: '',
      city: 'Beograd',
      street: 'Knez Mihailova',
      houseNumber: '1',
      discountInPercentage: 1,
      taxIdentificationNumber: null,
      description: '',
      user: {
        userId: '',
        firstName: 'Petar',
        lastName: 'Perić',
        username: 'trafika',
        password: 'trafika-1234',
        email: '',
        roles: ['CLIENT'],
      },
    });
    expect(partner.statusCode).toBe(201);
    const id = partner.json().clientId;
    // At 1 % every bill from 951 to 990 dinars costs exactly 10 points; 70 points cover seven.
    await setPoints('user2', 70);
    const sponsorBefore = await points('user1');
    const headers = await t.as('user2');
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => {
        // Forty different bills, so the double-scan check stays out of it and only the points
        // decide. 951 is paid as 941 and 990 as 980, 10 points each.
        const originalPrice = 951 + i;
        return send(headers, '/payments/from-pos-qr', {
          originalPrice,
          discountedPrice: Math.round(originalPrice * 0.99),
          discountInPercentage: 1,
          clientId: id,
        });
      }),
    );
    const statuses = answers.map((a) => a.status);
    // Which seven succeed is left open. The lock on the member makes each payment read the balance
    // the one before it left, from 70 down to 10; the other 33 find 0.
    expect(statuses.filter((s) => s === 200)).toHaveLength(7);
    expect(statuses.filter((s) => s === 422)).toHaveLength(33);
    expect(await points('user2')).toBe(0);
    // The direct sponsor gets 10 % of each 10 points, so 1 point from each of the seven payments.
    expect(await points('user1')).toBe(sponsorBefore + 7);
    const paid = await t.app.ctx.db
      .prepare('SELECT COUNT(*) AS n, SUM(points_para) AS p FROM payments WHERE client_id = ?')
      .get(id);
    // Seven payments of 10 points are 70 points, or 7000 para.
    expect(paid).toEqual({ n: 7, p: 7000 });
  });

  it('approves one payment request once when the partner taps approve on several devices', async () => {
    const beograd = await clientId(t.app, 'partner.beograd');
    const created = (
      await post('user1', '/payments/request', { clientId: beograd, originalPrice: 300 })
    ).json();
    const headers = await t.as('partner.beograd');
    const before = await points('user1');
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        send(headers, `/payments/by-client?paymentRequestId=${created.id}`, {
          clientId: beograd,
          userId: created.userId,
          originalPrice: 300,
          discountInPercentage: 10,
          discountedPrice: 270,
        }),
      ),
    );
    // The first approval to get the lock decides the request, and the other nine then find it
    // decided. Sorting brings the single 200 to the front, whichever call it was.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(9).fill(409)]);
    // 300 at 10 % is paid as 270, so 30 points are taken, and only once.
    expect(await points('user1')).toBe(before - 30);
  });
});
