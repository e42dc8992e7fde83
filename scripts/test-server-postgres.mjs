// Runs the server suite again on a real PostgreSQL: a throw-away cluster in a temporary folder,
// started here and stopped at the end, whatever the outcome. Extra arguments go to Vitest
// (a file or a test name, say).
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const cluster = join(import.meta.dirname, 'postgres-cluster.mjs');
const dir = mkdtempSync(join(tmpdir(), 'korvastel-pg-'));
const started = spawnSync(process.execPath, [cluster, 'start', dir], {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
if (started.status !== 0) {
  console.error('The PostgreSQL cluster for the tests did not start.');
  process.exit(started.status ?? 1);
}
const url = started.stdout.trim().split('\n').at(-1);
let status = 1;
try {
  const run = spawnSync(
    'npx',
    ['vitest', 'run', '--config', 'server/vitest.config.ts', ...process.argv.slice(2)],
    { stdio: 'inherit', env: { ...process.env, TEST_POSTGRES_URL: url } },
  );
  status = run.status ?? 1;
} finally {
  spawnSync(process.execPath, [cluster, 'stop', dir], { stdio: 'inherit' });
}
process.exit(status);
