/**
 * Figures of the member search and the live event streams, on a server of their own: 100,000
 * members, the first page of a search (goal ≤ 20 ms), and 1,000 idle event streams (goal: under
 * 50 MB more memory and under 1 % of a core).
 */
import { request as httpRequest, type ClientRequest } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { hashPassword } from '../src/auth/passwords.js';
import { ACCESS_TOKEN_FIELD } from '../src/routes/auth/index.js';
import { loadSettings } from '../src/settings.js';

/**
 * A started server as the benchmark uses it: `url` takes the requests, `pid` leads to its entries
 * under /proc, and `stop` ends it. The shape equals the one `startProcess` in processes.ts
 * returns, so that function can be passed in as it is.
 */
export interface Running {
  url: string;
  pid: number | undefined;
  stop(): Promise<void>;
}
type Start = (name: string, args: string[], env: Record<string, string>) => Promise<Running>;

/**
 * With 20 first and 20 last names there are 400 full names, so each is carried by 250 of the
 * 100,000 members.
 */
const MEMBERS = 100_000;
const STREAMS = 1_000;
/** Streams one account may hold; the streams are spread over this many accounts. */
const STREAM_ACCOUNTS = 100;
const PASSWORD = 'bench-password-1';
/**
 * CPU time is read in steps of 10 ms, so the window has to be long: over 30 s one step is only
 * about 0.03 % of a core.
 */
const IDLE_SECONDS = 30;

const FIRST = [
  'Marko',
  'Nikola',
  'Jelena',
  'Ana',
  'Milica',
  'Stefan',
  'Luka',
  'Sara',
  'Đorđe',
  'Ivana',
  'Vuk',
  'Teodora',
  'Petar',
  'Katarina',
  'Milan',
  'Jovana',
  'Dragan',
  'Marija',
  'Nemanja',
  'Tijana',
];
const LAST = [
  'Jovanović',
  'Petrović',
  'Nikolić',
  'Marković',
  'Đorđević',
  'Stojanović',
  'Ilić',
  'Stanković',
  'Pavlović',
  'Milošević',
  'Đukić',
  'Simić',
  'Živković',
  'Todorović',
  'Kovačević',
  'Lazić',
  'Mitrović',
  'Ristić',
  'Šević',
  'Čolić',
];

/**
 * Resident memory in kB, as the Linux kernel reports it. Without a `VmRSS` line the answer is NaN,
 * which would show up in the printed figures instead of passing for zero; without /proc the read
 * throws.
 */
function rssKb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
}

/**
 * User plus system CPU time since the process began. The split drops the pid and the command name,
 * which may itself contain spaces, so index 0 is the state and indexes 11 and 12 are utime and
 * stime. They count clock ticks; the factor 10 takes a tick as 1/100 s.
 */
function cpuMs(pid: number | undefined): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * Picks a measured value by rank, without interpolation: of 100 values, q = 0.5 gives index 50 and
 * q = 0.95 index 95. The `Math.min` keeps q = 1 inside the array, and the copy leaves the caller's
 * order alone. An empty list gives undefined.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/**
 * Seeds the data folder through an app inside this process, closes that app, then measures a
 * separate server process on the same folder. Memory and CPU are therefore the server's own,
 * without the seeding or the 1,000 client connections held here.
 */
export async function liveAndSearchFigures(startProcess: Start): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvastel-bench-members-'));
  let server: Running | undefined;
  // Kept outside the `try` so that `finally` can also close streams opened before a failure.
  const open: ClientRequest[] = [];
  try {
    const settings = { ...loadSettings({ DATA_DIR: dataDir, SEED: 'none' }), log: undefined };
    const app = await buildApp(settings);
    const ctx = app.ctx;
    // Computed once and shared by the admin and the members, so seeding costs one password hash
    // and not 100,001.
    const hash = await hashPassword(PASSWORD);
    const started = Date.now();
    await ctx.db.transaction(async () => {
      await ctx.accounts.insert({
        username: 'bench.admin',
        passwordHash: hash,
        firstName: 'Bench',
        lastName: 'Admin',
        email: 'admin@bench.rs',
        role: 'ADMIN',
        createdAt: Date.now(),
      });
      for (let i = 0; i < MEMBERS; i++) {
        // The first name changes with each member and the last name after every 20. Member 4711
        // gets index 11 (Teodora) and, from 235 % 20, index 15 (Lazić).
        const first = FIRST[i % FIRST.length];
        const last = LAST[Math.floor(i / FIRST.length) % LAST.length];
        const id = await ctx.accounts.insert({
          username: `member${i}`,
          passwordHash: hash,
          firstName: first,
          lastName: last,
          email: `member${i}@bench.rs`,
          role: 'USER',
          createdAt: Date.now(),
        });
        await ctx.members.insert({
          accountId: id,
          pointsPara: 100_000,
          active: true,
          activationExpiresAt: null,
          sponsorId: null,
        });
      }
    });
    console.log(
      `\nSeeded ${MEMBERS.toLocaleString('en')} members in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    // The server process opens the same data folder next, so this app has to let go of it first.
    await app.close();

    // Port 0 lets the system choose a free port; the real one comes back in `server.url`. The
    // process runs `dist/main.js`, so the server must have been built beforehand.
    server = await startProcess('server (members)', ['--enable-source-maps', 'dist/main.js'], {
      PORT: '0',
      DATA_DIR: dataDir,
      SEED: 'none',
    });
    const base = server.url;
    const signIn = async (username: string) => {
      const answer = await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password: PASSWORD }),
      });
      return ((await answer.json()) as Record<string, string>)[ACCESS_TOKEN_FIELD];
    };
    const admin = { authorization: `Bearer ${await signIn('bench.admin')}` };

    console.log(
      '\n| member search, first page of 10 | matches | median ms | p95 ms |\n|---|---:|---:|---:|',
    );
    // The terms range from narrow to broad: a name typed without its diacritics, two words, a
    // string found in just 11 user names (member4711 and member47110 to member47119), a common
    // name, a single letter, and a text of 2,000 characters.
    for (const search of [
      'djordjevic',
      'nikola djordjevic',
      'member4711',
      'marko',
      'm',
      'a'.repeat(2000),
    ]) {
      const url = `${base}/users?pageNum=0&pageSize=10&search=${encodeURIComponent(search)}`;
      const ms: number[] = [];
      let totalPages = 0;
      for (let i = 0; i < 110; i++) {
        const t0 = performance.now();
        const answer = await fetch(url, { headers: admin });
        const body = (await answer.json()) as { totalPages: number };
        if (!answer.ok) throw new Error(`search ${search}: ${answer.status}`);
        // The first 10 rounds warm up the server and the connection and are left out, which leaves
        // 100 samples. The time includes reading and parsing the body.
        if (i >= 10) ms.push(performance.now() - t0);
        totalPages = body.totalPages;
      }
      const label =
        search.length > 30 ? `${search.slice(0, 3)}… (2,000 characters)` : `"${search}"`;
      // The answer is used for its page count only, so matches are given in steps of the page
      // size: 3 pages print as about 30.
      console.log(
        `| ${label} | about ${(totalPages * 10).toLocaleString('en')} | ${quantile(ms, 0.5).toFixed(2)} | ${quantile(ms, 0.95).toFixed(2)} |`,
      );
    }

    // 1,000 idle streams, ten for each of 100 members (an account may hold ten).
    const tokens: string[] = [];
    // Signing in comes before the first memory reading, so its cost is part of the baseline and
    // not charged to the streams.
    for (let i = 0; i < STREAM_ACCOUNTS; i++) tokens.push(await signIn(`member${i}`));
    await new Promise((done) => setTimeout(done, 2000));
    const rssBefore = rssKb(server.pid);
    const { port } = new URL(base);
    let connected = 0;
    // Settles once the response headers of the 1,000 streams have arrived. The first bad status or
    // connection error rejects, and a later `resolve` no longer changes that.
    await new Promise<void>((resolve, reject) => {
      for (let i = 0; i < STREAMS; i++) {
        const request = httpRequest(
          {
            host: '127.0.0.1',
            port,
            path: '/events',
            headers: { authorization: `Bearer ${tokens[i % STREAM_ACCOUNTS]}` },
          },
          (answer) => {
            if (answer.statusCode !== 200) reject(new Error(`stream ${i}: ${answer.statusCode}`));
            // Without a `data` listener the response would stay paused and the heartbeats would
            // pile up unread.
            answer.on('data', () => undefined);
            if (++connected === STREAMS) resolve();
          },
        );
        // The listener stays on after connecting. A later error then calls `reject` on a settled
        // promise, which does nothing, whereas an `error` event without a listener would throw.
        request.on('error', reject);
        request.end();
        open.push(request);
      }
    });
    await new Promise((done) => setTimeout(done, 2000));
    const rssOpen = rssKb(server.pid);
    const cpuStart = cpuMs(server.pid);
    const t0 = performance.now();
    await new Promise((done) => setTimeout(done, IDLE_SECONDS * 1000));
    // CPU milliseconds over elapsed milliseconds: 150 ms of work in 30,000 ms is 0.005, printed as
    // 0.50 %. Dividing by the measured time also covers a timer that fires late.
    const cpuShare = (cpuMs(server.pid) - cpuStart) / (performance.now() - t0);
    console.log(
      `\n${STREAMS.toLocaleString('en')} idle event streams: memory ${((rssOpen - rssBefore) / 1024).toFixed(1)} MB more (RSS ${(rssBefore / 1024).toFixed(0)} → ${(rssOpen / 1024).toFixed(0)} MB; goal < 50 MB), CPU ${(cpuShare * 100).toFixed(2)} % of a core over ${IDLE_SECONDS} s with heartbeats (goal < 1 %)`,
    );
  } finally {
    // The streams are closed first so that they don't hold up the server's exit, which `stop`
    // waits for. The folder goes last, when no process uses it any more. `server` is still
    // undefined if seeding failed.
    for (const request of open) request.destroy();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
