import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { StartupError } from '../startup.js';
import { serbianSortKey } from '../domain/serbian-order.js';

export type Db = Database.Database;

/** How many writing statements have run on each connection opened by openDatabase. */
const writeCounts = new WeakMap<Db, { n: number }>();

/**
 * The number of writing statements run so far on this connection, or undefined for one not
 * opened by openDatabase. While it stands still, no row of the database has changed, not even
 * by a trigger or a cascade (they run inside a writing statement, and this process is the
 * database's only writer): what was read since can be used again without asking SQLite.
 */
export function writesSoFar(db: Db): (() => number) | undefined {
  const count = writeCounts.get(db);
  return count && (() => count.n);
}

/** Counts every statement that may write: prepared ones that are not read-only, exec, pragma. */
function countWrites(db: Db): void {
  const count = { n: 0 };
  writeCounts.set(db, count);
  const counted =
    <A extends unknown[], R>(call: (...args: A) => R) =>
    (...args: A): R => {
      try {
        return call(...args);
      } finally {
        count.n++;
      }
    };
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    if (statement.readonly) return statement;
    for (const method of ['run', 'get', 'all', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = counted(original);
    }
    return statement;
  }) as Db['prepare'];
  db.exec = counted(db.exec.bind(db)) as Db['exec'];
  db.pragma = counted(db.pragma.bind(db)) as Db['pragma'];
}

const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');

/**
 * Opens (and creates) the database file and brings its schema up to date. A damaged or emptied
 * file is refused at start: answering 500 later, or seeding demo data over it, would hide it.
 */
export function openDatabase(file: string): Db {
  if (existsSync(file) && statSync(file).size === 0) {
    throw new StartupError(
      `The database ${file} is an empty file: restore it from a backup, or delete it to start with a new database.`,
    );
  }
  let db: Db | undefined;
  try {
    db = new Database(file);
    countWrites(db);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    registerFunctions(db);
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
  } catch (error) {
    db?.close();
    if (!(error instanceof Error) || error instanceof StartupError) throw error;
    throw new StartupError(
      `The database ${file} is damaged (${error.message}): restore it from a backup, or move it away to start with a new database.`,
    );
  }
  migrate(db);
  return db;
}

/**
 * Names are listed in the order of the Serbian alphabet (`ORDER BY sr_order(name)`), and an index
 * is kept on that order: every connection that reads or writes those tables needs the function.
 */
export function registerFunctions(db: Db): void {
  db.function('sr_order', { deterministic: true }, (text: unknown) =>
    serbianSortKey(typeof text === 'string' ? text : null),
  );
}

/**
 * Applies the numbered migrations (`NNN_name.sql`) newer than the schema version the database
 * records, each in its own transaction.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((name) => /^\d{3}_[a-z0-9_-]+\.sql$/.test(name))
    .sort();
  const numbers = files.map((name) => name.slice(0, 3));
  const twice = numbers.find((number, index) => numbers.indexOf(number) !== index);
  if (twice) throw new Error(`Two migrations are numbered ${twice}: number each once`);
  const pending = files.filter((name) => Number(name.slice(0, 3)) > current);
  if (pending.length === 0) return;
  registerFunctions(db);
  // A migration may rebuild a table that others refer to; the references are checked once the
  // new table is in place (this switch has no effect inside a transaction).
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (const name of pending) {
      const sql = readFileSync(join(MIGRATIONS_DIR, name), 'utf8');
      db.transaction(() => {
        db.exec(sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`Migration ${name} leaves broken references`);
        db.pragma(`user_version = ${Number(name.slice(0, 3))}`);
      })();
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}
