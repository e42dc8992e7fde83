import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { ACCESS_TOKEN_FIELD } from '../src/routes/auth/index.js';
import type { Settings } from '../src/settings.js';

export const DEMO_PASSWORD = 'demo1234';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  /** Lines the server logged (JSON). */
  logs: string[];
  /** The lines the server logged, read. */
  entries(): LogEntry[];
  /** Signs in and answers the access token. */
  token(username: string, password?: string): Promise<string>;
  /** Headers with a bearer token for the account. */
  as(username: string): Promise<Record<string, string>>;
  close(): Promise<void>;
}

/** One line of the server's log. */
export interface LogEntry {
  level: number;
  msg: string;
  reqId?: string;
  [field: string]: unknown;
}

/** A backend on a fresh data folder, with demo data unless `seed: 'none'`. */
export async function startTestApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvastel-test-'));
  const logs: string[] = [];
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    jwtSecret: randomBytes(32),
    accessTokenTtl: 900,
    refreshTokenTtl: 30 * 86_400,
    corsOrigins: ['http://localhost:4200'],
    seed: 'demo',
    seedPassword: DEMO_PASSWORD,
    activationDays: 365,
    receiptMaxAgeDays: 36_500,
    allowSandboxReceipts: true,
    appDir: join(dataDir, 'no-app'),
    log: (line) => logs.push(line),
    logLevel: 'info',
    shutdownGrace: 10,
    databasePoolSize: 10,
    now: () => new Date(),
    ...overrides,
  };
  const database = await testDatabase();
  if (database) settings.databaseUrl ??= database.url;
  let app: FastifyInstance;
  try {
    app = await buildApp(settings);
  } catch (error) {
    await database?.drop();
    throw error;
  }
  const tokens = new Map<string, string>();
  const token = async (username: string, password = DEMO_PASSWORD) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { username, password },
    });
    if (answer.statusCode !== 200)
      throw new Error(`sign-in of ${username}: ${answer.statusCode} ${answer.body}`);
    return answer.json()[ACCESS_TOKEN_FIELD] as string;
  };
  return {
    app,
    settings,
    logs,
    entries: () => logs.map((line) => JSON.parse(line) as LogEntry),
    token,
    async as(username) {
      if (!tokens.has(username)) tokens.set(username, await token(username));
      return { authorization: `Bearer ${tokens.get(username)}` };
    },
    async close() {
      await app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The id of a demo account. */
export async function accountId(app: FastifyInstance, username: string): Promise<number> {
  return (await app.ctx.accounts.byUsername(username))!.id;
}

/** The id of a demo client by its owner's user name. */
export async function clientId(app: FastifyInstance, username: string): Promise<number> {
  return (await app.ctx.clients.byAccount(await accountId(app, username)))!.id;
}

/** `text.replace(pattern, replace)` for a replacement that is awaited; `pattern` is global. */
export async function replaceAsync(
  text: string,
  pattern: RegExp,
  replace: (match: string, ...groups: string[]) => Promise<string>,
): Promise<string> {
  const found = await Promise.all(
    [...text.matchAll(pattern)].map(([match, ...groups]) => replace(match, ...groups)),
  );
  let next = 0;
  return text.replace(pattern, () => found[next++]);
}

/** A multipart body with one part `file`. */
export function multipart(
  bytes: Uint8Array,
  fileName = 'upload.bin',
  contentType = 'application/octet-stream',
  field = 'file',
) {
  const boundary = '----korvastel' + randomBytes(8).toString('hex');
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, Buffer.from(bytes), tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The PostgreSQL server the suite runs on instead of the embedded file, when `TEST_POSTGRES_URL`
 * names one (`npm run test:server:postgres` starts a throw-away cluster and sets it).
 */
export const TEST_POSTGRES_URL = process.env['TEST_POSTGRES_URL'] || undefined;

/** A new, empty database on the test server for one backend, dropped at its close. */
export async function testDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  if (!TEST_POSTGRES_URL) return undefined;
  const name = `korvastel_test_${randomBytes(6).toString('hex')}`;
  const admin = async <T>(work: (client: pg.Client) => Promise<T>) => {
    const client = new pg.Client({ connectionString: TEST_POSTGRES_URL });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  await admin(async (client) => {
    // The same default order as the server's own database, so nothing here compares by bytes
    // where a real database would compare by language.
    const { rows } = await client.query<{ provider: string; icu: string | null }>(
      `SELECT datlocprovider AS provider, daticulocale AS icu FROM pg_database
       WHERE datname = current_database()`,
    );
    const icu = rows[0]?.provider === 'i' && rows[0].icu;
    await client.query(
      icu
        ? `CREATE DATABASE ${name} TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE '${icu.replace(/'/g, '')}' LOCALE 'C'`
        : `CREATE DATABASE ${name}`,
    );
  });
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

/** Every member whose balance is not their credits, less the points they spent, plus commissions. */
export const BALANCES_OFF_THE_LEDGER = `SELECT * FROM (
    SELECT m.account_id, m.points_para,
      COALESCE((SELECT SUM(amount_para) FROM point_credits WHERE user_id = m.account_id), 0)
      - COALESCE((SELECT SUM(points_para) FROM payments
                  WHERE user_id = m.account_id AND status = 'COMPLETED'), 0)
      + COALESCE((SELECT SUM(amount_para) FROM commissions WHERE user_id = m.account_id), 0)
        AS ledger
    FROM members m) balances
  WHERE points_para <> ledger`;
