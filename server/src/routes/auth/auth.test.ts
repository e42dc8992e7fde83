/*
 * Drives the sign-in, refresh, page-serving and logging behaviour of one running test app through
 * injected requests. The tests share that app, its database and a hand-moved clock, so failures,
 * tokens and password changes from one test are still there for the next. Time passes when a test
 * adds to the clock, which is how throttle windows, the reuse grace and token expiry are checked
 * to the millisecond. Throttle tests use addresses of their own so that their failures do not add
 * up with those of others.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startTestApp, type TestApp } from '../../../test/support.js';
import { ACCESS_TOKEN_FIELD, REFRESH_REUSE_GRACE_MS } from '.';

let t: TestApp;
/**
 * The server's time in milliseconds. Tests move it forward and leave it there; one that goes past
 * the refresh-token lifetime has to put it back.
 */
let clock = Date.parse('2026-12-23T10:00:00Z');

const appDir = mkdtempSync(join(tmpdir(), 'korvastel-app-'));

beforeAll(async () => {
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Korvastel</title>');
  writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
  // The now function reads the variable on each call, so a later change to clock reaches the
  // running app without a restart.
  t = await startTestApp({ now: () => new Date(clock), appDir });
});
afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

const login = (username: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });
const refresh = (refreshToken: string) =>
  t.app.inject({ method: 'POST', url: '/auth/refresh', payload: { refreshToken } });
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const profile = (token: string) => t.app.inject({ url: '/users/profile', headers: bearer(token) });

describe('sign-in', () => {
  it('answers a token response whose access-token field starts with a Cyrillic a', async () => {
    const answer = await login('User1', DEMO_PASSWORD);
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      ACCESS_TOKEN_FIELD,
      'refreshToken',
      'accessTokenExpiration',
      'refreshTokenExpiration',
    ]);
    expect(ACCESS_TOKEN_FIELD.codePointAt(0)).toBe(0x430);
    // This key is spelled with a Latin a. It looks identical on screen but is a different
    // property, and it must be absent.
    expect(body.accessToken).toBeUndefined();

    const token = body[ACCESS_TOKEN_FIELD];
    expect(decodeProtectedHeader(token).alg).toBe('HS256');
    const claims = decodeJwt(token);
    expect(claims.sub).toBe(String((await t.app.ctx.accounts.byUsername('user1'))!.id));
    expect(claims.roles).toEqual(['USER']);
    // The claims count in seconds and the clock in milliseconds: 900 s here and 900 000 ms below
    // are the same 15 minutes.
    expect(claims.exp! - claims.iat!).toBe(900);
    expect(body.accessTokenExpiration).toBe(new Date(clock + 900_000).toISOString());
    expect(body.refreshTokenExpiration).toBe(new Date(clock + 30 * 86_400_000).toISOString());
    // 43 base64url characters are 32 bytes without padding: 256 bits at 6 bits a character,
    // rounded up.
    expect(body.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const stored = (await t.app.ctx.db.prepare('SELECT * FROM refresh_tokens').all()) as Record<
      string,
      unknown
    >[];
    // The route inserts only a hash of the refresh token, so the value handed to the client must
    // not turn up in any column.
    expect(JSON.stringify(stored)).not.toContain(body.refreshToken);
  });

  it('gives the same answer for an unknown user name and a wrong password', async () => {
    const unknown = await login('nobody', DEMO_PASSWORD);
    const wrong = await login('user2', 'wrong-password');
    expect([unknown.statusCode, wrong.statusCode]).toEqual([401, 401]);
    // Equal bodies as well as equal statuses, so the answer does not tell whether a user name
    // exists.
    expect(unknown.json()).toEqual(wrong.json());
  });

  // The last row gets 413 instead of the 400 that the 1024-character limit of the schema would
  // give: the body is refused for its size before its fields are looked at.
  it.each([
    ['no body', undefined, 400],
    ['an empty object', {}, 400],
    ['a number for the user name', { username: 5, password: 'x' }, 400],
    ['an empty password', { username: 'user1', password: '' }, 400],
    ['a list', [], 400],
    ['an absurdly long password', { username: 'user1', password: 'x'.repeat(70_000) }, 413],
  ])('refuses %s', async (_, payload, status) => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: payload as object,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toEqual(expect.any(String));
  });

  it('refuses text that is not JSON', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/JSON/);
  });

  it('slows down an address that keeps guessing one name, but locks nobody out', async () => {
    const from = (remoteAddress: string, username: string, password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { username, password },
        remoteAddress,
      });
    const guesser = '203.0.113.7';
    // Ten failures fill the allowance for one name from one address. They are made as USER3 and
    // the next try as user3, so both spellings must share one count.
    for (let i = 0; i < 10; i++) {
      expect((await from(guesser, 'USER3', 'bad-guess')).statusCode).toBe(401);
    }
    // Even the right password gets 429, because the route asks the limiter before it checks the
    // password.
    const slowed = await from(guesser, 'user3', DEMO_PASSWORD);
    expect(slowed.statusCode).toBe(429);
    expect(Number(slowed.headers['retry-after'])).toBeGreaterThan(0);
    // The owner, from their own address, still signs in; the guesser may still try other names.
    expect((await from('198.51.100.20', 'user3', DEMO_PASSWORD)).statusCode).toBe(200);
    expect((await from(guesser, 'user4', DEMO_PASSWORD)).statusCode).toBe(200);
    // One millisecond past the 15-minute window, when all ten failures have stopped counting.
    clock += 15 * 60_000 + 1;
    expect((await from(guesser, 'user3', DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('slows down an address that guesses many names', async () => {
    const guesser = '203.0.113.9';
    // Each name fails just once, so the limit per name is not touched. Only the total of 100 for
    // the address can refuse the next attempt, which uses a name with no failures from there.
    const attempts = Array.from({ length: 100 }, (_, i) =>
      t.app.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { username: `nobody${i}`, password: 'guess' },
        remoteAddress: guesser,
      }),
    );
    expect(new Set((await Promise.all(attempts)).map((a) => a.statusCode))).toEqual(new Set([401]));
    const next = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { username: 'user2', password: DEMO_PASSWORD },
      remoteAddress: guesser,
    });
    expect(next.statusCode).toBe(429);
    clock += 15 * 60_000 + 1;
  });
});

describe('the sign-in throttle', () => {
  const from = (remoteAddress: string, username: string, password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { username, password },
      remoteAddress,
    });
  // Sends all attempts at once and requires 401 from each. A limit that took hold too early would
  // put a 429 into the set and fail here, not in the test's own assertions.
  const failTimes = async (times: number, address: string, name: (i: number) => string) => {
    const answers = await Promise.all(
      Array.from({ length: times }, (_, i) => from(address, name(i), 'bad-guess')),
    );
    expect(new Set(answers.map((a) => a.statusCode))).toEqual(new Set([401]));
  };

  it('counts failures spread over the whole window and says how many seconds are left', async () => {
    const address = '203.0.113.31';
    const started = clock;
    for (let i = 0; i < 10; i++) {
      expect((await from(address, 'user2', 'bad-guess')).statusCode).toBe(401);
      clock += 80_000;
    }
    // The first failure was 800 s ago: it leaves the 15-minute window in 100 s.
    const slowed = await from(address, 'user2', DEMO_PASSWORD);
    expect(slowed.statusCode).toBe(429);
    expect(slowed.headers['retry-after']).toBe('100');
    // The header counts in seconds and the message in minutes, both rounded up: 100 s is 1.67
    // minutes, so the text says 2.
    expect(slowed.json().message).toMatch(/za 2 min\./);
    // With 1 ms left the wait still rounds up to 1 s, so a refused client is not told to retry
    // after 0. At exactly 15 minutes the first failure drops out, nine remain, and sign-in works.
    clock = started + 15 * 60_000 - 1;
    expect((await from(address, 'user2', DEMO_PASSWORD)).headers['retry-after']).toBe('1');
    clock = started + 15 * 60_000;
    expect((await from(address, 'user2', DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('forgets a name’s failures once its password is given', async () => {
    const address = '203.0.113.32';
    // Two rounds of nine make 18 failures within the window. The second round would run into 429
    // at its second attempt if the success between them had not cleared the count.
    for (let round = 0; round < 2; round++) {
      await failTimes(9, address, () => 'user3');
      expect((await from(address, 'user3', DEMO_PASSWORD)).statusCode).toBe(200);
    }
  });

  // One row per limit: 10 failures for a single name, 100 for an address. The second address then
  // tries the same name and must get a plain 401, not 429.
  it.each([
    ['one name', '203.0.113.33', 10, () => 'user4'],
    ['many names', '203.0.113.34', 100, (i: number) => `nobody${i}`],
  ])('never slows down another address for failures with %s', async (_, guesser, times, name) => {
    await failTimes(times, guesser, name);
    expect((await from(guesser, name(0), DEMO_PASSWORD)).statusCode).toBe(429);
    const other = '198.51.100.33';
    expect((await from(other, name(0), 'bad-guess')).statusCode).toBe(401);
    expect((await from(other, 'user4', DEMO_PASSWORD)).statusCode).toBe(200);
  });
});

describe('refresh', () => {
  it('rotates the refresh token, and a reused one ends the whole family', async () => {
    const first = (await login('user5', DEMO_PASSWORD)).json();
    const second = await refresh(first.refreshToken);
    expect(second.statusCode).toBe(200);
    const rotated = second.json();
    expect(rotated.refreshToken).not.toBe(first.refreshToken);
    expect(rotated[ACCESS_TOKEN_FIELD]).toEqual(expect.any(String));

    // One millisecond beyond the grace, so presenting the spent token again counts as reuse and
    // not as a second tab.
    clock += REFRESH_REUSE_GRACE_MS + 1;
    expect((await refresh(first.refreshToken)).statusCode).toBe(401);
    // The reuse revoked the token that the rotation had just issued, and its access tokens.
    expect((await refresh(rotated.refreshToken)).statusCode).toBe(401);
    // The access token is only about 10 s old out of 900, so this 401 comes from the revoked
    // family and not from expiry.
    expect((await profile(rotated[ACCESS_TOKEN_FIELD])).statusCode).toBe(401);
    // Another sign-in of the same account is a family of its own.
    const other = (await login('user5', DEMO_PASSWORD)).json();
    expect((await refresh(other.refreshToken)).statusCode).toBe(200);
  });

  it('gives two tabs refreshing with the same token at once each a working successor', async () => {
    const first = (await login('user4', DEMO_PASSWORD)).json();
    const tabA = (await refresh(first.refreshToken)).json();
    // Nine seconds after the first rotation, still within the grace: the spent token earns a
    // second successor in the same family.
    clock += REFRESH_REUSE_GRACE_MS - 1_000;
    const second = await refresh(first.refreshToken);
    expect(second.statusCode).toBe(200);
    const tabB = second.json();
    expect(tabB.refreshToken).not.toBe(tabA.refreshToken);
    // Refreshing the first tab's token must leave the other's usable, since both belong to one
    // family that was not revoked.
    for (const tab of [tabA, tabB]) {
      expect((await profile(tab[ACCESS_TOKEN_FIELD])).statusCode).toBe(200);
      expect((await refresh(tab.refreshToken)).statusCode).toBe(200);
    }
  });

  // The boundary itself still counts as grace. The values are written out instead of using the
  // constant, so changing the constant makes these rows fail.
  it.each([
    ['exactly 10 s', 10_000, 200],
    ['10 s and a millisecond', 10_001, 401],
  ])('answers a rotated token presented again after %s with %i', async (_, after, status) => {
    const first = (await login('user3', DEMO_PASSWORD)).json();
    expect((await refresh(first.refreshToken)).statusCode).toBe(200);
    clock += after;
    expect((await refresh(first.refreshToken)).statusCode).toBe(status);
  });

  it('ends the access tokens of a revoked sign-in at once, not when they expire', async () => {
    const headers = { 'content-type': 'application/json' };
    // Two sign-ins give two families. Changing the password with the first keeps that one and ends
    // the other.
    const kept = (await login('partner.nis', DEMO_PASSWORD)).json()[ACCESS_TOKEN_FIELD];
    const other = (await login('partner.nis', DEMO_PASSWORD)).json()[ACCESS_TOKEN_FIELD];
    const inbox = (token: string) => t.app.inject({ url: '/clients', headers: bearer(token) });
    expect((await inbox(other)).statusCode).toBe(200);
    // The account keeps this new password for the rest of the file, so DEMO_PASSWORD no longer
    // signs it in.
    const changed = await t.app.inject({
      method: 'POST',
      url: '/clients/change-password',
      headers: { ...headers, ...bearer(kept) },
      payload: { newPassword: 'nova-sifra-1' },
    });
    expect(changed.statusCode).toBe(200);
    expect((await inbox(other)).statusCode).toBe(401);
    expect((await inbox(kept)).statusCode).toBe(200);
  });

  it('refuses an expired or unknown refresh token and bad bodies', async () => {
    const { refreshToken } = (await login('user6', DEMO_PASSWORD)).json();
    // Exactly the lifetime of the token: it is refused from the very moment of its expiry, not one
    // millisecond later.
    clock += 30 * 86_400_000;
    // The clock goes back even when the assertion fails; otherwise the tests that follow would run
    // 30 days ahead.
    try {
      expect((await refresh(refreshToken)).statusCode).toBe(401);
    } finally {
      clock -= 30 * 86_400_000;
    }
    // Has the length of a real token but no stored hash, so it passes the schema and fails with
    // 401. The bodies below stop at the schema with 400.
    expect((await refresh('x'.repeat(43))).statusCode).toBe(401);
    for (const payload of [{}, { refreshToken: 12 }, { refreshToken: '' }]) {
      const answer = await t.app.inject({ method: 'POST', url: '/auth/refresh', payload });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toMatch(/refreshToken/);
    }
  });
});

describe('serving', () => {
  it('answers health, the app with its page fallback, and JSON 404s for unknown API paths', async () => {
    expect((await t.app.inject('/health')).json()).toEqual({ status: 'ok' });
    const html = { accept: 'text/html,application/xhtml+xml' };
    // No such files exist for the last two; a request that accepts HTML gets the app's page, so
    // its own router can take over.
    for (const url of ['/', '/user/home/scanner', '/public/login?x=1']) {
      const page = await t.app.inject({ url, headers: html });
      expect(page.statusCode, url).toBe(200);
      expect(page.body).toContain('<title>Korvastel</title>');
    }
    expect((await t.app.inject('/main.js')).body).toBe('console.log(1)');
    // Accepting HTML is not enough under an API path, and a missing script must not be answered
    // with the page either.
    for (const [url, accept] of [
      ['/users/nothing-here', html.accept],
      ['/clients/x/y', html.accept],
      ['/no-such-file.js', '*/*'],
    ]) {
      const answer = await t.app.inject({ url, headers: { accept } });
      expect(answer.statusCode, url).toBe(404);
      expect(answer.json().message).toEqual(expect.any(String));
    }
  });

  it('allows the configured origin only', async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/users/profile',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,cache-control,pragma,expires',
        },
      });
    const allowed = await preflight('http://localhost:4200');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(
      (await preflight('http://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });

  it('logs one line per request without query values, tokens or passwords', async () => {
    // Empties the shared array in place, so that the exact list compared below holds this test's
    // requests alone.
    t.logs.length = 0;
    const { refreshToken } = (await login('user2', DEMO_PASSWORD)).json();
    await refresh(refreshToken);
    await t.app.inject('/app-version?city=Secret');
    // Polled by load balancers: below the info level.
    await t.app.inject('/health');
    await t.app.inject('/ready');
    // Level 30 is info in pino. The url is expected without its query, so the city sent above must
    // be gone.
    const line = (method: string, url: string) => ({
      level: 30,
      msg: 'request completed',
      reqId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      method,
      url,
      route: url,
      statusCode: 200,
      responseTime: expect.any(Number),
    });
    // The list has to match in full, so a line for /health or /ready at this level would fail the
    // test too.
    expect(t.entries()).toEqual([
      expect.objectContaining(line('POST', '/auth/login')),
      expect.objectContaining(line('POST', '/auth/refresh')),
      expect.objectContaining(line('GET', '/app-version')),
    ]);
    expect(t.logs.join('\n')).not.toMatch(new RegExp(`${DEMO_PASSWORD}|${refreshToken}|Secret`));
  });
});
