// A throw-away PostgreSQL cluster for the tests, in a folder of its own:
//   node scripts/postgres-cluster.mjs start <dir> [port]   prints the DATABASE_URL
//   node scripts/postgres-cluster.mjs stop <dir>           stops it and removes <dir>
// It listens only on 127.0.0.1 and on a socket inside <dir>; the role and database `korvastel`
// get a fresh random password. PostgreSQL refuses to run as root, so under root (as on CI) the
// cluster belongs to PG_USER, else `postgres` (made by Debian's package), else `nobody`.
// Durability is switched off: a crash loses the cluster, which the tests throw away anyway.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { appendFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findPostgres } from './find-postgres.mjs';

const SETTINGS = {
  listen_addresses: "'127.0.0.1'",
  max_connections: 300,
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  unix_socket_permissions: '0700',
  log_min_messages: 'warning',
};

/** The database's default order: a linguistic one where the server has ICU, never bytes. */
const ICU_LOCALE = 'sr-Latn-RS';

function programs() {
  const bin = findPostgres();
  if (!bin) {
    throw new Error(
      "No PostgreSQL server programs found: install Debian's package (apt-get install -y postgresql) or set PG_BIN.",
    );
  }
  return bin;
}

/** The user the cluster runs as: this one, or a plain one when this is root. */
function clusterUser() {
  if (process.getuid?.() !== 0) return {};
  const names = process.env.PG_USER ? [process.env.PG_USER] : ['postgres', 'nobody'];
  for (const name of names) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) {
      return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
    }
  }
  throw new Error(
    `None of the users ${names.join(', ')} exists to run PostgreSQL as (set PG_USER)`,
  );
}

function run(file, args, user, { cwd, allowFailure = false } = {}) {
  const result = spawnSync(file, args, { ...user, cwd, encoding: 'utf8', env: process.env });
  if (result.error) throw result.error;
  if (result.status !== 0 && !allowFailure) {
    throw new Error(`${file} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
  return result;
}

const freePort = () =>
  new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

/** Creates and starts the cluster in `dir` (which must not hold one yet); answers its URL. */
export async function startCluster(dir, port) {
  const bin = programs();
  const folder = resolve(dir);
  const data = join(folder, 'data');
  if (existsSync(data)) throw new Error(`${folder} already holds a cluster`);
  const user = clusterUser();
  mkdirSync(folder, { recursive: true });
  chmodSync(folder, 0o700);
  if (user.uid !== undefined) chownSync(folder, user.uid, user.gid);
  if (
    run('sh', ['-c', 'test -w "$0" && test -x "$0"', folder], user, { allowFailure: true }).status
  ) {
    throw new Error(
      `${folder} cannot be written by the user PostgreSQL runs as: pick a folder it can reach`,
    );
  }
  run(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '-E', 'UTF8', '--no-locale', '--no-sync'],
    user,
    { cwd: folder },
  );
  appendFileSync(
    join(data, 'postgresql.conf'),
    Object.entries({ ...SETTINGS, unix_socket_directories: `'${folder}'` })
      .map(([name, value]) => `${name} = ${value}\n`)
      .join(''),
  );
  // Only the owner (through the socket in <dir>) connects without a password.
  appendFileSync(
    join(data, 'pg_hba.conf'),
    '\nlocal all all trust\nhost all all 127.0.0.1/32 scram-sha-256\n',
  );
  const ports = port ? [Number(port)] : [];
  for (let attempt = 0; attempt < 5 && !port; attempt++) ports.push(await freePort());
  let listening;
  for (const candidate of ports) {
    const started = run(
      join(bin, 'pg_ctl'),
      [
        '-D',
        data,
        '-l',
        join(folder, 'server.log'),
        '-w',
        '-t',
        '60',
        '-o',
        `-p ${candidate}`,
        'start',
      ],
      user,
      { cwd: folder, allowFailure: true },
    );
    if (started.status === 0) {
      listening = candidate;
      break;
    }
  }
  if (listening === undefined) {
    const log = existsSync(join(folder, 'server.log'))
      ? readFileSync(join(folder, 'server.log'), 'utf8')
      : '';
    throw new Error(`PostgreSQL did not start in ${folder}:\n${log}`);
  }
  const password = randomBytes(18).toString('hex');
  const psql = (sql, allowFailure = false) =>
    run(
      join(bin, 'psql'),
      [
        '-X',
        '-q',
        '-v',
        'ON_ERROR_STOP=1',
        '-h',
        folder,
        '-p',
        String(listening),
        '-U',
        'postgres',
        '-d',
        'postgres',
        '-c',
        sql,
      ],
      user,
      { cwd: folder, allowFailure },
    );
  psql(`CREATE ROLE korvastel LOGIN CREATEDB PASSWORD '${password}'`);
  const icu = psql(
    `CREATE DATABASE korvastel OWNER korvastel TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE '${ICU_LOCALE}' LOCALE 'C'`,
    true,
  );
  if (icu.status !== 0) psql('CREATE DATABASE korvastel OWNER korvastel');
  return `postgres://korvastel:${password}@127.0.0.1:${listening}/korvastel`;
}

/** Stops the cluster in `dir` (if it runs) and removes the folder. */
export function stopCluster(dir) {
  const folder = resolve(dir);
  const data = join(folder, 'data');
  if (existsSync(join(data, 'postmaster.pid'))) {
    const owner = statSync(data);
    const user = process.getuid?.() === 0 ? { uid: owner.uid, gid: owner.gid } : {};
    run(join(programs(), 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', '-t', '60', 'stop'], user, {
      cwd: folder,
    });
  }
  rmSync(folder, { recursive: true, force: true });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [command, dir, port] = process.argv.slice(2);
  try {
    if (command === 'start' && dir) console.log(await startCluster(dir, port));
    else if (command === 'stop' && dir) stopCluster(dir);
    else {
      console.error('Usage: node scripts/postgres-cluster.mjs start <dir> [port] | stop <dir>');
      process.exit(2);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
