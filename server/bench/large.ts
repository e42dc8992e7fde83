/**
 * Lists at a real programme's size against the same lists on the demo data, in one run: seeds
 * the demo data into two data folders, grows one of them to 10,000 members, 500 partners,
 * 100,000 payments and 10,000 requests at one partner (plus a long commissions and receipts list
 * for one member), starts the compiled server on each as its own process, then measures every
 * list the app calls, page 0 and page 500 where the large list has one, on both in turn, and
 * prints the large server's throughput as a ratio to the demo server's. Last, the same reads
 * while payments are written at a steady rate. All of it on the embedded SQLite file, then on
 * PostgreSQL (two throw-away clusters, one for each data set; skipped without PostgreSQL's server
 * programs). Run: npm run bench:server -- --large
 */
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.js';
import { ACCESS_TOKEN_FIELD } from '../src/routes/auth/index.js';
import { loadSettings } from '../src/settings.js';
import { pricedPayment, seedMember } from './seeding.js';
import { startCluster, startProcess, type Running } from './processes.js';

const MEMBERS = 10_000;
const PARTNERS = 500;
const PAYMENTS = 100_000;
const REQUESTS = 10_000;
/** One member's commissions and receipts, so the member details' lists have a page 500. */
const SEGMENT_ROWS = 6_000;
const PASSWORD = 'demo1234';
const CONNECTIONS = 20;
const SECONDS = 2;
const ROUNDS = 4;
/** The write load's payer's balance (para): 100 million dinars. */
const PAYER_BALANCE_PARA = 10_000_000_000;
/** Payments a second during the write load. */
const WRITES_PER_SECOND = 100;
/** What a browser sends: the answers go out compressed as they would to the app. */
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };

interface AutocannonResult {
  requests: { average: number };
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: object,
) => Promise<AutocannonResult>;

type Ctx = Awaited<ReturnType<typeof buildApp>>['ctx'];

type Side = 'demo' | 'large';
interface Engine {
  name: string;
  /** The settings that put a side's data on this engine. */
  env(side: Side): Record<string, string>;
  /** Refreshes the planner's statistics after the bulk rows. */
  analyze: string;
  stop(): void;
}

const SQLITE: Engine = { name: 'SQLite', env: () => ({}), analyze: 'PRAGMA optimize', stop() {} };

/** Two throw-away clusters, one for each side, or why there are none. */
function postgres(): Engine | string {
  const demo = startCluster();
  if (typeof demo === 'string') return demo;
  const large = startCluster();
  if (typeof large === 'string') {
    demo.stop();
    return large;
  }
  return {
    name: 'PostgreSQL',
    env: (side) => ({ DATABASE_URL: (side === 'demo' ? demo : large).url }),
    analyze: 'ANALYZE',
    stop() {
      demo.stop();
      large.stop();
    },
  };
}

export async function runLarge(): Promise<void> {
  await onEngine(SQLITE);
  const engine = postgres();
  if (typeof engine === 'string') {
    console.log(`\nOn PostgreSQL: skipped, no PostgreSQL here (${engine})`);
  } else {
    try {
      await onEngine(engine);
    } finally {
      engine.stop();
    }
  }
  console.log(
    `\nMachine: ${cpus().length} cores, ${cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.versions.node}`,
  );
}

async function onEngine(engine: Engine): Promise<void> {
  const demoDir = mkdtempSync(join(tmpdir(), 'korvastel-bench-demo-'));
  const largeDir = mkdtempSync(join(tmpdir(), 'korvastel-bench-large-'));
  const sides = [
    ['demo', demoDir],
    ['large', largeDir],
  ] as const;
  const running: Running[] = [];
  try {
    console.log(`\n## ${engine.name}\n`);
    const started = Date.now();
    for (const [side, dir] of sides) {
      const settings = {
        ...loadSettings({ DATA_DIR: dir, SEED: 'demo', ...engine.env(side) }),
        log: undefined,
      };
      const app = await buildApp(settings);
      if (side === 'large') {
        await grow(app.ctx);
        // The member who pays during the write load: enough for every payment of the run.
        const payer = (await app.ctx.accounts.byUsername('bench.user100'))!;
        await app.ctx.members.setPoints(payer.id, PAYER_BALANCE_PARA);
      }
      await app.ctx.db.prepare(engine.analyze).run();
      await app.close();
    }
    console.log(
      `Seeded the demo data, and beside it ${MEMBERS.toLocaleString('en')} members, ${PARTNERS} partners, ` +
        `${PAYMENTS.toLocaleString('en')} payments, ${REQUESTS.toLocaleString('en')} requests at one partner ` +
        `in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const servers = [];
    for (const [side, dir] of sides) {
      const server = await startProcess(
        `server-${side}`,
        ['--enable-source-maps', 'dist/main.js'],
        { PORT: '0', DATA_DIR: dir, SEED: 'none', ...engine.env(side) },
      );
      running.push(server);
      servers.push({ server, tokens: await tokens(server.url) });
    }
    const [demo, large] = servers;
    const lists = listsTheAppCalls(demo.tokens.ids);

    console.log(
      `\n${CONNECTIONS} connections, ${SECONDS} s a round, best of ${ROUNDS} rounds taken in turn; ` +
        `answers compressed as a browser asks (load average ${loadavg()[0].toFixed(1)} at the start):\n`,
    );
    console.log('| list | page | demo req/s | large req/s | ratio |\n|---|---:|---:|---:|---:|');
    const ratios: number[] = [];
    // The demo lists end long before page 500, and an empty page is no comparison: page 500 of a
    // large list is held against the same list's full first page on the demo data.
    const demoFirst = new Map<string, number>();
    for (const list of lists) {
      const [demoRate, largeRate] = await inTurn([demo, large], list);
      if (list.page === 0) demoFirst.set(list.label, demoRate);
      const against = list.page === 0 ? demoRate : (demoFirst.get(list.label) ?? demoRate);
      ratios.push(largeRate / against);
      console.log(
        `| ${list.label} | ${list.page} | ${Math.round(demoRate).toLocaleString('en')} | ` +
          `${Math.round(largeRate).toLocaleString('en')} | ${(largeRate / against).toFixed(2)}` +
          `${list.page === 0 ? '' : ' (to demo page 0)'} |`,
      );
    }
    console.log(
      `\nLowest ratio ${Math.min(...ratios).toFixed(2)} (goal ≥ 0.8); load average ${loadavg()[0].toFixed(1)} at the end.`,
    );

    await underWrites(large, lists);
  } finally {
    for (const process of running) await process.stop();
    rmSync(demoDir, { recursive: true, force: true });
    rmSync(largeDir, { recursive: true, force: true });
  }
}

type Who = 'user1' | 'admin' | 'partner.beograd' | 'bench.user100';
interface Signed {
  server: Running;
  tokens: { bearer: Record<Who, string>; ids: { user1: number; beograd: number } };
}
interface List {
  label: string;
  page: number;
  who: Who;
  path: string;
}

async function tokens(base: string): Promise<Signed['tokens']> {
  const bearer = {} as Record<Who, string>;
  for (const who of ['user1', 'admin', 'partner.beograd', 'bench.user100'] as const) {
    const answer = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: who, password: PASSWORD }),
    });
    bearer[who] = ((await answer.json()) as Record<string, string>)[ACCESS_TOKEN_FIELD];
  }
  const profile = await fetch(`${base}/users/profile`, {
    headers: { authorization: `Bearer ${bearer.user1}` },
  });
  const own = await fetch(`${base}/clients`, {
    headers: { authorization: `Bearer ${bearer['partner.beograd']}` },
  });
  return {
    bearer,
    ids: {
      user1: ((await profile.json()) as { userId: number }).userId,
      beograd: ((await own.json()) as { clientId: number }).clientId,
    },
  };
}

/** Each list of the app with the query it sends; ids are the same in both data sets. */
function listsTheAppCalls(ids: Signed['tokens']['ids']): List[] {
  const paged = (label: string, who: Who, path: (page: number) => string): List[] =>
    [0, 500].map((page) => ({ label, page, who, path: path(page) }));
  const history = 'pageSize=10&sortBy=timestamp&sortDirection=DESC';
  return [
    ...paged('member history', 'user1', (n) => `/users/payments?pageNum=${n}&${history}`),
    ...paged(
      'partner history',
      'partner.beograd',
      (n) => `/clients/payments?pageNum=${n}&${history}`,
    ),
    ...paged('all payments (admin)', 'admin', (n) => `/payments?pageNum=${n}&${history}`),
    ...paged(
      'member details: payments',
      'admin',
      (n) => `/payments/users/${ids.user1}?pageNum=${n}&${history}`,
    ),
    ...paged(
      'member details: commissions',
      'admin',
      (n) => `/users/${ids.user1}/commissions?pageNum=${n}&pageSize=10`,
    ),
    ...paged(
      'member details: receipts',
      'admin',
      (n) => `/users/${ids.user1}/receipts?pageNum=${n}&pageSize=10`,
    ),
    ...paged(
      'partner inbox',
      'partner.beograd',
      (n) =>
        `/payments/requests/client?clientId=${ids.beograd}&pageNum=${n}&pageSize=10&sortBy=status&sortDirection=DESC`,
    ),
    ...paged('users (admin)', 'admin', (n) => `/users?pageNum=${n}&pageSize=10`),
    { label: 'directory, every partner', page: 0, who: 'user1', path: '/clients/all?city=' },
    { label: 'directory, city "novi"', page: 0, who: 'user1', path: '/clients/all?city=novi' },
    {
      label: 'directory, city "čač"',
      page: 0,
      who: 'user1',
      path: '/clients/all?city=%C4%8Da%C4%8D',
    },
  ];
}

async function rate(signed: Signed, list: List, seconds = SECONDS): Promise<number> {
  const url = signed.server.url + list.path;
  const headers = { ...BROWSER, authorization: `Bearer ${signed.tokens.bearer[list.who]}` };
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  if (result.non2xx + result.errors > 0)
    throw new Error(`${list.label} page ${list.page}: ${result.non2xx + result.errors} failed`);
  return result.requests.average;
}

/** The best of each side over rounds taken in turn, after a short warm-up of each. */
async function inTurn(sides: Signed[], list: List): Promise<number[]> {
  for (const side of sides) await rate(side, list, 0.5);
  const best = sides.map(() => 0);
  for (let round = 0; round < ROUNDS; round++)
    for (const [i, side] of sides.entries()) best[i] = Math.max(best[i], await rate(side, list));
  return best;
}

/**
 * Sends payments at a steady rate from a thread of its own, so the writer's work does not slow
 * the load generator in this thread down. Each payment is a write that moves the payment lists'
 * versions and the payer's balance. Prices go up by one from `firstPrice` (the same amount twice
 * in a row would be refused as a repeated scan); `stop` answers how many were written and
 * refused, and the last price.
 */
function startWriter(
  base: string,
  bearer: string,
  partner: { clientId: number; discountInPercentage: number },
  firstPrice: number,
) {
  const worker = new Worker(
    `const { parentPort, workerData: w } = require('node:worker_threads');
    const counts = { written: 0, refused: 0 };
    let price = w.firstPrice;
    const timer = setInterval(() => {
      price += 1;
      const discounted = Math.round(price - (price * w.discount) / 100);
      fetch(w.base + '/payments/from-pos-qr', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + w.bearer },
        body: JSON.stringify({ originalPrice: price, discountedPrice: discounted,
          discountInPercentage: w.discount, clientId: w.clientId }),
      })
        .then(async (answer) => { await answer.arrayBuffer(); counts[answer.ok ? 'written' : 'refused']++; })
        .catch(() => counts.refused++);
    }, 1000 / w.perSecond);
    parentPort.on('message', () => { clearInterval(timer); parentPort.postMessage({ ...counts, price }); });`,
    {
      eval: true,
      workerData: {
        base,
        bearer,
        clientId: partner.clientId,
        discount: partner.discountInPercentage,
        perSecond: WRITES_PER_SECOND,
        firstPrice,
      },
    },
  );
  return {
    async stop(): Promise<{ written: number; refused: number; price: number }> {
      const counts = new Promise<{ written: number; refused: number; price: number }>((done) =>
        worker.once('message', done),
      );
      worker.postMessage('stop');
      const result = await counts;
      await worker.terminate();
      return result;
    },
  };
}

/**
 * The same reads on the large data alone and while payments are written, in turn, best of each
 * over the rounds, as the lists above are taken.
 */
async function underWrites(large: Signed, lists: List[]): Promise<void> {
  const base = large.server.url;
  const partners = (await (
    await fetch(`${base}/clients/all`, {
      headers: { authorization: `Bearer ${large.tokens.bearer.user1}` },
    })
  ).json()) as { clientId: number; discountInPercentage: number }[];
  // A member and a partner of their own, so the reads measured are not the lists being written.
  const partner = partners[partners.length - 1];
  const counts = { written: 0, refused: 0 };
  let price = 100;
  const picked = lists.filter((list) =>
    ['member history', 'users (admin)', 'partner inbox', 'directory, every partner'].includes(
      list.label,
    ),
  );
  const rows: string[] = [];
  for (const list of picked) {
    let quiet = 0;
    let during = 0;
    for (let round = 0; round < ROUNDS; round++) {
      quiet = Math.max(quiet, await rate(large, list));
      const writer = startWriter(base, large.tokens.bearer['bench.user100'], partner, price);
      const measured = await rate(large, list).finally(async () => {
        const written = await writer.stop();
        counts.written += written.written;
        counts.refused += written.refused;
        price = written.price;
      });
      during = Math.max(during, measured);
    }
    rows.push(
      `| ${list.label} | ${list.page} | ${Math.round(quiet).toLocaleString('en')} | ` +
        `${Math.round(during).toLocaleString('en')} | ${(during / quiet).toFixed(2)} |`,
    );
  }
  console.log(
    `\nOn the large data, alone and while ${WRITES_PER_SECOND} payments a second are written ` +
      `from another thread, best of ${ROUNDS} rounds each (${counts.written.toLocaleString('en')} ` +
      `written, ${counts.refused} refused):\n`,
  );
  console.log('| list | page | alone req/s | during writes | ratio |\n|---|---:|---:|---:|---:|');
  for (const row of rows) console.log(row);
}

/** Bulk rows on top of the demo data, straight into the tables in one transaction. */
async function grow(ctx: Ctx): Promise<void> {
  const now = Date.now();
  const hash = (await ctx.accounts.byUsername('user1'))!.password_hash;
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
  const user1 = (await ctx.accounts.byUsername('user1'))!.id;
  const beograd = (await ctx.clients.byAccount(
    (await ctx.accounts.byUsername('partner.beograd'))!.id,
  ))!;
  await ctx.db.transaction(async () => {
    const partners = await ctx.db
      .prepare<{ id: number; name: string; discount: number }>(
        'SELECT id, name, discount FROM clients',
      )
      .all();
    for (let i = partners.length; i < PARTNERS; i++) {
      const accountId = await ctx.accounts.insert({
        username: `bench.partner${i}`,
        passwordHash: hash,
        firstName: 'Partner',
        lastName: String(i),
        email: '',
        role: 'CLIENT',
        createdAt: now,
      });
      const fields = {
        name: `Partner ${String(i).padStart(3, '0')}`,
        email: '',
        street: 'Glavna',
        houseNumber: String(i + 1),
        city: cities[i % cities.length],
        discount: [10, 15, 20][i % 3],
        taxId: String(100_000_000 + i),
        description: 'Partner za merenje',
      };
      partners.push({
        id: await ctx.clients.insert(accountId, fields, now - i * 60_000),
        name: fields.name,
        discount: fields.discount,
      });
    }
    const members = (
      await ctx.db.prepare<{ account_id: number }>('SELECT account_id FROM members').all()
    ).map((row) => row.account_id);
    const lastNames = [
      'Jovanović',
      'Petrović',
      'Nikolić',
      'Marković',
      'Đorđević',
      'Stojanović',
      'Ilić',
    ];
    for (let i = members.length; i < MEMBERS; i++) {
      const accountId = await seedMember(
        ctx,
        {
          username: `bench.user${i}`,
          firstName: `Član ${i}`,
          lastName: lastNames[i % lastNames.length],
          sponsorId: null,
        },
        hash,
        now,
      );
      members.push(accountId);
    }
    const existing = (await ctx.db
      .prepare<{ n: number }>('SELECT COUNT(*) AS n FROM payments')
      .get())!.n;
    for (let i = existing; i < PAYMENTS; i++) {
      const userId = i % 10 === 0 ? user1 : members[(i * 7919) % members.length];
      const partner = i % 10 === 1 ? beograd : partners[(i * 31) % partners.length];
      await ctx.payments.insert(
        pricedPayment(i, userId, partner, now - 30 * 86_400_000 - (PAYMENTS - i) * 20_000),
      );
    }
    const request = ctx.db.prepare(
      `INSERT INTO payment_requests (user_id, client_id, user_name, client_name, original_para,
           status, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < REQUESTS; i++) {
      const status = i % 10 === 0 ? 'REQUESTED' : i % 3 === 0 ? 'CANCELED' : 'COMPLETED';
      const at = now - 40 * 86_400_000 - (REQUESTS - i) * 60_000;
      const userId = members[(i * 104_729) % members.length];
      await request.run(
        userId,
        beograd.id,
        `Član ${userId}`,
        beograd.name,
        1_000_00,
        status,
        at,
        at,
      );
    }
    const commission = ctx.db.prepare(
      `INSERT INTO commissions (user_id, from_user_id, from_user_name, payment_id, position,
           percentage, base_para, amount_para, created_at) VALUES (?, NULL, 'Član', NULL, 1, 10, 1000, 100, ?)`,
    );
    const receipt = ctx.db.prepare(
      `INSERT INTO receipts (user_id, receipt_key, receipt_number, requested_by, signed_by,
           total_counter, transaction_type_counter, counter_label, amount_para, issued_at, name,
           image_location, submitted_at)
         VALUES (?, ?, ?, 'ABCD1234', 'ABCD1234', ?, ?, 'PP', 1000, ?, 'Račun', '/files/receipts/x.svg', ?)`,
    );
    for (let i = 0; i < SEGMENT_ROWS; i++) {
      const at = now - 50 * 86_400_000 - (SEGMENT_ROWS - i) * 60_000;
      await commission.run(user1, at);
      await receipt.run(user1, `bench-${i}`, `ABCD1234-ABCD1234-${i}`, i, i, at, at);
    }
  });
}
