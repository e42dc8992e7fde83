/**
 * Load figures of the reference backend: seeds 100,000 payments over many members in a temporary
 * data folder, then times paged histories, the partner directory and sign-in over real HTTP, and
 * measures paged-history throughput under 50 concurrent connections. Run: npm run bench:server
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { hashPassword } from '../src/auth/passwords.js';
import { ACCESS_TOKEN_FIELD } from '../src/routes/auth/index.js';
import { loadSettings } from '../src/settings.js';

const PAYMENTS = 100_000;
const MEMBERS = 2_000;
const PARTNERS = 300;
/** The member whose history is paged: one in ten payments is theirs. */
const HEAVY_SHARE = 0.1;
const PASSWORD = 'bench-password-1';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number };
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: object,
) => Promise<AutocannonResult>;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvastel-bench-'));
  const settings = { ...loadSettings({ DATA_DIR: dataDir, SEED: 'none' }), log: undefined };
  const app = await buildApp(settings);
  try {
    const started = Date.now();
    const heavyId = await seed(app.ctx);
    console.log(
      `Seeded ${PAYMENTS.toLocaleString('en')} payments, ${MEMBERS} members, ${PARTNERS} partners in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    printPlans(app.ctx.db, heavyId);

    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const login = () =>
      fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'heavy', password: PASSWORD }),
      });
    const token = ((await (await login()).json()) as Record<string, string>)[ACCESS_TOKEN_FIELD];
    const adminToken = await signIn(base, 'bench.admin');
    const auth = { authorization: `Bearer ${token}` };
    const heavyPayments = app.ctx.payments.page('user', heavyId, 'DESC', 10, 0).total;
    const lastPage = Math.ceil(heavyPayments / 10) - 1;
    const sorted = 'sortBy=timestamp&sortDirection=DESC';

    const rows: [string, number[]][] = [];
    const time = async (label: string, samples: number, request: () => Promise<Response>) => {
      for (let i = 0; i < 5; i++) await (await request()).arrayBuffer();
      const ms: number[] = [];
      for (let i = 0; i < samples; i++) {
        const t0 = performance.now();
        const answer = await request();
        await answer.arrayBuffer();
        if (!answer.ok) throw new Error(`${label}: ${answer.status}`);
        ms.push(performance.now() - t0);
      }
      rows.push([label, ms]);
    };
    const getAs = (headers: Record<string, string>, path: string) => () =>
      fetch(base + path, { headers });
    await time(
      `member history, first page (${heavyPayments.toLocaleString('en')} payments)`,
      300,
      getAs(auth, `/users/payments?pageNum=0&pageSize=10&${sorted}`),
    );
    await time(
      `member history, last page (page ${lastPage})`,
      300,
      getAs(auth, `/users/payments?pageNum=${lastPage}&pageSize=10&${sorted}`),
    );
    await time(
      'all payments (admin), first page',
      300,
      getAs({ authorization: `Bearer ${adminToken}` }, `/payments?pageNum=0&pageSize=10&${sorted}`),
    );
    await time(
      'all payments (admin), page 5,000 of 10,000',
      100,
      getAs(
        { authorization: `Bearer ${adminToken}` },
        `/payments?pageNum=5000&pageSize=10&${sorted}`,
      ),
    );
    await time(`partner directory, all ${PARTNERS}`, 200, getAs(auth, '/clients/all?city='));
    await time('partner directory, city "novi"', 300, getAs(auth, '/clients/all?city=novi'));
    await time('sign-in (scrypt)', 60, login);

    console.log('\n| request | median ms | p95 ms |\n|---|---:|---:|');
    for (const [label, ms] of rows)
      console.log(
        `| ${label} | ${quantile(ms, 0.5).toFixed(2)} | ${quantile(ms, 0.95).toFixed(2)} |`,
      );

    const typicalToken = await signIn(base, 'bench.user1');
    const typicalPayments = app.ctx.payments.page('user', heavyId + 1, 'DESC', 10, 0).total;
    console.log('\nPaged history (first page) under 50 concurrent connections, 10 s each:');
    for (const [label, bearer] of [
      [`member with ${heavyPayments.toLocaleString('en')} payments`, token],
      [`member with ${typicalPayments} payments`, typicalToken],
    ]) {
      const load = await autocannon({
        url: `${base}/users/payments?pageNum=0&pageSize=10&${sorted}`,
        connections: 50,
        duration: 10,
        headers: { authorization: `Bearer ${bearer}` },
      });
      console.log(
        `- ${label}: ${Math.round(load.requests.average).toLocaleString('en')} requests/s ` +
          `(${load.requests.total.toLocaleString('en')} in all; latency median ${load.latency.p50} ms, p99 ${load.latency.p99} ms; ` +
          `${load.non2xx} non-2xx, ${load.errors} errors)`,
      );
    }
    console.log(
      `Machine: ${cpus().length} cores, ${cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.versions.node}`,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function signIn(base: string, username: string): Promise<string> {
  const answer = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  return ((await answer.json()) as Record<string, string>)[ACCESS_TOKEN_FIELD];
}

type Ctx = Awaited<ReturnType<typeof buildApp>>['ctx'];

/** Bulk rows straight into the tables; one hash serves every bench account. Answers the heavy member's id. */
async function seed(ctx: Ctx): Promise<number> {
  const hash = await hashPassword(PASSWORD);
  const now = Date.now();
  const cities = [
    'Beograd',
    'Novi Sad',
    'Niš',
    'Kragujevac',
    'Subotica',
    'Čačak',
    'Šabac',
    'Užice',
  ];
  let heavyId = 0;
  ctx.db
    .transaction(() => {
      ctx.accounts.insert({
        username: 'bench.admin',
        passwordHash: hash,
        firstName: 'Bench',
        lastName: 'Admin',
        email: '',
        role: 'ADMIN',
        createdAt: now,
      });
      const partners: { id: number; name: string; discount: number }[] = [];
      for (let i = 0; i < PARTNERS; i++) {
        const accountId = ctx.accounts.insert({
          username: `bench.partner${i}`,
          passwordHash: hash,
          firstName: 'P',
          lastName: String(i),
          email: '',
          role: 'CLIENT',
          createdAt: now,
        });
        const discount = [10, 15, 20][i % 3];
        const name = `Partner ${String(i).padStart(3, '0')}`;
        const id = ctx.clients.insert(
          accountId,
          {
            name,
            email: '',
            street: 'Glavna',
            houseNumber: String(i + 1),
            city: cities[i % cities.length],
            discount,
            taxId: String(100_000_000 + i),
            description: 'Bench partner',
          },
          now - i * 60_000,
        );
        partners.push({ id, name, discount });
      }
      const members: number[] = [];
      for (let i = 0; i < MEMBERS; i++) {
        const accountId = ctx.accounts.insert({
          username: i === 0 ? 'heavy' : `bench.user${i}`,
          passwordHash: hash,
          firstName: 'Član',
          lastName: String(i),
          email: '',
          role: 'USER',
          createdAt: now,
        });
        ctx.members.insert({
          accountId,
          pointsPara: 1_000_000_00,
          active: true,
          activationExpiresAt: now + 365 * 86_400_000,
          sponsorId: i === 0 ? null : members[Math.floor((i - 1) / 3)],
        });
        members.push(accountId);
      }
      heavyId = members[0];
      for (let i = 0; i < PAYMENTS; i++) {
        const userId =
          i % Math.round(1 / HEAVY_SHARE) === 0
            ? heavyId
            : members[1 + ((i * 7919) % (MEMBERS - 1))];
        const partner = partners[(i * 31) % PARTNERS];
        const original = 100_00 + ((i * 7_37) % 5_000_00);
        const discounted = Math.round((original * (100 - partner.discount)) / 100 / 100) * 100;
        ctx.payments.insert({
          user_id: userId,
          client_id: partner.id,
          user_name: `Član ${userId}`,
          client_name: partner.name,
          original_para: original,
          discounted_para: discounted,
          discount: partner.discount,
          points_para: original - discounted,
          status: 'COMPLETED',
          created_at: now - (PAYMENTS - i) * 30_000,
        });
      }
    })
    .immediate();
  ctx.db.pragma('optimize');
  return heavyId;
}

function printPlans(db: Ctx['db'], heavyId: number): void {
  const plans: [string, string, unknown[]][] = [
    [
      'member history page',
      'SELECT * FROM payments WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET 0',
      [heavyId],
    ],
    ['member history count', 'SELECT COUNT(*) FROM payments WHERE user_id = ?', [heavyId]],
    [
      'partner history page',
      'SELECT * FROM payments WHERE client_id = ? ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET 0',
      [1],
    ],
    [
      'all payments page',
      'SELECT * FROM payments ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET 0',
      [],
    ],
    [
      'double-scan check',
      "SELECT id FROM payments WHERE user_id = ? AND created_at >= ? AND client_id = ? AND original_para = ? AND discounted_para = ? AND status = 'COMPLETED' LIMIT 1",
      [heavyId, 0, 1, 1, 1],
    ],
    [
      'inbox page',
      'SELECT * FROM payment_requests WHERE client_id = ? ORDER BY status DESC, created_at DESC, id DESC LIMIT 10 OFFSET 0',
      [1],
    ],
    [
      'commissions page',
      'SELECT * FROM commissions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET 0',
      [heavyId],
    ],
    [
      'receipts page',
      'SELECT * FROM receipts WHERE user_id = ? AND valid = 1 ORDER BY submitted_at DESC, id DESC LIMIT 10 OFFSET 0',
      [heavyId],
    ],
  ];
  console.log('\nQuery plans:');
  for (const [label, sql, args] of plans) {
    const steps = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
    console.log(`- ${label}: ${steps.map((s) => s.detail).join('; ')}`);
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
