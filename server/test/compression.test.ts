/*
 * Checks that large JSON answers go out in the encoding a request accepts, that short ones stay
 * plain, and that the client directory shows a change as soon as it is stored. The tests share one
 * app and reach it by injected requests through get, while decoded undoes the encoding so bodies
 * can be compared. The directory test writes straight to the app's stores and reads back over
 * HTTP, leaving the partner's city and account name changed for whatever runs after it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_ABOVE } from '../src/http/compression.js';
import { accountId, clientId, startTestApp, type TestApp } from './support.js';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Without acceptEncoding the header is not sent at all, which gives the plain baseline for the
 * encoded answers.
 */
async function get(who: string, url: string, acceptEncoding?: string) {
  const headers = await t.as(who);
  return t.app.inject({
    url,
    headers:
      acceptEncoding === undefined ? headers : { ...headers, 'accept-encoding': acceptEncoding },
  });
}

/**
 * Injected answers keep their compressed bytes, so they are unpacked here. Encodings other than br
 * and gzip go straight to JSON.parse, so supporting another one needs a branch.
 */
const decoded = (answer: Awaited<ReturnType<typeof get>>) => {
  const encoding = answer.headers['content-encoding'];
  const bytes = answer.rawPayload;
  const plain =
    encoding === 'br'
      ? brotliDecompressSync(bytes)
      : encoding === 'gzip'
        ? gunzipSync(bytes)
        : bytes;
  return JSON.parse(plain.toString('utf8')) as unknown;
};

describe('compressed answers', () => {
  const large = [
    ['the directory (remembered)', 'user1', '/clients/all'],
    [
      'a payment page (remembered)',
      'user1',
      '/users/payments?pageNum=0&pageSize=20&sortBy=timestamp&sortDirection=DESC',
    ],
    ['the member list', 'admin', '/users?pageNum=0&pageSize=20'],
  ] as const;

  it.each(large)('sends %s in the encoding asked for, or plain', async (_, who, url) => {
    const plain = await get(who, url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // A body at or below the threshold would prove nothing about compression, so demo data that
    // shrinks too far fails here first.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_ABOVE);
    // Each pair is the header sent and the encoding expected: br;q=0 rules br out and leaves gzip,
    // while deflate alone gets a plain answer.
    for (const [asked, sent] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
    ] as const) {
      const answer = await get(who, url, asked);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding'], asked).toBe(sent);
      expect(decoded(answer)).toEqual(plain.json());
      if (sent) {
        expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
        expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      }
    }
  });

  it.each([
    ['a profile', 'user1', '/users/profile'],
    ['a short directory', 'user1', '/clients/all?city=nis'],
    ['a refusal', 'user1', '/users?pageNum=0&pageSize=10'],
  ])('sends %s under 1 kB plain', async (_, who, url) => {
    const answer = await get(who, url, 'gzip, deflate, br');
    expect(answer.rawPayload.length).toBeLessThan(COMPRESS_ABOVE);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

describe('the remembered directory', () => {
  const names = async (who: string, city: string) =>
    (
      (await get(who, `/clients/all?city=${encodeURIComponent(city)}`)).json() as { name: string }[]
    ).map((client) => client.name);

  it('answers a change to a partner or its account at once', async () => {
    const id = await clientId(t.app, 'partner.beograd');
    expect(await names('user1', 'beo')).toEqual(['Kafeterija Dorćol']);
    expect(await names('user1', 'đ')).toEqual([]);
    const row = (await t.app.ctx.clients.byId(id))!;
    await t.app.ctx.clients.update(id, {
      name: row.name,
      email: row.email,
      street: row.street,
      houseNumber: row.house_number,
      city: 'Đurđevo',
      discount: row.discount,
      taxId: row.tax_id,
      description: row.description,
    });
    expect(await names('user1', 'beo')).toEqual([]);
    // đ folds to dj and to d: both spellings find it, as does the letter itself.
    for (const typed of ['đur', 'DJUR', 'dur', 'đ'])
      expect(await names('user1', typed)).toEqual(['Kafeterija Dorćol']);

    // The dj search finds the partner only because its city is now Đurđevo, so this part depends
    // on the update above.
    const admin = async () =>
      ((await get('admin', '/clients/all?city=dj')).json() as { user: { lastName: string } }[])[0]
        .user.lastName;
    expect(await admin()).not.toBe('Novak');
    await t.app.ctx.accounts.updateNames(
      await accountId(t.app, 'partner.beograd'),
      'Ana',
      'Novak',
      '',
    );
    expect(await admin()).toBe('Novak');
  });
});
