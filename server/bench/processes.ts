import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SERVER_ROOT = join(import.meta.dirname, '..');
const CLUSTER = join(SERVER_ROOT, '..', 'scripts', 'postgres-cluster.mjs');

export interface Cluster {
  /** The cluster's DATABASE_URL. */
  url: string;
  /** Stops the cluster and removes its folder. */
  stop(): void;
}

/** A throw-away PostgreSQL cluster in a folder of its own (the tests' script), or why there is none. */
export function startCluster(): Cluster | string {
  const dir = mkdtempSync(join(tmpdir(), 'korvastel-bench-pg-'));
  const started = spawnSync(process.execPath, [CLUSTER, 'start', dir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (started.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return started.stderr.trim();
  }
  return {
    url: started.stdout.trim().split('\n').at(-1)!,
    stop: () => void spawnSync(process.execPath, [CLUSTER, 'stop', dir], { stdio: 'ignore' }),
  };
}

export interface Running {
  url: string;
  pid: number | undefined;
  stop(): Promise<void>;
}

/**
 * Starts a Node process in `server/` and waits for the address it prints. Its output goes to a
 * file, as a server's log would: a pipe that this busy process drains late would hold the server
 * up on every log write.
 */
export async function startProcess(
  name: string,
  args: string[],
  env: Record<string, string>,
): Promise<Running> {
  const logFile = join(mkdtempSync(join(tmpdir(), 'korvastel-bench-log-')), `${name}.log`);
  const out = openSync(logFile, 'w');
  const child = spawn(process.execPath, args, {
    cwd: SERVER_ROOT,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
    }
    rmSync(dirname(logFile), { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && child.exitCode === null) {
    const address = /http:\/\/127\.0\.0\.1:(\d+)/.exec(readFileSync(logFile, 'utf8'));
    if (address) return { url: `http://127.0.0.1:${address[1]}`, pid: child.pid, stop };
    await new Promise((done) => setTimeout(done, 50));
  }
  const output = readFileSync(logFile, 'utf8');
  await stop();
  throw new Error(`${name} did not start listening:\n${output}`);
}
