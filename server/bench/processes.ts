import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SERVER_ROOT = join(import.meta.dirname, '..');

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
