// Compiles the reference backend into server/dist, so it starts with plain Node (no TypeScript
// loader at run time), and copies the SQL migrations beside the compiled database code.
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const compiled = spawnSync(
  process.execPath,
  [tsc, '-p', join(root, 'server/tsconfig.build.json')],
  {
    stdio: 'inherit',
  },
);
if (compiled.status !== 0) process.exit(compiled.status ?? 1);

const migrations = join(root, 'server/dist/db/migrations');
rmSync(migrations, { recursive: true, force: true });
cpSync(join(root, 'server/src/db/migrations'), migrations, { recursive: true });
