/*
 * Checks who may call what on a running test app, first from a table of operations and then in
 * four separate stories about ownership and deletion. For a row of the table the same request goes
 * out with ten missing or bad credentials, which must answer 401, and then once per role, which
 * must answer 403 unless the row lists that role. The forged tokens come from small helpers that
 * each spoil a chosen part of an admin's token. One app serves the whole run, so a partner deleted
 * in one test stays deleted for the tests after it.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountId, clientId, replaceAsync, startTestApp, type TestApp } from './support.js';

/**
 * Filled in `beforeAll`, so it is undefined while the module loads. Helpers that read it may only
 * run inside a test, which is also why the table below holds placeholders instead of ids.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

type Role = 'USER' | 'CLIENT' | 'ADMIN';
/**
 * The account that stands for each role. The `Record` type makes the compiler ask for an account
 * as soon as a role is added to `Role`.
 */
const SIGNED_IN_AS: Record<Role, string> = {
  USER: 'user1',
  CLIENT: 'partner.beograd',
  ADMIN: 'admin',
};
/**
 * Serves two purposes: the allowed list of an operation open to all roles, and the roles tried on
 * each operation. The type does not force completeness here, so a new role has to be added by hand
 * or it is never tried.
 */
const EVERYONE: Role[] = ['USER', 'CLIENT', 'ADMIN'];

/** Every guarded operation with the roles that may call it; ids point at nothing where the call would change data. */
const ENDPOINTS: [method: 'GET' | 'POST', url: string, allowed: Role[], payload?: object][] = [
  ['GET', '/users/profile', ['USER', 'ADMIN']],
  ['GET', '/users?pageNum=0&pageSize=10', ['ADMIN']],
  ['GET', '/users/payments?pageNum=0&pageSize=10&sortBy=timestamp&sortDirection=DESC', ['USER']],
  ['POST', '/users/points?userId=999999&points=5', ['ADMIN'], {}],
  ['POST', '/users/activate?userId=999999&activate=true', ['ADMIN'], {}],
  ['GET', '/users/{user2}/receipts?pageNum=0&pageSize=10', ['ADMIN']],
  ['GET', '/users/{user2}/commissions?pageNum=0&pageSize=10', ['ADMIN']],
  ['POST', '/users/receipt/invalid?imageId=999999', ['ADMIN'], {}],
  ['POST', '/users/career-levels/recalculate', ['ADMIN'], {}],
  ['POST', '/users/receipt-from-qr', ['USER'], { 'receipt-data': 'not a receipt' }],
  ['GET', '/users/receipts/export', ['USER']],
  ['GET', '/clients/all?city=', ['USER', 'ADMIN']],
  ['GET', '/clients', ['CLIENT']],
  [
    'GET',
    '/clients/payments?pageNum=0&pageSize=10&sortBy=timestamp&sortDirection=DESC',
    ['CLIENT'],
  ],
  ['POST', '/clients', ['ADMIN'], { name: '' }],
  ['POST', '/clients/delete/999999', ['ADMIN'], {}],
  ['POST', '/clients/photo/999999', ['ADMIN']],
  ['POST', '/clients/contract', ['CLIENT', 'ADMIN']],
  ['POST', '/clients/change-password', ['CLIENT'], { newPassword: 'x' }],
  ['GET', '/payments?pageNum=0&pageSize=10&sortBy=timestamp&sortDirection=DESC', ['ADMIN']],
  ['GET', '/payments/users/{user1}?pageNum=0&pageSize=10', ['ADMIN']],
  [
    'GET',
    '/payments/requests/client?clientId={client:partner.beograd}&pageNum=0&pageSize=10&sortBy=status&sortDirection=DESC',
    ['CLIENT'],
  ],
  [
    'POST',
    '/payments/from-pos-qr',
    ['USER'],
    { originalPrice: 100, discountedPrice: 90, discountInPercentage: 10, clientId: 999999 },
  ],
  ['POST', '/payments/request', ['USER'], { clientId: 999999, originalPrice: 10 }],
  ['GET', '/payments/requests/pending-count', ['CLIENT']],
  [
    'POST',
    '/payments/by-client?paymentRequestId=999999',
    ['CLIENT'],
    { clientId: 1, userId: 1, originalPrice: 1, discountInPercentage: 0, discountedPrice: 1 },
  ],
  ['POST', '/payments/cancel-request?paymentRequestId=999999', ['CLIENT']],
  ['GET', '/files/photos/00000000000000000000000000000000.png', EVERYONE],
  ['GET', '/files/receipts/00000000000000000000000000000000.svg', ['USER', 'ADMIN']],
];

/**
 * Signed with the app's own secret, so the signature holds and the times are what is spoiled. With
 * the clock at 10,000 s it expired at 6,400 and was issued at 5,500: a lifetime of 900 s that
 * ended a full hour ago, far beyond a small clock tolerance.
 */
async function expiredToken(): Promise<string> {
  const past = Math.floor(Date.now() / 1000) - 3600;
  return new SignJWT({ roles: ['ADMIN'], sid: 'x' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(await accountId(t.app, 'admin')))
    .setIssuedAt(past - 900)
    .setExpirationTime(past)
    .sign(t.settings.jwtSecret);
}

/**
 * Claims the real admin's id and ten fresh minutes, but is signed with a secret the app does not
 * use. Expiry therefore cannot be what gets it refused.
 */
async function foreignToken(): Promise<string> {
  return new SignJWT({ roles: ['ADMIN'], sid: 'x' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(await accountId(t.app, 'admin')))
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(new TextEncoder().encode('another-secret-another-secret-12345'));
}

/** Correctly signed and fresh, but for a sign-in that does not exist (any more). */
async function endedSessionToken(): Promise<string> {
  // The subject is the real admin and the app's own secret signs it, so a check of signature and
  // expiry alone would let it pass. The server has to look up `sid` to refuse it.
  return new SignJWT({ roles: ['ADMIN'], sid: 'ended-sign-in' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(await accountId(t.app, 'admin')))
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(t.settings.jwtSecret);
}

/** A live admin token from a real sign-in, with one part changed: its sign-in exists. */
async function tamperedToken(change: 'signature' | 'expiry'): Promise<string> {
  // The signature covers the text `header.body`, so the two parts have to be put back exactly as
  // they came for the signature to be the only thing that differs.
  const [header, body, signature] = (await t.token('admin')).split('.');
  if (change === 'signature') {
    // Flips a bit in the decoded bytes and not in the text: the last base64url character can carry
    // unused bits, so another letter there might decode to the same signature.
    const flipped = Buffer.from(signature, 'base64url');
    flipped[0] ^= 1;
    return `${header}.${body}.${flipped.toString('base64url')}`;
  }
  // Moves the expiry one day (86,400 s) later and keeps the old signature. The remaining claims
  // stay true, so a server that read them without verifying would accept the token.
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  const moved = Buffer.from(JSON.stringify({ ...claims, exp: claims.exp + 86_400 }));
  return `${header}.${moved.toString('base64url')}.${signature}`;
}

/**
 * A token with `alg: none` and an empty third part. It is put together by hand; the closing dot
 * keeps it at three parts, so it is not refused merely for its shape.
 */
async function unsignedToken(): Promise<string> {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ sub: String(await accountId(t.app, 'admin')), roles: ['ADMIN'], sid: 'x', iat: now, exp: now + 600 })}.`;
}

describe('access rules', () => {
  // The test title shows the URL with its placeholders, since the ids are looked up only after the
  // title is made.
  it.each(ENDPOINTS)('%s %s', async (method, url, allowed, payload) => {
    // Two passes: the inner one turns `{client:partner.beograd}` into a client id, the outer one
    // turns `{user2}` into an account id. If user2 had the id 17, `/users/{user2}/receipts` would
    // become `/users/17/receipts`.
    const resolved = await replaceAsync(
      await replaceAsync(url, /\{client:([a-z.]+)\}/g, async (_, name) =>
        String(await clientId(t.app, name)),
      ),
      /\{(user\d)\}/g,
      async (_, name) => String(await accountId(t.app, name)),
    );
    const send = (headers: Record<string, string>) =>
      t.app.inject({ method, url: resolved, headers, payload });
    // Label, headers and expected status. The label reaches the failure message, which is the only
    // way to tell which of the thirteen attempts on an operation went wrong.
    const refusals: [string, Record<string, string>, number][] = [
      ['no token', {}, 401],
      ['a malformed header', { authorization: 'Token abc' }, 401],
      ['garbage', { authorization: 'Bearer abc.def.ghi' }, 401],
      ['an expired token', { authorization: `Bearer ${await expiredToken()}` }, 401],
      ['a token signed with another key', { authorization: `Bearer ${await foreignToken()}` }, 401],
      ['an unsigned token', { authorization: `Bearer ${await unsignedToken()}` }, 401],
      [
        'a live token with another signature',
        { authorization: `Bearer ${await tamperedToken('signature')}` },
        401,
      ],
      [
        'a live token with its expiry moved',
        { authorization: `Bearer ${await tamperedToken('expiry')}` },
        401,
      ],
      ['a bearer value of two parts', { authorization: 'Bearer abc.def' }, 401],
      [
        'a token of an ended sign-in',
        { authorization: `Bearer ${await endedSessionToken()}` },
        401,
      ],
    ];
    for (const role of EVERYONE) {
      const headers = await t.as(SIGNED_IN_AS[role]);
      // 0 is no HTTP status but the mark for "allowed". For a row that lists USER and ADMIN, the
      // client's attempt expects 403 and the other two carry 0.
      refusals.push([role, headers, allowed.includes(role) ? 0 : 403]);
    }
    // One request at a time, with the refused credentials before the roles.
    for (const [who, headers, expected] of refusals) {
      const answer = await send(headers);
      if (expected === 0) {
        // Only a refusal of access fails here. An allowed role may well get another error, because
        // the ids in the table point at nothing or the body is incomplete.
        expect([401, 403], `${who} may call it`).not.toContain(answer.statusCode);
      } else {
        expect(answer.statusCode, who).toBe(expected);
        expect(answer.json().message, who).toEqual(expect.any(String));
      }
    }
  });

  it('keeps one party out of another party’s data', async () => {
    const beograd = await clientId(t.app, 'partner.beograd');
    // The check at the end expects this request to be still `REQUESTED`, so the test data must
    // hold an open request for this partner and the descending sort must bring it first.
    const waiting = (await t.app.ctx.paymentRequests.page(beograd, 'status', 'DESC', 1, 0)).rows[0];
    const otherUsersReceipt = (await t.app.ctx.receipts.page(await accountId(t.app, 'user2'), 1, 0))
      .rows[0];
    // Naming another client's id answers 403, while a request or picture of someone else answers
    // 404, the same as for one that does not exist. The approval carries matching amounts (250,000
    // para gives 2,500, less 20 % is 2,000), so that ownership decides and not a faulty body.
    const cases: [string, string, 'GET' | 'POST', string, object | undefined, number][] = [
      [
        'a client reading another client’s inbox',
        'partner.nis',
        'GET',
        `/payments/requests/client?clientId=${beograd}&pageNum=0&pageSize=10`,
        undefined,
        403,
      ],
      [
        'a client approving a request addressed to someone else',
        'partner.nis',
        'POST',
        `/payments/by-client?paymentRequestId=${waiting.id}`,
        {
          clientId: await clientId(t.app, 'partner.nis'),
          userId: waiting.user_id,
          originalPrice: waiting.original_para / 100,
          discountInPercentage: 20,
          discountedPrice: Math.round((waiting.original_para / 100) * 0.8),
        },
        404,
      ],
      [
        'a client rejecting a request addressed to someone else',
        'partner.novisad',
        'POST',
        `/payments/cancel-request?paymentRequestId=${waiting.id}`,
        undefined,
        404,
      ],
      [
        'a member opening another member’s receipt picture',
        'user1',
        'GET',
        otherUsersReceipt.image_location,
        undefined,
        404,
      ],
    ];
    for (const [what, who, method, url, payload, status] of cases) {
      const answer = await t.app.inject({ method, url, payload, headers: await t.as(who) });
      expect(answer.statusCode, what).toBe(status);
    }
    // Read again from the store: neither the foreign approval nor the foreign rejection may have
    // moved the request on.
    expect((await t.app.ctx.paymentRequests.byId(waiting.id))!.status).toBe('REQUESTED');
    // The counter-check: the owner gets the same picture, so the 404 above came from who asked and
    // not from a missing file.
    const own = await t.app.inject({
      url: otherUsersReceipt.image_location,
      headers: await t.as('user2'),
    });
    expect(own.statusCode).toBe(200);
  });

  it('ends a deleted client’s access at once', async () => {
    // The same headers are used before and after the deletion. The 200 in between proves they
    // worked, so the 401 at the end can only come from the deletion.
    const headers = await t.as('partner.novi');
    expect((await t.app.inject({ url: '/clients', headers })).statusCode).toBe(200);
    const id = await clientId(t.app, 'partner.novi');
    const deleted = await t.app.inject({
      method: 'POST',
      url: `/clients/delete/${id}`,
      payload: {},
      headers: await t.as('admin'),
    });
    expect(deleted.statusCode).toBe(200);
    expect((await t.app.inject({ url: '/clients', headers })).statusCode).toBe(401);
  });

  it('never hands a deleted partner’s ids, token or QR codes to the partner created next', async () => {
    const admin = await t.as('admin');
    // A complete, valid form. Only the user name and the shop name built from it vary, so the
    // second partner can be created without a clash.
    const form = (username: string) => ({
      name: `Radnja ${username}`,
      email: '',
      city: 'Beograd',
      street: 'Ulica',
      houseNumber: '1',
      discountInPercentage: 10,
      description: '',
      user: { firstName: 'Pera', lastName: 'Perić', username, password: 'lozinka123' },
    });
    const create = async (username: string) => {
      const answer = await t.app.inject({
        method: 'POST',
        url: '/clients',
        payload: form(username),
        headers: admin,
      });
      expect(answer.statusCode).toBe(201);
      return clientId(t.app, username);
    };
    // The ids and the token have to be collected before the deletion, since afterwards neither the
    // lookup by name nor the sign-in has an account to find.
    const oldClient = await create('partner.stari');
    const oldAccount = await accountId(t.app, 'partner.stari');
    const oldToken = await t.token('partner.stari', 'lozinka123');
    await t.app.inject({
      method: 'POST',
      url: `/clients/delete/${oldClient}`,
      payload: {},
      headers: admin,
    });
    // Created directly after the deletion, the moment an id could come back: unless a table uses
    // AUTOINCREMENT, SQLite gives a new row the largest id plus one, and the deleted row held the
    // largest.
    const newClient = await create('partner.sledeci');
    expect(newClient).not.toBe(oldClient);
    expect(await accountId(t.app, 'partner.sledeci')).not.toBe(oldAccount);

    // If ids were reused, the old token would now open the new partner's account and inbox.
    const headers = { authorization: `Bearer ${oldToken}` };
    for (const url of ['/clients', `/payments/requests/client?clientId=${newClient}`]) {
      expect((await t.app.inject({ url, headers })).statusCode, url).toBe(401);
    }
    // What an old QR code says, with amounts that agree (100 less 10 % is 90). The payment must
    // find no partner, not land with the new one.
    const oldCode = { originalPrice: 100, discountedPrice: 90, discountInPercentage: 10 };
    const paid = await t.app.inject({
      method: 'POST',
      url: '/payments/from-pos-qr',
      payload: { ...oldCode, clientId: oldClient },
      headers: await t.as('user1'),
    });
    expect(paid.statusCode).toBe(404);
  });
});
