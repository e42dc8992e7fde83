import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/** Compiles the reference backend before any test starts one, so no run sees a stale build. */
export default function buildServer(): void {
  const root = resolve(__dirname, '..', '..');
  execFileSync(process.execPath, [resolve(root, 'scripts/build-server.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
}
