import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
let nextPortOffset = 0;

/**
 * Starts a fresh reference backend (new data folder, demo data) on its own port and waits until
 * it answers. Each Playwright worker gets one; a test that must not see others' changes can start
 * its own.
 */
export async function startBackend(
  options: { workerIndex?: number; env?: Record<string, string> } = {},
): Promise<Backend> {
  const base = Number(process.env['E2E_PORT_BASE'] ?? 18500);
  const port = base + (options.workerIndex ?? 0) * 20 + (nextPortOffset++ % 20);
  const dataDir = mkdtempSync(join(tmpdir(), 'korvastel-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server/src/main.ts')],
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
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));

  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      const answer = await fetch(`${url}/health`);
      if (answer.ok) return { url, port, dataDir, stop };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 150));
  }
  await stop();
  throw new Error(`The reference backend did not start on ${url}:\n${output}`);
}
