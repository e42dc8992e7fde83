/*
 * Signs in to a running test server and calls guarded routes, to pin down when an access token is
 * answered from memory and when it must be refused or its account read again. Apart from the test
 * that starts its own server, the tests share one server, and they all share `clock`, which moves
 * only forward, so a later test signs in at the time earlier ones left. The account whose token is
 * checked differs from case to case, because some cases end its sign-in or delete it.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountId, DEMO_PASSWORD, startTestApp, type TestApp } from '../../test/support.js';
import { ACCESS_TOKEN_FIELD, REFRESH_REUSE_GRACE_MS } from '../routes/auth/index.js';

const NOW = Date.parse('2026-12-23T10:00:00Z');

describe('a token the server already answered', () => {
  let t: TestApp;
  // The server reads this through `now` at each call, so an assignment moves its time at once,
  // with no waiting.
  let clock = NOW;
  beforeAll(async () => {
    t = await startTestApp({ now: () => new Date(clock) });
  });
  afterAll(() => t.close());

  const login = async (username: string) => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { username, password: DEMO_PASSWORD },
    });
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    return { access: body[ACCESS_TOKEN_FIELD] as string, refresh: body.refreshToken as string };
  };
  const refresh = (refreshToken: string) =>
    t.app.inject({ method: 'POST', url: '/auth/refresh', payload: { refreshToken } });
  const asHeaders = (token: string) => ({ authorization: `Bearer ${token}` });
  const call = (token: string, url: string) => t.app.inject({ url, headers: asHeaders(token) });
  const post = (token: string, url: string, payload: object) =>
    t.app.inject({ method: 'POST', url, payload, headers: asHeaders(token) });

  it('is checked from memory on the next request, without the sign-in lookup', async () => {
    const { access } = await login('user1');
    expect((await call(access, '/users/profile')).statusCode).toBe(200);
    // Set only after the first request, which needs this lookup to get the token remembered.
    const lookup = vi.spyOn(t.app.ctx.refreshTokens, 'sessionAccount');
    try {
      expect((await call(access, '/users/profile')).statusCode).toBe(200);
      expect(lookup).not.toHaveBeenCalled();
    } finally {
      lookup.mockRestore();
    }
  });

  it.each([
    [
      'its refresh token comes back after rotation',
      'user2',
      '/users/profile',
      async (tokens: { refresh: string }) => {
        expect((await refresh(tokens.refresh)).statusCode).toBe(200);
        // One millisecond past the grace, the rotated token gets 401, and the access token of the
        // same sign-in must fall with it.
        clock += REFRESH_REUSE_GRACE_MS + 1;
        expect((await refresh(tokens.refresh)).statusCode).toBe(401);
      },
    ],
    [
      'the partner changes the password on another device',
      'partner.beograd',
      '/clients',
      async () => {
        // A second sign-in of the same account: the change made through it must also end the first
        // one, whose token is checked.
        const other = await login('partner.beograd');
        const changed = await post(other.access, '/clients/change-password', {
          newPassword: 'nova-sifra-1',
        });
        expect(changed.statusCode).toBe(200);
      },
    ],
    [
      'the admin gives the partner a new password',
      'partner.novisad',
      '/clients',
      async (tokens: { access: string }) => {
        // The partner's own record goes back with just a password added, so no other change can
        // explain the refusal.
        const { user, ...record } = (await call(tokens.access, '/clients')).json();
        const admin = (await login('admin')).access;
        const update = { ...record, user: { ...user, password: 'nova-lozinka-9' } };
        expect((await post(admin, '/clients', update)).statusCode).toBe(200);
      },
    ],
    [
      'the admin deletes the partner',
      'partner.nis',
      '/clients',
      async () => {
        const admin = (await login('admin')).access;
        // The route takes the client record's id, which is looked up here from the account's id.
        const id = (await t.app.ctx.clients.byAccount(await accountId(t.app, 'partner.nis')))!.id;
        expect((await post(admin, `/clients/delete/${id}`, {})).statusCode).toBe(200);
      },
    ],
  ])(
    'is refused at once when %s',
    async (
      _,
      username,
      url,
      endSignIn: (tokens: { access: string; refresh: string }) => unknown,
    ) => {
      const tokens = await login(username);
      // This success puts the token in memory. Without it, the later 401 would show only that the
      // database lookup refuses, not that the memory was cleared.
      expect((await call(tokens.access, url)).statusCode).toBe(200);
      await endSignIn(tokens);
      const refused = await call(tokens.access, url);
      expect(refused.statusCode).toBe(401);
    },
  );

  it('is refused once it expires', async () => {
    const { access } = await login('user3');
    expect((await call(access, '/users/profile')).statusCode).toBe(200);
    // `exp` is in seconds and `clock` in milliseconds. The token is good up to `expiresAt - 1` and
    // refused at `expiresAt` itself, even though it is remembered.
    const expiresAt = decodeJwt(access).exp! * 1000;
    clock = expiresAt - 1;
    expect((await call(access, '/users/profile')).statusCode).toBe(200);
    clock = expiresAt;
    const refused = await call(access, '/users/profile');
    expect(refused.statusCode).toBe(401);
    // This word is in the guard's message for an unreadable or expired token, not in the one for
    // an ended sign-in.
    expect(refused.json().message).toMatch(/istekla/);
  });

  it('is refused once its sign-in has expired and been cleared away', async () => {
    const short = await startTestApp({
      now: () => new Date(clock),
      accessTokenTtl: 3_600,
      refreshTokenTtl: 60,
    });
    try {
      const signIn = (username: string) =>
        short.app.inject({
          method: 'POST',
          url: '/auth/login',
          payload: { username, password: DEMO_PASSWORD },
        });
      const access = (await signIn('user4')).json()[ACCESS_TOKEN_FIELD];
      const profile = () => short.app.inject({ url: '/users/profile', headers: asHeaders(access) });
      expect((await profile()).statusCode).toBe(200);
      // After 61 s the 60 s sign-in is over, while the 3,600 s access token has most of its hour
      // left, so its own expiry cannot cause the 401.
      clock += 61_000;
      expect((await signIn('user5')).statusCode).toBe(200);
      expect((await profile()).statusCode).toBe(401);
    } finally {
      await short.close();
    }
  });

  // The changes call `ctx.accounts` directly, with no route between, so forgetting the token has
  // to follow from the store call itself.
  it.each([
    [
      'a change of names',
      'user6',
      (id: number) => t.app.ctx.accounts.updateNames(id, 'A', 'B', ''),
    ],
    ['a new password', 'user7', (id: number) => t.app.ctx.accounts.updatePassword(id, 'x')],
    ['the account’s removal', 'user8', (id: number) => t.app.ctx.accounts.remove(id)],
  ])('is forgotten on %s, so the account is read afresh', async (_, username, change) => {
    const { access } = await login(username);
    expect((await call(access, '/users/profile')).statusCode).toBe(200);
    const header = `Bearer ${access}`;
    // Entries are keyed by the whole header, `Bearer ` included. Finding one first gives the later
    // `undefined` its meaning, and the unchanged `clock` rules out expiry.
    expect(t.app.ctx.signedIn.get(header, clock)).toBeDefined();
    await change(await accountId(t.app, username));
    expect(t.app.ctx.signedIn.get(header, clock)).toBeUndefined();
  });
});
