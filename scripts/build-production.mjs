// Production build: the backend host comes from KORVASTEL_API_HOST (e.g. api.korvastel.rs).
// Writes dist/production/browser, a folder of its own, so `npm run server` (which serves the local
// build) never serves one that calls another host; --no-compress leaves out the .br/.gz copies,
// which only a web server uses (the phone app carries its files inside).
import { spawnSync } from 'node:child_process';

const PRODUCTION_OUTPUT = 'dist/production/browser';

const host = process.env.KORVASTEL_API_HOST?.trim();
if (!host || !/^[a-z0-9.-]+$/i.test(host)) {
  console.error(
    'Set KORVASTEL_API_HOST to the backend host name, e.g. KORVASTEL_API_HOST=api.korvastel.rs',
  );
  process.exit(1);
}
const result = spawnSync(
  'npx',
  [
    'ng',
    'build',
    '--configuration',
    'production',
    '--define',
    `KORVASTEL_API_HOST=${JSON.stringify(host)}`,
    '--stats-json',
  ],
  // Angular's chunk optimiser merges the many small files esbuild splits the app into: the first
  // screen arrives in one script instead of forty, which also compresses better.
  { stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
);
if (result.status !== 0) process.exit(result.status ?? 1);
const hinted = spawnSync('node', ['scripts/compile-hints.mjs', 'dist/production'], {
  stdio: 'inherit',
});
if (hinted.status !== 0) process.exit(hinted.status ?? 1);
const split = spawnSync('node', ['scripts/service-worker-areas.mjs', 'dist/production'], {
  stdio: 'inherit',
});
if (split.status !== 0) process.exit(split.status ?? 1);
if (process.argv.includes('--no-compress')) process.exit(0);
const compressed = spawnSync('node', ['scripts/compress-build.mjs', PRODUCTION_OUTPUT], {
  stdio: 'inherit',
});
process.exit(compressed.status ?? 1);
