import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountId, startTestApp, TEST_POSTGRES_URL, type TestApp } from '../../test/support.js';
import { isStoreWriteFailure } from './store-failure.js';

let t: TestApp;
let clock = Date.now();
beforeAll(async () => {
  t = await startTestApp({ now: () => new Date(clock) });
});
afterAll(() => t.close());

describe('a store that cannot write', () => {
  it.each([
    ['a read-only file', { code: 'SQLITE_READONLY' }, true],
    ['a full disk', { code: 'ENOSPC' }, true],
    ['a database server shutting down', { code: '57P01' }, true],
    ['a lost database connection', { code: 'ECONNRESET' }, true],
    ['no database connection in time', { code: 'POOL_TIMEOUT' }, true],
    ['a request body its client cut off', { code: 'ECONNRESET', statusCode: 400 }, false],
    ['a unique violation', { code: 'SQLITE_CONSTRAINT_UNIQUE' }, false],
  ])('tells %s from a fault in the request', (_, error, storeFailed) => {
    expect(isStoreWriteFailure(Object.assign(new Error('x'), error))).toBe(storeFailed);
  });

  // A read-only SQLite file; PostgreSQL's own failures are in the table above.
  it.skipIf(TEST_POSTGRES_URL)(
    'answers writes with 503 and Retry-After, reads as usual, and says so in the health answer',
    async () => {
      const admin = await t.as('admin');
      expect((await t.app.inject('/health')).json()).toEqual({ status: 'ok' });
      // SQLite refuses every write from here on, as it does on a read-only file.
      await t.app.ctx.db.prepare('PRAGMA query_only = ON').run();
      try {
        const credit = await t.app.inject({
          method: 'POST',
          url: `/users/points?userId=${await accountId(t.app, 'user2')}&points=10`,
          payload: {},
          headers: admin,
        });
        expect(credit.statusCode).toBe(503);
        expect(credit.headers['retry-after']).toBe('30');
        expect(credit.json()).toEqual({
          message: 'Podaci se trenutno ne mogu sačuvati. Pokušajte ponovo kasnije.',
        });
        expect(
          (await t.app.inject({ url: '/users?pageNum=0&pageSize=5', headers: admin })).statusCode,
        ).toBe(200);
        const health = await t.app.inject('/health');
        expect([health.statusCode, health.json(), health.headers['retry-after']]).toEqual([
          503,
          { status: 'read-only' },
          '30',
        ]);
      } finally {
        await t.app.ctx.db.prepare('PRAGMA query_only = OFF').run();
      }
      clock += 31_000;
      expect((await t.app.inject('/health')).json()).toEqual({ status: 'ok' });
    },
  );
});
