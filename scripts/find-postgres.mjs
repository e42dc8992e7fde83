// Finds the folder of PostgreSQL's server programs (initdb, pg_ctl, postgres): PG_BIN, else
// `pg_config --bindir`, else the newest of Debian's /usr/lib/postgresql/<version>/bin.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { join } from 'node:path';

const hasServer = (dir) => {
  try {
    for (const program of ['initdb', 'pg_ctl', 'postgres'])
      accessSync(join(dir, program), constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

export function findPostgres() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (config.status === 0) candidates.push(config.stdout.trim());
  try {
    const versions = readdirSync('/usr/lib/postgresql')
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) candidates.push(join('/usr/lib/postgresql', version, 'bin'));
  } catch {
    // no Debian packages of the server
  }
  return candidates.find(hasServer);
}
