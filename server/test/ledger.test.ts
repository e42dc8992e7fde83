import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, sqliteFile } from '../src/db/connection.js';
import {
  accountId,
  BALANCES_OFF_THE_LEDGER,
  clientId,
  startTestApp,
  TEST_POSTGRES_URL,
  type TestApp,
} from './support.js';
import { undoMigrationsAfter } from './migrations.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

async function post(who: string, url: string, payload: object = {}) {
  const answer = await t.app.inject({ method: 'POST', url, payload, headers: await t.as(who) });
  expect(answer.statusCode, `${url}: ${answer.body}`).toBeLessThan(300);
  return answer.json();
}

/** Every member whose balance differs from credits − points spent + commissions, with both. */
async function balancesOffTheLedger() {
  return t.app.ctx.db.prepare(BALANCES_OFF_THE_LEDGER).all();
}

async function qr(partner: string, originalPrice: number, discount: number) {
  return {
    originalPrice,
    discountedPrice: Math.round(originalPrice - (originalPrice * discount) / 100),
    discountInPercentage: discount,
    clientId: await clientId(t.app, partner),
  };
}

describe('the points ledger', () => {
  it('explains every balance of the demo data', async () => {
    expect(await balancesOffTheLedger()).toEqual([]);
  });

  it('records each credit with the admin and the time, and still explains every balance', async () => {
    const before = Date.now();
    expect(
      await post('admin', `/users/points?userId=${await accountId(t.app, 'user4')}&points=250.5`),
    ).toBe(5250.5);
    const credit = (await t.app.ctx.db
      .prepare('SELECT * FROM point_credits ORDER BY id DESC LIMIT 1')
      .get())!;
    expect(credit).toMatchObject({
      user_id: await accountId(t.app, 'user4'),
      kind: 'admin',
      admin_id: await accountId(t.app, 'admin'),
      admin_name: 'Marija Petrović',
      amount_para: 25_050,
    });
    expect(credit['created_at']).toBeGreaterThanOrEqual(before);

    // Payments by QR code and by request, with commissions up the tree, and more credits.
    await post('user6', '/payments/from-pos-qr', await qr('partner.nis', 1000, 20));
    await post('user4', '/payments/from-pos-qr', await qr('partner.novisad', 640, 15));
    await post('admin', `/users/points?userId=${await accountId(t.app, 'user6')}&points=1000`);
    const request = await post('user5', '/payments/request', {
      clientId: await clientId(t.app, 'partner.beograd'),
      originalPrice: 800,
    });
    await post('partner.beograd', `/payments/by-client?paymentRequestId=${request.id}`, {
      ...(await qr('partner.beograd', 800, 10)),
      userId: await accountId(t.app, 'user5'),
    });
    const refused = await post('user3', '/payments/request', {
      clientId: await clientId(t.app, 'partner.beograd'),
      originalPrice: 300,
    });
    await post('partner.beograd', `/payments/cancel-request?paymentRequestId=${refused.id}`);
    expect(await balancesOffTheLedger()).toEqual([]);
  });

  // Last: it takes the ledger away and brings it back as a database from before it would get it.
  // The embedded file's own migration path: a PostgreSQL database starts with the ledger.
  it.skipIf(TEST_POSTGRES_URL)(
    'carries each balance of a database from before the ledger over as one row',
    async () => {
      // The schema is taken back on a second connection to the server's file.
      const raw = openDatabase(sqliteFile(t.settings.dataDir));
      try {
        undoMigrationsAfter(raw, 3);
        raw.pragma('user_version = 3');
        migrate(raw);
      } finally {
        raw.close();
      }
      expect(await balancesOffTheLedger()).toEqual([]);
      const kinds = await t.app.ctx.db
        .prepare('SELECT DISTINCT kind, admin_id FROM point_credits')
        .all();
      expect(kinds).toEqual([{ kind: 'carried', admin_id: null }]);
    },
  );
});
