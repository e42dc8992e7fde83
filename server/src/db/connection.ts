import Database from 'better-sqlite3';
import pg from 'pg';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { redactedDatabaseUrl } from '../settings.js';
import { StartupError } from '../startup.js';
import { serbianSortKey } from '../domain/serbian-order.js';
import { postgresDb } from './postgres.js';
import type { Db } from './sql.js';
import { sqliteDb } from './sqlite.js';

export type { Db } from './sql.js';
/** A better-sqlite3 connection of the embedded file. */
export type SqliteFile = Database.Database;

/** Where the data lives: the embedded file in the data folder, or a shared PostgreSQL database. */
export interface StoreSettings {
  dataDir: string;
  databaseUrl?: string;
  databasePoolSize?: number;
}

/** The file the embedded engine keeps in the data folder. */
export const sqliteFile = (dataDir: string) => join(dataDir, 'korvastel.db');

/** Opens the programme's database, with its schema brought up to date. */
export async function openStore(settings: StoreSettings): Promise<Db> {
  if (!settings.databaseUrl) {
    const file = sqliteFile(settings.dataDir);
    return sqliteDb(openDatabase(file), file);
  }
  return openPostgres(settings.databaseUrl, settings.databasePoolSize ?? 10);
}

/** How long a request waits for one of the pool's connections. */
const CONNECT_TIMEOUT_MS = 5_000;

async function openPostgres(url: string, poolSize: number): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // A request waits this long for a connection, then fails as a store that cannot answer.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection that the server drops must not take the process with it.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupError(
      `The database at ${redactedDatabaseUrl(url)} cannot be used (${reason}).`,
    );
  }
  return postgresDb(pool, redactedDatabaseUrl(url));
}

const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');

/**
 * Opens (and creates) the database file and brings its schema up to date. A damaged or emptied
 * file is refused at start: answering 500 later, or seeding demo data over it, would hide it.
 */
export function openDatabase(file: string): SqliteFile {
  if (existsSync(file) && statSync(file).size === 0) {
    throw new StartupError(
      `The database ${file} is an empty file: restore it from a backup, or delete it to start with a new database.`,
    );
  }
  let db: SqliteFile | undefined;
  try {
    db = new Database(file);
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
export function registerFunctions(db: SqliteFile): void {
  db.function('sr_order', { deterministic: true }, (text: unknown) =>
    serbianSortKey(typeof text === 'string' ? text : null),
  );
}

/**
 * Applies the numbered migrations (`NNN_name.sql`) newer than the schema version the database
 * records, each in its own transaction.
 */
export function migrate(db: SqliteFile): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // The embedded engine walks its own forms; the pairs are checked where both are needed.
  const files = migrationNames(MIGRATIONS_DIR, null);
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

const MIGRATION_NAME = /^\d{3}_[a-z0-9_-]+\.sql$/;
const POSTGRES_DIR = join(MIGRATIONS_DIR, 'postgres');

/**
 * The numbered migrations in order. Each number is used once, and each has its PostgreSQL form
 * under the same name in `postgres/`, so both engines walk one list.
 */
export function migrationNames(
  dir = MIGRATIONS_DIR,
  postgresDir: string | null = join(dir, 'postgres'),
): string[] {
  const files = readdirSync(dir)
    .filter((name) => MIGRATION_NAME.test(name))
    .sort();
  const numbers = files.map((name) => name.slice(0, 3));
  const twice = numbers.find((number, index) => numbers.indexOf(number) !== index);
  if (twice) throw new Error(`Two migrations are numbered ${twice}: number each once`);
  if (postgresDir === null) return files;
  const postgres = existsSync(postgresDir)
    ? readdirSync(postgresDir)
        .filter((name) => MIGRATION_NAME.test(name))
        .sort()
    : [];
  const unpaired = [
    ...files.filter((name) => !postgres.includes(name)),
    ...postgres.filter((name) => !files.includes(name)),
  ];
  if (unpaired.length > 0)
    throw new Error(`Migrations without their other engine's form: ${unpaired.join(', ')}`);
  return files;
}

/** Any fixed number: the lock that lets one server at a time bring the schema up to date. */
const MIGRATION_LOCK = 7_341_001;

/** The PostgreSQL forms of the migrations not applied yet, each in its own transaction. */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    // Servers started together wait for the first to finish, then find nothing left to do.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL PRIMARY KEY)',
      );
      const { rows } = await client.query<{ v: number | null }>(
        'SELECT max(version) AS v FROM schema_version',
      );
      const current = rows[0]?.v ?? 0;
      for (const name of migrationNames()) {
        const version = Number(name.slice(0, 3));
        if (version <= current) continue;
        await client.query('BEGIN');
        try {
          await client.query(readFileSync(join(POSTGRES_DIR, name), 'utf8'));
          await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new Error(`Migration ${name}: ${(error as Error).message}`);
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
