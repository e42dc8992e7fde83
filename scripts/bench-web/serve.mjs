// Builds and serves the app exactly as `npm start` does, on a port and data folder of the
// benchmark's own, and stops it again.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const APP_DIR = 'dist/korvastel/browser';

export function build() {
  const built = spawnSync('npm', ['run', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('npm run build failed');
}

/** Serves `appDir` (the app's build unless given) with the reference backend, as `npm start` does. */
export async function serve(port, appDir = APP_DIR) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvastel-bench-web-'));
  const server = spawn('npm', ['run', 'server'], {
    env: {
      ...process.env,
      SEED: 'demo',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: resolve(appDir),
    },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    // npm starts node below it: end the whole group this script started.
    if (server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) break;
    if (
      await fetch(`${url}/health`).then(
        (answer) => answer.ok,
        () => false,
      )
    )
      return { url, stop };
    await new Promise((done) => setTimeout(done, 200));
  }
  stop();
  throw new Error(`The reference backend did not answer on ${url}`);
}
