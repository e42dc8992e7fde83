/**
 * Load figures of the reference backend: seeds 100,000 payments over many members in a temporary
 * data folder, starts the compiled server on it as its own process, then times paged histories,
 * the partner directory and sign-in over real HTTP, and measures paged-history throughput under 50
 * concurrent connections beside a bare Fastify hello-world run the same way, and the embedded file
 * beside PostgreSQL (alone: `-- --engines`). Run: npm run bench:server
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { hashPassword } from '../src/auth/passwords.js';
import { ACCESS_TOKEN_FIELD } from '../src/routes/auth/index.js';
import { loadSettings } from '../src/settings.js';
import { startSignInFlood } from './flood.js';
import { liveAndSearchFigures } from './live-and-search.js';
import { pricedPayment, seedMember } from './seeding.js';
import { startProcess, type Running } from './processes.js';
import { runLarge } from './large.js';
import { engineFigures } from './engines.js';
import { printTokenCheckCost } from './token-check.js';

/**
 * The admin timing below has "page 5,000 of 10,000" written into it, which holds for 100,000
 * payments at 10 a page. Changing this number means changing that label and its page number.
 */
const PAYMENTS = 100_000;
/**
 * The heavy member is one of these. The other 1,999 share the remaining 90,000 payments, about 45
 * each.
 */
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
/**
 * What autocannon returns is awaited for the totals and also listened to while it runs, so the
 * type joins a promise with an `on` method. The last listener argument is the response time in ms.
 */
type Autocannon = (options: object) => Promise<AutocannonResult> & {
  on(event: 'response', listener: (...args: [unknown, number, number, number]) => void): void;
};
/**
 * Loaded through `require` and cast to the type above, so the compiler checks calls against these
 * declarations and not against the package.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/**
 * The steps depend on their order: seed through an app inside this process, close it, start the
 * compiled server on the same folder, take the timings one request at a time, then the runs under
 * load.
 */
async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvastel-bench-'));
  const running: Running[] = [];
  try {
    const settings = { ...loadSettings({ DATA_DIR: dataDir, SEED: 'none' }), log: undefined };
    const app = await buildApp(settings);
    const started = Date.now();
    const heavyId = await seed(app.ctx);
    const heavyPayments = (await app.ctx.payments.page('user', heavyId, 'DESC', 10, 0)).total;
    // Relies on the member seeded right after the heavy one having the next id. That is
    // `bench.user1`, whose token is fetched further down for the same comparison.
    const typicalPayments = (await app.ctx.payments.page('user', heavyId + 1, 'DESC', 10, 0)).total;
    console.log(
      `Seeded ${PAYMENTS.toLocaleString('en')} payments, ${MEMBERS} members, ${PARTNERS} partners in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    await printPlans(app.ctx.db, heavyId);
    await printTokenCheckCost(app, 'heavy', PASSWORD);
    // Closed before the server starts, so this process no longer holds the database open while the
    // server is measured on it.
    await app.close();

    // The compiled server, as `npm run server` starts it, on the seeded data folder.
    const server = await startProcess('server', ['--enable-source-maps', 'dist/main.js'], {
      PORT: '0',
      DATA_DIR: dataDir,
      SEED: 'none',
    });
    // Noted at once, so that the `finally` block stops the server even if the next step throws.
    running.push(server);
    const base = server.url;
    const login = () =>
      fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'heavy', password: PASSWORD }),
      });
    const token = ((await (await login()).json()) as Record<string, string>)[ACCESS_TOKEN_FIELD];
    const adminToken = await signIn(base, 'bench.admin');
    const auth = { authorization: `Bearer ${token}` };
    // Pages count from 0: the heavy member's 10,000 payments at 10 a page make 1,000 pages, and
    // the last is 999.
    const lastPage = Math.ceil(heavyPayments / 10) - 1;
    const sorted = 'sortBy=timestamp&sortDirection=DESC';

    const rows: [string, number[]][] = [];
    // Five requests go first without being timed, so that start-up costs stay out of the figures.
    // The body is read to its end inside the timing, so the time covers the whole answer. An error
    // status throws, because a quick refusal would otherwise pass for a fast page.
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
    // The five warm-up requests take pages 500 to 504, so the timed ones are 505 to 804, as the
    // label says. The path is built anew inside the arrow function. Passing `getAs(...)` directly
    // would read `next` once and ask for the same page 300 times.
    let next = 500;
    await time('member history, pages 505 to 804 one after another', 300, () =>
      getAs(auth, `/users/payments?pageNum=${next++}&pageSize=10&${sorted}`)(),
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

    await floodFigures(
      Number(new URL(base).port),
      getAs(auth, `/users/payments?pageNum=0&pageSize=10&${sorted}`),
    );

    const typicalToken = await signIn(base, 'bench.user1');
    const history = `/users/payments?pageNum=0&pageSize=10&${sorted}`;
    // The real answer is handed to the hello-world process in its environment, so that its
    // `/same-answer` route can send the same bytes without doing the work behind them.
    const answer = await (await fetch(base + history, { headers: auth })).text();
    const hello = await startProcess('hello-world', ['bench/hello.mjs'], { ANSWER: answer });
    running.push(hello);
    // The first entry is the one measured in turns with the hello-world, so the heavy member has
    // to stay first.
    await compareWithHelloWorld(hello, server, [
      [`member with ${heavyPayments.toLocaleString('en')} payments`, history, token],
      [`member with ${typicalPayments} payments`, history, typicalToken],
    ]);
    await liveAndSearchFigures(startProcess);
    await engineFigures();
    console.log(
      `Machine: ${cpus().length} cores, ${cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.versions.node}`,
    );
  } finally {
    // The processes are stopped before the folder goes, since the server still has its database
    // open in it.
    for (const process of running) await process.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const CONNECTIONS = 50;
const LOAD_SECONDS = 10;

/**
 * The percentiles are in ms and come from the single responses, not from autocannon's own summary.
 * `failures` adds answers outside 2xx to connection errors.
 */
interface Load {
  requestsPerSecond: number;
  total: number;
  p50: number;
  p95: number;
  p99: number;
  failures: number;
  /** µs of the server's CPU per request, where the system tells. */
  cpuPerRequest: number | undefined;
}

/**
 * CPU time a process has used so far, in µs, from /proc (Linux; clock ticks of 1/100 s), or
 * undefined elsewhere. Unlike requests/s it hardly moves when other work shares the machine.
 */
function cpuMicros(pid: number | undefined): number | undefined {
  try {
    // The second field is the program's name in brackets and may hold spaces, so the line is cut
    // after `) ` before it is split. What follows starts at field 3, which makes indexes 11 and 12
    // fields 14 and 15: user and system time. For example, 30 and 20 ticks make 500,000 µs.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    // Also reached when the pid is undefined or the process has ended, since the file cannot be
    // read then either.
    return undefined;
  }
}

/**
 * 50 connections for 10 s after a short warm-up; p95 from every response's own time, and the
 * serving process's CPU time per request.
 */
async function load(
  server: Running,
  path: string,
  headers: Record<string, string> = {},
): Promise<Load> {
  const url = server.url + path;
  // Two seconds of load whose result is dropped. They come before the first CPU reading, so the
  // warm-up counts neither in the times nor in the CPU per request.
  await autocannon({ url, connections: CONNECTIONS, duration: 2, headers });
  const times: number[] = [];
  const cpuBefore = cpuMicros(server.pid);
  const run = autocannon({ url, connections: CONNECTIONS, duration: LOAD_SECONDS, headers });
  // Attached right after the start and before the await, so the run cannot deliver a response that
  // goes unrecorded.
  run.on('response', (_client, _status, _bytes, ms) => times.push(ms));
  const result = await run;
  const cpuAfter = cpuMicros(server.pid);
  // The CPU figure is the difference of the two readings over the requests answered: 5,000,000 µs
  // for 100,000 requests is 50 µs each. If either reading is missing, it stays undefined and is
  // left out of the printout.
  return {
    requestsPerSecond: result.requests.average,
    total: result.requests.total,
    p50: quantile(times, 0.5),
    p95: quantile(times, 0.95),
    p99: quantile(times, 0.99),
    failures: result.non2xx + result.errors,
    cpuPerRequest:
      cpuBefore === undefined || cpuAfter === undefined
        ? undefined
        : (cpuAfter - cpuBefore) / result.requests.total,
  };
}

/** Rounds of the hello-world and the heavy history, taken in turn; each keeps its best round. */
const ROUNDS = 2;

/**
 * Paged-history throughput against a bare Fastify route measured the same way in the same run,
 * each server its own process. The two take turns, and each figure is its best round, so a burst
 * of other work on the machine skews neither side alone.
 */
async function compareWithHelloWorld(
  hello: Running,
  server: Running,
  histories: [label: string, path: string, token: string][],
): Promise<void> {
  const describe = (label: string, figures: Load) =>
    `- ${label}: ${Math.round(figures.requestsPerSecond).toLocaleString('en')} requests/s ` +
    `(${figures.total.toLocaleString('en')} in all; latency median ${figures.p50.toFixed(2)} ms, ` +
    `p95 ${figures.p95.toFixed(2)} ms, p99 ${figures.p99.toFixed(2)} ms; ${figures.failures} failed` +
    (figures.cpuPerRequest === undefined
      ? ')'
      : `; ${Math.round(figures.cpuPerRequest)} µs of CPU a request)`);
  // Keeps a whole round, chosen by requests per second, so the latency and CPU printed beside it
  // belong to the same round. On the first call there is no earlier one and `b` wins.
  const best = (a: Load | undefined, b: Load) =>
    a && a.requestsPerSecond >= b.requestsPerSecond ? a : b;
  const [heavy, ...others] = histories;
  const headers = (token: string) => ({ authorization: `Bearer ${token}` });
  let yardstick: Load | undefined;
  let heavyBest: Load | undefined;
  // Alternating within the loop is what spreads a slow spell on the machine over both servers. Two
  // separate loops would not do that.
  for (let round = 0; round < ROUNDS; round++) {
    yardstick = best(yardstick, await load(hello, '/'));
    heavyBest = best(heavyBest, await load(server, heavy[1], headers(heavy[2])));
  }
  // Above 1 means better than the hello-world in both figures. The CPU quotient is turned round
  // because less is better: 40 µs for the hello-world against 100 µs here gives 0.40×. It needs
  // `yardstick`, so it may be called only after the rounds.
  const ratio = (figures: Load) => {
    const cpu =
      figures.cpuPerRequest && yardstick!.cpuPerRequest
        ? `, ${(yardstick!.cpuPerRequest / figures.cpuPerRequest).toFixed(2)}× by CPU a request`
        : '';
    return `${(figures.requestsPerSecond / yardstick!.requestsPerSecond).toFixed(2)}× the hello-world${cpu}`;
  };
  console.log(
    `\nUnder ${CONNECTIONS} concurrent connections, ${LOAD_SECONDS} s a round, best of ${ROUNDS} rounds taken in turn (paged history: first page, 10 entries):`,
  );
  console.log(describe('bare Fastify hello-world', yardstick!));
  console.log(`${describe(heavy[0], heavyBest!)}; ${ratio(heavyBest!)}`);
  // These get a single round, and the printed line says so, as their figures are less steady than
  // a best of two.
  for (const [label, path, token] of others) {
    const figures = await load(server, path, headers(token));
    console.log(`${describe(label, figures)}; ${ratio(figures)} (one round)`);
  }
  // What the answer's own size costs: bare Fastify sending the same bytes, no access check, no data.
  const sameAnswer = await load(hello, '/same-answer');
  console.log(
    `${describe('bare Fastify, a fixed copy of the same answer', sameAnswer)}; ${ratio(sameAnswer)} (one round)`,
  );
}

/**
 * The paged history's median with and without 100 concurrent wrong sign-ins, in one run: password
 * hashing must not slow down the requests of people already signed in.
 */
async function floodFigures(port: number, request: () => Promise<Response>): Promise<void> {
  // One request at a time, so a sample is the delay that a single signed-in person would notice.
  // The failure check matters here, because a server that refused requests under the flood would
  // look fast.
  const median = async () => {
    const ms: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t0 = performance.now();
      const answer = await request();
      await answer.arrayBuffer();
      if (!answer.ok) throw new Error(`paged history under the flood: ${answer.status}`);
      ms.push(performance.now() - t0);
    }
    return quantile(ms, 0.5);
  };
  // Measured before the flood begins, as the base of the ratio.
  const quiet = await median();
  const flood = startSignInFlood(port, 100);
  // Timing waits for this, so that the samples do not include a quiet stretch while the wrong
  // sign-ins are still getting going.
  await flood.warm;
  const flooded = await median();
  // Gives the number of answers per status, which the printed line shows, so a reader can see what
  // the flood met.
  const statuses = await flood.stop();
  const answers = Object.entries(statuses)
    .map(([status, n]) => `${n.toLocaleString('en')} × ${status}`)
    .join(', ');
  console.log(
    `\nPaged history (first page) median: ${quiet.toFixed(2)} ms alone, ${flooded.toFixed(2)} ms ` +
      `during 100 concurrent wrong sign-ins (${answers}); ratio ${(flooded / quiet).toFixed(2)}× (goal ≤ 2×)`,
  );
}

async function signIn(base: string, username: string): Promise<string> {
  const answer = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  return ((await answer.json()) as Record<string, string>)[ACCESS_TOKEN_FIELD];
}

/**
 * Taken from what `buildApp` returns, so the seeding below stops compiling if the context changes
 * its shape.
 */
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
  // One transaction around more than 100,000 inserts. Committed one by one, each would wait for
  // the disk, and a failure halfway would leave a partly filled database.
  await ctx.db.transaction(async () => {
    await ctx.accounts.insert({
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
      const accountId = await ctx.accounts.insert({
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
      const id = await ctx.clients.insert(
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
      // Builds a sponsor tree three wide: members 1, 2 and 3 get member 0, and members 4, 5 and 6
      // get member 1. The index (i - 1) / 3 rounded down is always below i, so the sponsor is
      // already in the list.
      const accountId = await seedMember(
        ctx,
        {
          username: i === 0 ? 'heavy' : `bench.user${i}`,
          firstName: 'Član',
          lastName: String(i),
          sponsorId: i === 0 ? null : members[Math.floor((i - 1) / 3)],
        },
        hash,
        now,
      );
      members.push(accountId);
    }
    heavyId = members[0];
    for (let i = 0; i < PAYMENTS; i++) {
      // Every tenth payment goes to the heavy member; `Math.round` keeps 1 / 0.1 a whole number.
      // The others are scattered by the multiplication: i = 1 gives 7919 % 1999 = 1922, so
      // `members[1923]`. The added 1 keeps index 0, the heavy member, out, so their count is
      // exactly 10,000.
      const userId =
        i % Math.round(1 / HEAVY_SHARE) === 0 ? heavyId : members[1 + ((i * 7919) % (MEMBERS - 1))];
      // 31 and 300 have no common factor, so 300 payments in a row reach all 300 partners before
      // one repeats.
      const partner = partners[(i * 31) % PARTNERS];
      // Payments lie 30 s apart and rise with i, the last one 30 s before now, so ids and times
      // grow in the same order over about 35 days.
      await ctx.payments.insert(pricedPayment(i, userId, partner, now - (PAYMENTS - i) * 30_000));
    }
  });
  // Lets SQLite refresh the statistics its planner uses. It comes after the rows are in and before
  // `printPlans`, so that the plans are chosen for the full tables.
  await ctx.db.prepare('PRAGMA optimize').run();
  return heavyId;
}

/**
 * Shows which index SQLite would choose for typical reads. The plans describe the SQL written out
 * here, so a query changed elsewhere has to be changed here too for the printout to stay true.
 */
async function printPlans(db: Ctx['db'], heavyId: number): Promise<void> {
  const plans: [string, string, unknown[]][] = [
    [
      'member history page',
      'SELECT * FROM payments WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET 0',
      [heavyId],
    ],
    [
      'member history count',
      "SELECT n, version FROM payment_counts WHERE scope = 'user' AND owner_id = ?",
      [heavyId],
    ],
    [
      'member history page after a known boundary',
      'SELECT * FROM payments WHERE user_id = ? AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT 10',
      [heavyId, 0, 0],
    ],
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
    const steps = await db.prepare<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(...args);
    console.log(`- ${label}: ${steps.map((s) => s.detail).join('; ')}`);
  }
}

function quantile(values: number[], q: number): number {
  // Sorted as a copy, because callers use the same array for several quantiles. The comparison
  // function is needed since the default sort goes by text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  // Takes a point between the two nearest values. For 10, 20, 30, 40 and q = 0.95 the position is
  // 2.85, so the answer is 30 + 10 × 0.85 = 38.5. At a whole position both neighbours are the same
  // and nothing is added. An empty list gives NaN.
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

// `--large` wins if both flags are given, and no flag runs the full set. By the time the handler
// exits with 1, the `finally` block in `main` has already stopped its processes and removed its
// folder.
(process.argv.includes('--large')
  ? runLarge()
  : process.argv.includes('--engines')
    ? engineFigures()
    : main()
).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
