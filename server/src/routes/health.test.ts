/*
 * Exercises the two polling endpoints from two sides: through a complete test app, and through a
 * bare Fastify instance that registers only the health routes with hand-made options. The first
 * suite shares one app, so the test that breaks its database has to mend it again. The second
 * needs its own instance, because its probe never settles and its time limit must be short.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/support.js';
import healthRoutes from './health.js';

describe('health and readiness', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ seed: 'none', logLevel: 'debug' });
  });
  afterAll(() => t.close());

  const status = async (url: string) => {
    const answer = await t.app.inject(url);
    return [answer.statusCode, answer.json(), answer.headers['cache-control']];
  };

  it('answers both without a sign-in, and logs them only at the debug level', async () => {
    t.logs.length = 0;
    expect(await status('/health')).toEqual([200, { status: 'ok' }, 'no-store']);
    expect(await status('/ready')).toEqual([200, { status: 'ready' }, 'no-store']);
    expect(t.entries().map((entry) => [entry.level, entry.url])).toEqual([
      [20, '/health'],
      [20, '/ready'],
    ]);
  });

  it('is up but not ready while the database fails, and says why in the log', async () => {
    const db = t.app.ctx.db;
    const ping = db.ping;
    db.ping = async () => {
      throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
    };
    try {
      t.logs.length = 0;
      // Still 200, as this endpoint asks only whether the data folder takes writes.
      expect(await status('/health')).toEqual([200, { status: 'ok' }, 'no-store']);
      expect(await status('/ready')).toEqual([503, { status: 'unavailable' }, 'no-store']);
      expect(t.entries()).toContainEqual(
        expect.objectContaining({
          level: 50,
          msg: 'the database does not answer: disk I/O error',
          err: expect.objectContaining({ code: 'SQLITE_IOERR' }),
        }),
      );
    } finally {
      db.ping = ping;
    }
    // The failed probe was dropped when it settled, so this poll starts a new one.
    expect(await status('/ready')).toEqual([200, { status: 'ready' }, 'no-store']);
  });
});

describe('readiness of a database that does not answer', () => {
  it('gives up after its bound, and asks once for polls that come meanwhile', async () => {
    const lines: string[] = [];
    let asked = 0;
    const app = Fastify({ logger: { stream: { write: (line: string) => lines.push(line) } } });
    await app.register(healthRoutes, {
      // Counts the call, then returns a promise that never settles: only the 100 ms timer can end
      // the probe.
      ready: () => (asked++, new Promise(() => {})),
      canWrite: () => true,
      retryAfterSeconds: 30,
      readyTimeoutMs: 100,
    });
    // The second poll finds the first one's probe running and shares its rejection.
    const answers = await Promise.all([app.inject('/ready'), app.inject('/ready')]);
    expect(answers.map((answer) => [answer.statusCode, answer.json()])).toEqual([
      [503, { status: 'unavailable' }],
      [503, { status: 'unavailable' }],
    ]);
    expect(asked).toBe(1);
    expect(lines.join('')).toContain('the database does not answer: no answer within 100 ms');
    await app.close();
  });
});
