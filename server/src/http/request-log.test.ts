/*
 * Tests the request log first as plain functions, then through a started app whose output is
 * captured in `t.logs`. The second suite sends a sign-in, a receipt and a refused refresh, then
 * reads the captured lines back to match them to their requests and to search them for secrets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startTestApp, type TestApp } from '../../test/support.js';
import { makeReceiptLink } from '../domain/fiscal-receipt/index.js';
import { ACCESS_TOKEN_FIELD } from '../routes/auth/index.js';
import { batchedLines, loggedPath } from './request-log.js';

describe('request log', () => {
  // The first line of a batch schedules the flush and the second only joins it. The test's own
  // `setImmediate` is queued after that flush, so the write has happened by the time the wait
  // ends.
  it('writes the lines of one turn of the event loop in one write, in order', async () => {
    const writes: string[] = [];
    const log = batchedLines((text) => writes.push(text));
    log('GET /users/payments 200 1.2ms');
    log('GET /clients/all 200 0.8ms');
    expect(writes).toEqual([]);
    await new Promise((done) => setImmediate(done));
    log('POST /auth/login 401 70.1ms');
    await new Promise((done) => setImmediate(done));
    expect(writes).toEqual([
      'GET /users/payments 200 1.2ms\nGET /clients/all 200 0.8ms\n',
      'POST /auth/login 401 70.1ms\n',
    ]);
  });

  // The first address is cut at its `?`. The second has no query; its folder prefix is kept and
  // everything after it becomes the ellipsis.
  it.each([
    ['/users/payments?pageNum=3&pageSize=10', '/users/payments'],
    ['/files/contracts/AbCdEf0123456789.pdf', '/files/contracts/…'],
  ])('logs %s as %s', (url, path) => expect(loggedPath(url)).toBe(path));
});

describe('the log of a running server', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('gives every line of a request its id, and never shows a password, a token or a receipt link', async () => {
    // Drops the lines written during startup, emptying the same array rather than replacing it.
    t.logs.length = 0;
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { username: 'user1', password: DEMO_PASSWORD },
    });
    const { refreshToken, [ACCESS_TOKEN_FIELD]: accessToken } = signIn.json();
    const link = makeReceiptLink({
      requestedBy: 'TEST1234',
      signedBy: 'TEST1234',
      totalCounter: 4242,
      transactionTypeCounter: 5,
      amountPara: 99_900,
      issuedAt: new Date(Date.now() - 86_400_000),
    });
    const submitted = await t.app.inject({
      method: 'POST',
      url: '/users/receipt-from-qr',
      payload: { 'receipt-data': link },
      headers: { authorization: `Bearer ${accessToken}`, 'x-request-id': 'till-7.receipt:42' },
    });
    expect(submitted.json()).toMatchObject({ status: 'Success' });
    // The added `x` spoils the token, hence the 401, and the spaces in the given id fail the
    // allowed pattern, so the server makes its own.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/auth/refresh',
      payload: { refreshToken: `${refreshToken}x` },
      headers: { 'x-request-id': 'no spaces allowed' },
    });
    expect(refused.statusCode).toBe(401);

    const entries = t.entries();
    expect(entries.map((entry) => [entry.url, entry.statusCode])).toEqual([
      ['/auth/login', 200],
      ['/users/receipt-from-qr', 200],
      ['/auth/refresh', 401],
    ]);
    // The first and third ids are generated, so they can only be compared with the header each
    // answer returned.
    expect(entries.map((entry) => entry.reqId)).toEqual([
      signIn.headers['x-request-id'],
      'till-7.receipt:42',
      refused.headers['x-request-id'],
    ]);
    expect(refused.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    const text = t.logs.join('\n');
    // The link's query is searched for separately, since it could leak without the host in front
    // of it.
    for (const secret of [DEMO_PASSWORD, accessToken, refreshToken, link, new URL(link).search]) {
      expect(text).not.toContain(secret);
    }
    expect(text).not.toMatch(/suf\.purs|vl=/);
  });
});
