/*
 * Exercises the user routes by injecting HTTP requests into one test app, started once for the
 * whole file with its clock fixed. Requests are sent under a named user's sign-in, and some cases
 * also use the app's context directly to prepare or check stored values. The cases share one
 * database and run in order, so balances, activations and receipts left by one are seen by the
 * next. The career recalculation, for example, depends on a renewal made in the case before it.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import samples from '../../../test/fixtures/fiscal-receipt-samples.json';
import { accountId, startTestApp, type TestApp } from '../../../test/support.js';
import { makeReceiptLink } from '../../domain/fiscal-receipt/index.js';

/**
 * Set in beforeAll, after the describe blocks have been collected. The it.each tables therefore
 * cannot read it and name users instead of holding their ids.
 */
let t: TestApp;
/**
 * A winter date, so Belgrade time is one hour ahead of UTC; the CSV case relies on that.
 */
const now = Date.parse('2026-12-23T12:00:00Z');
const DAY = 86_400_000;

beforeAll(async () => {
  t = await startTestApp({ now: () => new Date(now) });
});
afterAll(() => t.close());

/**
 * Signs in as the named user for each request, so one case can switch between member and admin
 * freely.
 */
async function get(who: string, url: string) {
  return t.app.inject({ url, headers: await t.as(who) });
}
async function post(who: string, url: string, payload?: object) {
  return t.app.inject({ method: 'POST', url, payload, headers: await t.as(who) });
}
const id = (username: string) => accountId(t.app, username);

describe('profiles and the member list', () => {
  it.each([
    [
      'user1',
      {
        username: 'user1',
        firstName: 'Marko',
        points: 25_000,
        careerLevel: 2,
        activationExpired: false,
      },
    ],
    ['user7', { username: 'user7', points: 2_000, activationExpired: true }],
    ['admin', { username: 'admin', firstName: 'Marija', points: 0, activationExpired: false }],
  ])('shows %s their own profile', async (who, expected) => {
    const profile = (await get(who, '/users/profile')).json();
    expect(profile).toMatchObject({ ...expected, userId: await id(who) });
    // Needs its own check, because toMatchObject ignores extra properties and would let a leaked
    // hash pass.
    expect(profile).not.toHaveProperty('password_hash');
  });

  it('lists the members in Serbian alphabetical order of their last names', async () => {
    const page = (await get('admin', '/users?pageNum=0&pageSize=100')).json();
    const lastNames = page.users.map((u: { lastName: string }) => u.lastName);
    // In Serbian order Đ comes right after D and Dž, while a plain code point sort would put it
    // after Z. Finding it first tells the two orders apart.
    expect(lastNames[0]).toBe('Đorđević');
    // Sorts a copy, since sort works in place and would otherwise change the very list being
    // checked.
    expect(lastNames).toEqual(
      [...lastNames].sort(new Intl.Collator('sr-Latn', { sensitivity: 'base' }).compare),
    );
  });

  it('pages the members for the admin', async () => {
    const first = (await get('admin', '/users?pageNum=0&pageSize=5')).json();
    const second = (await get('admin', '/users?pageNum=1&pageSize=5')).json();
    const third = (await get('admin', '/users?pageNum=2&pageSize=5')).json();
    // Pages count from 0. Twelve members at five a page give 5, 5 and 2, so three pages in all.
    expect([first.users.length, second.users.length, third.users.length]).toEqual([5, 5, 2]);
    expect(first.totalPages).toBe(3);
    const usernames = [...first.users, ...second.users, ...third.users]
      .map((u: { username: string }) => u.username)
      .sort();
    // Together the pages must hold each member exactly once, and no admin. Both sides are sorted
    // as text, which puts user10 before user2, so only the set matters here.
    expect(usernames).toEqual(Array.from({ length: 12 }, (_, i) => `user${i + 1}`).sort());
    // toEqual fails on an unexpected key, so this pins the exact fields of a summary. The expiry
    // date is left out of the expectation when the member has none.
    expect(first.users[0]).toEqual({
      userId: expect.any(Number),
      firstName: expect.any(String),
      lastName: expect.any(String),
      username: expect.any(String),
      email: expect.any(String),
      points: expect.any(Number),
      careerLevel: expect.any(Number),
      active: expect.any(Boolean),
      activationExpired: expect.any(Boolean),
      ...(first.users[0].activationExpiresAt ? { activationExpiresAt: expect.any(String) } : {}),
    });
    // A page past the end is no error: it is empty but still reports the true number of pages.
    expect((await get('admin', '/users?pageNum=9&pageSize=5')).json()).toEqual({
      users: [],
      totalPages: 3,
    });
  });
});

describe('the admin’s member search', () => {
  // Encoding the text lets characters such as % and quotes reach the server unchanged. The status
  // check sits here so that every search in this block must answer 200.
  const search = async (text: string, pageSize = 10) => {
    const answer = await get(
      'admin',
      `/users?pageNum=0&pageSize=${pageSize}&search=${encodeURIComponent(text)}`,
    );
    expect(answer.statusCode).toBe(200);
    return answer.json() as { users: { username: string }[]; totalPages: number };
  };

  // The spellings with dj and with đ must find the same member, so both have to be reduced to one
  // form before comparing.
  it.each([
    ['djordjevic', ['user3']],
    ['ĐORĐ', ['user3']],
    ['Đorđević', ['user3']],
    ['nikola djor', ['user3']],
    ['nikola.djordjevic@example', ['user3']],
    ['USER3', ['user3']],
    ['petrovic marko', []],
    ['zzz', []],
  ])('"%s" finds %j: any word start, letter case and diacritics ignored', async (text, found) => {
    const answer = await search(text);
    expect(answer.users.map((user) => user.username).sort()).toEqual(found);
    // One match on a page of ten makes one page; no match makes zero pages, not one empty page.
    expect(answer.totalPages).toBe(found.length > 0 ? 1 : 0);
  });

  it('pages the matches like the whole list', async () => {
    // A page size of 100 exceeds the twelve members, so this holds all matches and serves as the
    // reference for the smaller page.
    const all = await search('user', 100);
    const first = await search('user', 5);
    expect(first.totalPages).toBe(Math.ceil(all.users.length / 5));
    expect(first.users).toEqual(all.users.slice(0, 5));
  });

  // As SQL LIKE wildcards, % and _ would match nearly everything, so zero pages shows they are
  // taken literally. The 2000 letters stay under the route's limit of 4096 and must be answered,
  // not refused.
  it.each([
    ['%', 0],
    ['_', 0],
    ["'", 0],
    ['\\', 0],
    ['a'.repeat(2000), 0],
    ['" OR 1=1 --', 0],
  ])('answers a search of %j plainly, never as a pattern', async (text, total) => {
    expect((await search(text)).totalPages).toBe(total);
  });
});

describe('the admin’s member operations', () => {
  it('adds points and answers the new balance as a bare number', async () => {
    const answer = await post(
      'admin',
      `/users/points?userId=${await id('user6')}&points=150.25`,
      {},
    );
    expect(answer.statusCode).toBe(200);
    // The body is compared as raw text to show that it is a plain JSON number and not an object.
    // The balance before was 1800.
    expect(answer.body).toBe('1950.25');
  });

  it('fills a balance up to its cap of a trillion dinars, and not a para beyond', async () => {
    const member = await id('user5');
    const add = (points: string) =>
      post('admin', `/users/points?userId=${member}&points=${points}`, {});
    // Written straight to the database, because one request can add at most a billion dinars and
    // reaching the cap would take about a thousand. It leaves exactly 1,000 dinars of room.
    await t.app.ctx.db
      .prepare('UPDATE members SET points_para = ? WHERE account_id = ?')
      .run((1_000_000_000_000 - 1_000) * 100, member);
    const full = await add('1000');
    // Landing exactly on the cap is allowed; the next 0.01, a single para, is refused.
    expect([full.statusCode, full.body]).toEqual([200, '1000000000000']);
    const over = await add('0.01');
    expect(over.statusCode).toBe(422);
    // Reads the stored balance to show that the refused credit changed nothing.
    expect((await t.app.ctx.members.byId(member))!.points_para).toBe(1_000_000_000_000 * 100);
  });

  it('adds points written as a sum, such as 1,000,000.1 + 0.2, as the two-decimal amount', async () => {
    const before = (await t.app.ctx.members.byId(await id('user4')))!.points_para;
    // The sum is taken in binary floating point and can land a hair off 1000000.3. The server must
    // still count it as 100,000,030 para.
    const answer = await post(
      'admin',
      `/users/points?userId=${await id('user4')}&points=${1_000_000.1 + 0.2}`,
      {},
    );
    expect(answer.statusCode).toBe(200);
    expect((await t.app.ctx.members.byId(await id('user4')))!.points_para).toBe(
      before + 100_000_030,
    );
  });

  it('adds no points to an inactive member', async () => {
    const answer = await post('admin', `/users/points?userId=${await id('user8')}&points=10`, {});
    expect(answer.statusCode).toBe(422);
    expect((await t.app.ctx.members.byId(await id('user8')))!.points_para).toBe(0);
  });

  it('activates for the set number of days and deactivates', async () => {
    const on = (
      await post('admin', `/users/activate?userId=${await id('user8')}&activate=true`, {})
    ).json();
    // With the clock fixed the expiry is exact: 365 days after 23 December 2026 is 23 December
    // 2027, at the same hour.
    expect(on).toMatchObject({
      userId: await id('user8'),
      active: true,
      activationExpired: false,
      activationExpiresAt: new Date(now + 365 * DAY).toISOString(),
    });
    const off = (
      await post('admin', `/users/activate?userId=${await id('user8')}&activate=false`, {})
    ).json();
    // Deactivating clears the flag but leaves the expiry date as activation set it.
    expect(off).toMatchObject({ active: false, activationExpiresAt: on.activationExpiresAt });
    // user7 started out expired. This renewal stays in the database and the next case counts on
    // it.
    const renewed = (
      await post('admin', `/users/activate?userId=${await id('user7')}&activate=true`, {})
    ).json();
    expect(renewed).toMatchObject({ active: true, activationExpired: false });
  });

  it('recalculates career positions from the active downline', async () => {
    const answer = (await post('admin', '/users/career-levels/recalculate', {})).json();
    // user7 was renewed above, so user1 now has six active members below.
    expect(answer).toEqual({ message: 'Karijerne pozicije su preračunate za 12 korisnika.' });
    // The answer only gives a count, so the levels are read from the stored members.
    const levels = Object.fromEntries(
      await Promise.all(
        ['user1', 'user2', 'user5', 'user7'].map(async (u) => [
          u,
          (await t.app.ctx.members.byId(await id(u)))!.career_level,
        ]),
      ),
    );
    expect(levels).toEqual({ user1: 2, user2: 1, user5: 1, user7: 0 });
  });

  it('lists a member’s commissions newest first', async () => {
    const { commissions, totalPages } = (
      await get('admin', `/users/${await id('user1')}/commissions?pageNum=0&pageSize=3`)
    ).json();
    expect(commissions).toHaveLength(3);
    // More than one page at three per page means at least four commissions, so the order below is
    // checked on a full page that is part of a longer list.
    expect(totalPages).toBeGreaterThan(1);
    expect(commissions[0]).toEqual({
      id: expect.any(Number),
      fromUserName: expect.any(String),
      createdAt: expect.any(String),
      percentage: expect.any(Number),
      baseAmount: expect.any(Number),
      amount: expect.any(Number),
      position: expect.any(Number),
    });
    // The times are compared as text, which follows time order for ISO strings in one time zone.
    const times = commissions.map((c: { createdAt: string }) => c.createdAt);
    expect(times).toEqual([...times].sort().reverse());
  });
});

describe('fiscal receipts', () => {
  const submit = (who: string, text: string) =>
    post(who, '/users/receipt-from-qr', { 'receipt-data': text });
  // Raised for each link, so every new link is a different receipt and not a duplicate of an
  // earlier one. After a call it still holds that link's number, which the CSV case uses.
  let counter = 900_000;
  // The extra fields are spread last and override the defaults. The default amount, 123456 para,
  // is 1,234.56 dinars.
  const link = (issuedAt: number, extra: object = {}) =>
    makeReceiptLink({
      requestedBy: 'TEST1234',
      signedBy: 'TEST1234',
      totalCounter: ++counter,
      transactionTypeCounter: 5,
      amountPara: 123_456,
      issuedAt: new Date(issuedAt),
      ...extra,
    });

  it('accepts a receipt once, by anyone, and shows it to the admin with its picture', async () => {
    const text = link(now - 2 * DAY);
    expect((await submit('user4', text)).json()).toEqual({
      status: 'Success',
      message: expect.any(String),
    });
    expect((await submit('user4', text)).json()).toEqual({
      status: 'Duplicate',
      message: 'Račun je već prijavljen',
    });
    // Another member is refused too: a receipt counts once for everybody, not once per member.
    expect((await submit('user5', text)).json()).toMatchObject({ status: 'Duplicate' });

    const { images, totalPages } = (
      await get('admin', `/users/${await id('user4')}/receipts?pageNum=0&pageSize=10`)
    ).json();
    expect(totalPages).toBe(1);
    // A single entry shows that the repeated submission added nothing. The name carries the amount
    // in Serbian notation, with a point for thousands and a comma for decimals.
    expect(images).toEqual([
      {
        imageId: expect.any(Number),
        name: expect.stringContaining('1.234,56'),
        location: expect.stringMatching(/^\/files\/receipts\/[0-9a-f]{32}\.svg$/),
      },
    ]);
    const picture = await get('admin', images[0].location);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    // An SVG opened on its own can run script, so the type must not be sniffed and the policy must
    // sandbox the file.
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    expect(picture.headers['content-security-policy']).toMatch(/sandbox/);
  });

  it.each([
    // The check before the picture is drawn passes; another server records it meanwhile.
    [
      'found by the check inside the change',
      (real: (key: string) => Promise<boolean>) => {
        // Only the first call is answered with a false "not there"; later calls ask the real
        // check, so the second look finds the receipt. The other table entry says "not there" each
        // time, which leaves the refusal to the database.
        let first = true;
        return async (key: string) => (first ? ((first = false), false) : real(key));
      },
    ],
    ['refused by the database itself', () => async () => false],
  ])(
    'answers a receipt recorded in the meantime as a duplicate, %s, and keeps no orphan picture',
    async (_, exists) => {
      const text = link(now - DAY);
      expect((await submit('user4', text)).json()).toMatchObject({ status: 'Success' });
      const pictures = () => readdirSync(join(t.settings.dataDir, 'files', 'receipts')).length;
      // Taken after the first successful submission, so any difference later comes from the
      // duplicate alone.
      const before = {
        pictures: pictures(),
        receipts: await t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM receipts').get(),
      };
      const real = t.app.ctx.receipts.exists;
      t.app.ctx.receipts.exists = exists(real);
      // The replaced check belongs to the app shared by the whole file, so it must be put back
      // even when the expectation fails.
      try {
        expect((await submit('user5', text)).json()).toEqual({
          status: 'Duplicate',
          message: 'Račun je već prijavljen',
        });
      } finally {
        t.app.ctx.receipts.exists = real;
      }
      // A higher picture count would mean a file left without its receipt, and a higher row count
      // a receipt stored twice.
      expect({
        pictures: pictures(),
        receipts: await t.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM receipts').get(),
      }).toEqual(before);
    },
  );

  // The texts are functions, so each link is made when its case runs.
  it.each([
    ['text that is no link', () => 'hello', 'Invalid'],
    [
      'a link of another host',
      () => link(now).replace('suf.purs.gov.rs', 'suf.example.com'),
      'Invalid',
    ],
    ['a refund', () => link(now, { transactionType: 1 }), 'Invalid'],
    ['a receipt from the future', () => link(now + DAY), 'Invalid'],
  ])('judges %s as not accepted', async (_, text, status) => {
    const answer = await submit('user4', text());
    // A receipt that is not accepted still answers 200; the refusal is in the status field.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status, message: expect.any(String) });
  });

  it('refuses receipts older than the set number of days', async () => {
    // Changes the settings object the running app reads, so the next request already uses the new
    // limit. The two links lie one day on either side of it.
    t.settings.receiptMaxAgeDays = 30;
    try {
      expect((await submit('user4', link(now - 31 * DAY))).json()).toEqual({
        status: 'Invalid',
        message: 'Račun je stariji od 30 dana',
      });
      expect((await submit('user4', link(now - 29 * DAY))).json()).toMatchObject({
        status: 'Success',
      });
    } finally {
      // Restored in finally, since the cases below would otherwise be judged by the 30-day limit.
      t.settings.receiptMaxAgeDays = 36_500;
    }
  });

  it('accepts a real published receipt link', async () => {
    // This link comes from a fixture and not from makeReceiptLink, so reading is checked against
    // text the project's own writer did not produce.
    expect((await submit('user6', samples.samples[0].url)).json()).toMatchObject({
      status: 'Success',
    });
  });

  it('exports the member’s valid receipts as CSV, and forgets invalidated ones', async () => {
    const text = link(now - DAY);
    await submit('user3', text);
    const before = await get('user3', '/users/receipts/export');
    expect(before.headers['content-type']).toBe('text/csv; charset=utf-8');
    const rows = before.body.trimEnd().split('\r\n');
    expect(rows[0]).toBe('Datum,Broj računa,Prodavnica,Iznos (RSD)');
    // One day before the fixed clock is 22 December 12:00 UTC, which is 13:00 in Belgrade. The
    // counter is still that of the link made above.
    expect(rows).toContain(`22.12.2026. 13:00:00,TEST1234-TEST1234-${counter},TEST1234,1234.56`);

    const [receipt] = (
      await get('admin', `/users/${await id('user3')}/receipts?pageNum=0&pageSize=1`)
    ).json().images;
    expect(
      (await post('admin', `/users/receipt/invalid?imageId=${receipt.imageId}`, {})).statusCode,
    ).toBe(200);
    // Invalidating a second time is a conflict, not a silent success.
    expect(
      (await post('admin', `/users/receipt/invalid?imageId=${receipt.imageId}`, {})).statusCode,
    ).toBe(409);
    const after = (await get('user3', '/users/receipts/export')).body.trimEnd().split('\r\n');
    // Both lists include the heading row, so one fewer means exactly one receipt has gone.
    expect(after).toHaveLength(rows.length - 1);
    const listed = (
      await get('admin', `/users/${await id('user3')}/receipts?pageNum=0&pageSize=100`)
    ).json().images;
    // The admin's list drops the invalidated receipt as well, not only the member's export.
    expect(listed.map((r: { imageId: number }) => r.imageId)).not.toContain(receipt.imageId);
    // An invalidated receipt still counts as submitted.
    expect((await submit('user3', text)).json()).toMatchObject({ status: 'Duplicate' });
  });
});
