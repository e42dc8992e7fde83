/**
 * The embedded file against a shared PostgreSQL, side by side in one run: the heavy member's
 * history page under 50 connections on one SQLite server and on one PostgreSQL server, then the
 * same 50 connections spread over two servers on the one PostgreSQL. Needs PostgreSQL's server
 * programs (a throw-away cluster is started in a temporary folder); skipped without them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { hashPassword } from '../src/auth/passwords.js';
import type { Context } from '../src/context.js';
import { ACCESS_TOKEN_FIELD } from '../src/routes/auth/index.js';
import { loadSettings } from '../src/settings.js';
import { startCluster, startProcess, type Running } from './processes.js';

interface AutocannonResult {
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: object,
) => Promise<AutocannonResult>;

const PASSWORD = 'bench-password-1';
const HEAVY_PAYMENTS = 10_000;
const OTHER_PAYMENTS = 10_000;
const MEMBERS = 200;
const CONNECTIONS = 50;
const SECONDS = 8;
const ROUNDS = 2;
const JWT_SECRET = 'b'.repeat(48);

/** A heavy member, a crowd of others and their payments at a handful of partners. */
async function seed(ctx: Context): Promise<void> {
  const hash = await hashPassword(PASSWORD);
  const now = Date.now();
  await ctx.db.transaction(async () => {
    const partner = await ctx.accounts.insert({
      username: 'bench.partner',
      passwordHash: hash,
      firstName: 'Bench',
      lastName: 'Partner',
      email: 'partner@example.rs',
      role: 'CLIENT',
      createdAt: now,
    });
    const clientId = await ctx.clients.insert(
      partner,
      {
        name: 'Bench partner',
        email: 'partner@example.rs',
        street: 'Ulica',
        houseNumber: '1',
        city: 'Beograd',
        discount: 10,
        taxId: null,
        description: '',
      },
      now,
    );
    const ids: number[] = [];
    for (let i = 0; i < MEMBERS; i++) {
      const id = await ctx.accounts.insert({
        username: i === 0 ? 'heavy' : `bench.user${i}`,
        passwordHash: hash,
        firstName: 'Član',
        lastName: `Broj ${i}`,
        email: `user${i}@example.rs`,
        role: 'USER',
        createdAt: now,
      });
      await ctx.members.insert({
        accountId: id,
        pointsPara: 1_000_000,
        active: true,
        activationExpiresAt: null,
        sponsorId: null,
      });
      ids.push(id);
    }
    for (let i = 0; i < HEAVY_PAYMENTS + OTHER_PAYMENTS; i++) {
      const userId = i < HEAVY_PAYMENTS ? ids[0] : ids[1 + (i % (MEMBERS - 1))];
      await ctx.payments.insert({
        user_id: userId,
        client_id: clientId,
        user_name: 'Član',
        client_name: 'Bench partner',
        original_para: 100_000 + i,
        discounted_para: 90_000 + i,
        discount: 10,
        points_para: 10_000,
        status: 'COMPLETED',
        created_at: now - i * 60_000,
      });
    }
  });
}

async function seeded(settings: ReturnType<typeof loadSettings>): Promise<void> {
  const app = await buildApp({ ...settings, log: undefined, seed: 'none' });
  await seed(app.ctx);
  await app.close();
}

async function token(server: Running): Promise<string> {
  const answer = await fetch(`${server.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'heavy', password: PASSWORD }),
  });
  return ((await answer.json()) as Record<string, string>)[ACCESS_TOKEN_FIELD];
}

const HISTORY = '/users/payments?pageNum=0&pageSize=10&sortBy=timestamp&sortDirection=DESC';

/** Requests/s of the history over `servers`, the connections spread evenly; the best round. */
async function throughput(servers: Running[], bearer: string): Promise<number> {
  const run = (seconds: number) =>
    Promise.all(
      servers.map((server) =>
        autocannon({
          url: server.url + HISTORY,
          connections: CONNECTIONS / servers.length,
          // Load made on threads of its own, so the load maker is not what runs out first.
          workers: 2,
          duration: seconds,
          headers: { authorization: `Bearer ${bearer}` },
        }),
      ),
    );
  await run(2);
  let best = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const results = await run(SECONDS);
    const failures = results.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
    if (failures > 0) throw new Error(`${failures} failed requests`);
    best = Math.max(
      best,
      results.reduce((sum, r) => sum + r.requests.average, 0),
    );
  }
  return best;
}

export async function engineFigures(): Promise<void> {
  const cluster = startCluster();
  if (typeof cluster === 'string') {
    console.log(`\nSQLite against PostgreSQL: skipped, no PostgreSQL here (${cluster})`);
    return;
  }
  const databaseUrl = cluster.url;
  const dataDirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'korvastel-bench-engine-')));
  const running: Running[] = [];
  try {
    const [sqliteDir, postgresDir] = dataDirs;
    const base = { SEED: 'none', JWT_SECRET };
    await seeded(loadSettings({ ...base, DATA_DIR: sqliteDir }));
    await seeded(loadSettings({ ...base, DATA_DIR: postgresDir, DATABASE_URL: databaseUrl }));
    const serve = async (name: string, env: Record<string, string>) => {
      const server = await startProcess(name, ['--enable-source-maps', 'dist/main.js'], {
        ...base,
        PORT: '0',
        LOG_LEVEL: 'warn',
        ...env,
      });
      running.push(server);
      return server;
    };
    const sqlite = await serve('sqlite', { DATA_DIR: sqliteDir });
    const first = await serve('postgres-1', { DATA_DIR: postgresDir, DATABASE_URL: databaseUrl });
    const second = await serve('postgres-2', { DATA_DIR: postgresDir, DATABASE_URL: databaseUrl });
    const bearer = await token(sqlite);
    const shared = await token(first);
    // Taken in turn, so a burst of other work on the machine does not fall on one side alone.
    const figures = { sqlite: 0, one: 0, two: 0 };
    for (let round = 0; round < 2; round++) {
      figures.sqlite = Math.max(figures.sqlite, await throughput([sqlite], bearer));
      figures.one = Math.max(figures.one, await throughput([first], shared));
      figures.two = Math.max(figures.two, await throughput([first, second], shared));
    }
    console.log(
      `\nSQLite against PostgreSQL: the history of a member with ${HEAVY_PAYMENTS.toLocaleString('en')} payments, page 0, ${CONNECTIONS} connections`,
    );
    console.log('| servers | req/s | ratio |\n|---|---:|---:|');
    console.log(`| one on SQLite | ${figures.sqlite.toFixed(0)} | 1.00 |`);
    console.log(
      `| one on PostgreSQL | ${figures.one.toFixed(0)} | ${(figures.one / figures.sqlite).toFixed(2)} (goal ≥ 0.5) |`,
    );
    console.log(
      `| two on one PostgreSQL | ${figures.two.toFixed(0)} | ${(figures.two / figures.one).toFixed(2)}× one PostgreSQL server (goal ≥ 1.6) |`,
    );
    console.log(
      `Load average while measured: ${loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
    );
  } finally {
    for (const server of running) await server.stop();
    cluster.stop();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}
