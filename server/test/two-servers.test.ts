/*
 * Runs two real server processes on one PostgreSQL database and one data folder, and checks that
 * they act as one where requests meet: payments, approvals, receipts, sign-ins and throttling.
 * Requests go over HTTP through call, while a separate connection pool reads the tables to check
 * what was stored. The block is skipped unless a test PostgreSQL server is configured. The tests
 * share both servers and their data, and the one that kills server A has to stay last.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_FIELD } from '../src/routes/auth/index.js';
import { makeReceiptLink } from '../src/domain/fiscal-receipt/index.js';
import { discountedPrice } from '../src/domain/money.js';
import {
  BALANCES_OFF_THE_LEDGER,
  DEMO_PASSWORD,
  TEST_POSTGRES_URL,
  testDatabase,
} from './support.js';

const MAIN = join(import.meta.dirname, '..', 'src', 'main.ts');

interface Server {
  url: string;
  child: ChildProcess;
}

/** Starts the real server on the shared database and answers once it listens. */
function startServer(env: Record<string, string>): Promise<Server> {
  // Port 0 lets the system choose a free port, so both servers can run side by side; the real
  // address is read from the output. Values in env come last and win over the inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both output streams: the address is searched in all the text so far, as a line may
  // arrive in pieces, and an early exit reports it in the error.
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const listening = /reference backend on (http:\/\/\S+)/.exec(out);
      if (listening) resolve({ url: listening[1].replace(/\/$/, ''), child });
    });
    child.stderr!.on('data', (chunk) => (out += chunk));
    // Rejects only if the process ends before it listens. Once the promise has resolved, a later
    // exit, such as a kill in a test, changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/**
 * Answers any status without throwing, so callers check it themselves; only a failed connection or
 * a body that is not JSON rejects. An empty object still counts as a body and is sent as {}.
 */
async function call(server: Server, method: string, path: string, body?: object, token?: string) {
  const answer = await fetch(server.url + path, {
    method,
    headers: {
      ...(body && { 'content-type': 'application/json' }),
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: body && JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, json: text ? JSON.parse(text) : undefined };
}

async function signIn(server: Server, username: string, password = DEMO_PASSWORD) {
  const answer = await call(server, 'POST', '/auth/login', { username, password });
  expect(answer.status, JSON.stringify(answer.json)).toBe(200);
  return answer.json[ACCESS_TOKEN_FIELD] as string;
}

describe.skipIf(!TEST_POSTGRES_URL)('two servers on one PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let sql: pg.Pool;
  let a: Server;
  let b: Server;
  const dataDir = mkdtempSync(join(tmpdir(), 'korvastel-two-'));
  // A function because the database address is known only once beforeAll has run. The secret must
  // be the same for both, as the tests use a token from one server on the other.
  const env = () => ({
    DATABASE_URL: database!.url,
    // Both serve the same stored files and sign the same tokens.
    DATA_DIR: dataDir,
    JWT_SECRET: 'k'.repeat(48),
    ALLOW_SANDBOX_RECEIPTS: 'true',
    RECEIPT_MAX_AGE_DAYS: '36500',
  });

  beforeAll(async () => {
    database = await testDatabase();
    sql = new pg.Pool({ connectionString: database!.url, max: 2 });
    // A is awaited before B starts, so only A is asked to fill in the demo data and it is already
    // listening when B opens the same database.
    a = await startServer({ ...env(), SEED: 'demo' });
    b = await startServer({ ...env(), SEED: 'none' });
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway, when some of these were not set
    // yet. The servers and the pool go before the database is dropped.
    for (const server of [a, b]) server?.child.kill('SIGKILL');
    await sql?.end();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const points = async (username: string) =>
    Number(
      (
        await sql.query(
          'SELECT m.points_para FROM members m JOIN accounts a ON a.id = m.account_id WHERE a.username = $1',
          [username],
        )
      ).rows[0].points_para,
    );

  /** Members whose balance is not their credits, less what they spent, plus their commissions. */
  const offTheLedger = async () => (await sql.query(BALANCES_OFF_THE_LEDGER)).rows;

  const partner = async (token: string, server: Server) => {
    const all = await call(server, 'GET', '/clients/all', undefined, token);
    const first = all.json[0] as { clientId: number; discountInPercentage: number };
    return { id: first.clientId, discount: first.discountInPercentage };
  };

  // The price comes from the server's own discountedPrice, so the body agrees with the server's
  // rounding.
  const qr = (client: { id: number; discount: number }, originalPrice: number) => ({
    originalPrice,
    discountedPrice: discountedPrice(originalPrice, client.discount),
    discountInPercentage: client.discount,
    clientId: client.id,
  });

  it('books 40 payments of one member split over both servers without overdrawing', async () => {
    const token = await signIn(a, 'user1');
    const client = await partner(token, a);
    const before = await points('user1');
    // Each bill its own amount, so none is taken for a double scan of another.
    const bills = Array.from({ length: 40 }, (_, i) => 1_000 + i * 37);
    // All 40 are started before any is awaited, the even ones on A and the odd ones on B, so that
    // they compete for one balance.
    const answers = await Promise.all(
      bills.map((bill, i) =>
        call(i % 2 ? b : a, 'POST', '/payments/from-pos-qr', qr(client, bill), token),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    // A payment is either booked or refused with 422; any other status, such as a server fault,
    // fails the test.
    expect(statuses.every((status) => status === 200 || status === 422)).toBe(true);
    expect(statuses).toContain(200);
    const after = await points('user1');
    // The balance may reach zero but not pass it, and it has to drop because at least one payment
    // was booked.
    expect(after).toBeGreaterThanOrEqual(0);
    expect(after).toBeLessThan(before);
    expect(await offTheLedger()).toEqual([]);
  });

  it('never loses a payment to a partner deleted at the same moment', async () => {
    const admin = await signIn(a, 'admin');
    const made = await call(
      a,
      'POST',
      '/clients',
      {
        clientId: '',
        name: 'Kratkog veka',
        email: 'kratko@example.rs',
        city: 'Beograd',
        street: 'Ulica',
        houseNumber: '1',
        discountInPercentage: 10,
        taxIdentificationNumber: null,
        description: '',
        user: {
          userId: '',
          firstName: 'Kratko',
          lastName: 'Vek',
          username: 'kratko.vek',
          password: 'kratko-lozinka',
          email: 'kratko@example.rs',
          roles: ['CLIENT'],
        },
      },
      admin,
    );
    expect(made.status, JSON.stringify(made.json)).toBe(201);
    const client = { id: made.json.clientId as number, discount: 10 };
    const token = await signIn(b, 'user1');
    // The deletion comes last in the array, so its answer is the one at(-1) reads, but it runs
    // alongside the ten payments.
    const answers = await Promise.all([
      ...Array.from({ length: 10 }, (_, i) =>
        call(i % 2 ? a : b, 'POST', '/payments/from-pos-qr', qr(client, 300 + i), token),
      ),
      call(b, 'POST', `/clients/delete/${client.id}`, {}, admin),
    ]);
    // Booked before the partner went, or refused because it is gone: never a fault.
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.at(-1)).toBe(200);
    expect(statuses.slice(0, -1).every((status) => status === 200 || status === 404)).toBe(true);
    expect(await offTheLedger()).toEqual([]);
  });

  it('lets only one of two tills approve the same request at once', async () => {
    const member = await signIn(b, 'user2');
    const owner = await signIn(a, 'partner.beograd');
    const found = (await call(a, 'GET', '/clients', undefined, owner)).json;
    const own = { id: found.clientId as number, discount: found.discountInPercentage as number };
    const made = await call(
      b,
      'POST',
      '/payments/request',
      { clientId: own.id, originalPrice: 150 },
      member,
    );
    expect(made.status, JSON.stringify(made.json)).toBe(201);
    // Repeats the request's own price and member, so the two approvals are identical and only the
    // first to be decided can succeed.
    const approval = {
      clientId: own.id,
      userId: made.json.userId,
      originalPrice: 150,
      discountInPercentage: own.discount,
      discountedPrice: discountedPrice(150, own.discount),
    };
    const path = `/payments/by-client?paymentRequestId=${made.json.id}`;
    const both = await Promise.all(
      [a, b].map((server) => call(server, 'POST', path, approval, owner)),
    );
    // Which server wins is open, so the statuses are sorted before they are compared.
    expect(both.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const payments = await sql.query(
      "SELECT COUNT(*) AS n FROM payment_requests WHERE id = $1 AND status = 'COMPLETED' AND payment_id IS NOT NULL",
      [made.json.id],
    );
    expect(Number(payments.rows[0].n)).toBe(1);
    expect(await offTheLedger()).toEqual([]);
  });

  it('records the same fiscal receipt once when it reaches both servers at once', async () => {
    const token = await signIn(a, 'user3');
    // Issued an hour ago; the same link goes to both servers, so they race to record one receipt.
    const link = makeReceiptLink({
      requestedBy: 'TWO2SRVR',
      signedBy: 'TWO2SRVR',
      totalCounter: 91_001,
      transactionTypeCounter: 90_001,
      amountPara: 123_400,
      issuedAt: new Date(Date.now() - 3_600_000),
    });
    const body = { 'receipt-data': link };
    const both = await Promise.all(
      [a, b].map((server) => call(server, 'POST', '/users/receipt-from-qr', body, token)),
    );
    expect(both.map((answer) => answer.json.status).sort()).toEqual(['Duplicate', 'Success']);
    // Takes the file names of all receipts in the table, not just this one, because the folder is
    // compared as a whole.
    const stored = (await sql.query('SELECT image_location FROM receipts')).rows.map((row) =>
      (row.image_location as string).split('/').at(-1),
    );
    // Every picture on disk belongs to a recorded receipt: the loser's was removed.
    expect(readdirSync(join(dataDir, 'files', 'receipts')).sort()).toEqual(stored.sort());
  });

  it('refuses on one server a sign-in ended on the other within a second', async () => {
    const token = await signIn(a, 'user4');
    // B accepts the token before the logout, so the later refusal shows that B noticed the sign-in
    // ending and did not simply reject the token from the start.
    expect((await call(b, 'GET', '/users/profile', undefined, token)).status).toBe(200);
    expect((await call(a, 'POST', '/auth/logout', {}, token)).status).toBe(200);
    const ended = Date.now();
    let status = 200;
    // Asks B until it refuses. The 5 seconds only keep the loop from running on; the limit that
    // counts is the one second checked below.
    while (status === 200 && Date.now() - ended < 5_000)
      status = (await call(b, 'GET', '/users/profile', undefined, token)).status;
    expect(status).toBe(401);
    expect(Date.now() - ended).toBeLessThan(1_000);
  });

  it('throttles on one server a wrong-password flood sent to the other', async () => {
    // Sent one after another, so all ten failures are counted before B is asked. The account is
    // user5, which no other test here signs in with.
    for (let i = 0; i < 10; i++)
      expect(
        (await call(a, 'POST', '/auth/login', { username: 'user5', password: 'wrong-one' })).status,
      ).toBe(401);
    const onB = await call(b, 'POST', '/auth/login', { username: 'user5', password: 'wrong-one' });
    expect(onB.status).toBe(429);
  });

  it('keeps serving on one server when the other is killed in a burst, with nothing half-written', async () => {
    const token = await signIn(b, 'user6');
    const client = await partner(token, b);
    const bills = Array.from({ length: 30 }, (_, i) => 200 + i * 11);
    // The catch is attached as each call starts, so a connection cut by the kill becomes status 0
    // instead of failing Promise.all.
    const burst = bills.map((bill, i) =>
      call(i % 2 ? b : a, 'POST', '/payments/from-pos-qr', qr(client, bill), token).catch(() => ({
        status: 0,
        json: undefined,
      })),
    );
    // Nothing is awaited between starting the burst and the kill, so A may die at any point of its
    // 15 payments.
    a.child.kill('SIGKILL');
    const answers = await Promise.all(burst);
    // What B was asked it answered; what A was asked may have died with it.
    answers.forEach((answer, i) => {
      // Odd positions went to B, which must have answered each of them with a booking or a
      // refusal.
      if (i % 2) expect([200, 422]).toContain(answer.status);
    });
    expect((await call(b, 'GET', '/users/profile', undefined, token)).status).toBe(200);
    expect(await offTheLedger()).toEqual([]);
    // The ledger check goes through the members table and would miss a payment whose member does
    // not exist, so those are looked for separately.
    const orphans = await sql.query(
      `SELECT p.id FROM payments p WHERE p.user_id IS NOT NULL AND NOT EXISTS (
         SELECT 1 FROM members m WHERE m.account_id = p.user_id)`,
    );
    expect(orphans.rows).toEqual([]);
  });
});
