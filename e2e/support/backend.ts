import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** A reference backend started for a test run, serving the e2e build of the app. */
export interface Backend {
  /** Origin of the app and the API, e.g. http://127.0.0.1:18500 */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  stop(): Promise<void>;
}

const ROOT = resolve(__dirname, '..', '..');
const PORTS_PER_SLOT = 20;
let nextPortOffset = 0;

export interface BackendOptions {
  /**
   * The worker's `parallelIndex`: it stays below the worker count, so each running worker has a
   * port range of its own even when workers are restarted. Defaults to 0.
   */
  slot?: number;
  /** Names the backend in start-up failures. */
  label?: string;
  env?: Record<string, string>;
  /** Serve HTTPS with the backend's own self-signed certificate (`HTTPS=self-signed`). */
  https?: boolean;
}

/**
 * Starts a fresh reference backend (new data folder, demo data) on its own port and waits until
 * it answers. Each Playwright worker gets one; a test that must not see others' changes can start
 * its own. A port that something else holds is skipped.
 */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const failures: string[] = [];
  for (let attempt = 0; attempt < 5; attempt++) {
    const started = await tryStart(nextPort(options.slot ?? 0), options);
    if (typeof started !== 'string') return started;
    failures.push(started);
  }
  throw new Error(
    `The reference backend${options.label ? ` (${options.label})` : ''} did not start:\n` +
      failures.join('\n---\n'),
  );
}

function nextPort(slot: number): number {
  const base = Number(process.env['E2E_PORT_BASE'] ?? 18500);
  return base + slot * PORTS_PER_SLOT + (nextPortOffset++ % PORTS_PER_SLOT);
}

/** The running backend, or what it printed when it did not come up. */
async function tryStart(port: number, options: BackendOptions): Promise<Backend | string> {
  // Another program on the port would answer the health check in our backend's place.
  if (!(await portIsFree(port))) return `port ${port} is taken`;
  const dataDir = mkdtempSync(join(tmpdir(), 'korvastel-e2e-'));
  const url = `${options.https ? 'https' : 'http'}://127.0.0.1:${port}`;
  // The compiled server (Playwright's global setup builds it), as `npm run server` starts it.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--enable-source-maps', join(ROOT, 'server/dist/main.js')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SEED: 'demo',
        APP_DIR: resolve(ROOT, process.env['E2E_APP_DIR'] ?? 'dist/e2e/browser'),
        // The demo receipts and the public sample links are older than the default 30 days.
        RECEIPT_MAX_AGE_DAYS: '36500',
        ...(options.https && { HTTPS: 'self-signed' }),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && child.exitCode === null) {
    if (await healthy(`${url}/health`)) return { url, port, dataDir, stop };
    await new Promise((done) => setTimeout(done, 100));
  }
  await stop();
  return `${url}: ${output.trim() || 'no output'}`;
}

/** Whether the backend answers its health check; its self-signed certificate is taken as it is. */
function healthy(url: string): Promise<boolean> {
  const get = url.startsWith('https:') ? httpsGet : httpGet;
  return new Promise((answer) => {
    get(url, { rejectUnauthorized: false }, (response) => {
      response.resume();
      answer(response.statusCode === 200);
    }).on('error', () => answer(false));
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const probe = createServer()
      .once('error', () => answer(false))
      .once('listening', () => probe.close(() => answer(true)))
      .listen(port, '127.0.0.1');
  });
}
