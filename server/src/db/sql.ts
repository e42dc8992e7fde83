/**
 * The one data layer both engines speak. Repositories write their SQL once, in the dialect both
 * SQLite and PostgreSQL accept, with `?` or `@name` parameters; each engine prepares it its own
 * way. Every call answers a promise, so the same repositories run on the embedded file and on a
 * shared server.
 */

/** Positional parameters, or one object of named ones (`@name` in the SQL). */
export type Params = unknown[];

export interface Statement<Row = Record<string, unknown>> {
  get(...params: Params): Promise<Row | undefined>;
  all(...params: Params): Promise<Row[]>;
  run(...params: Params): Promise<{ changes: number }>;
}

export type Engine = 'sqlite' | 'postgres';

export interface Db {
  readonly engine: Engine;
  /** Where the data lives, as it may be shown (a file path, or the server's address without its password). */
  readonly name: string;
  prepare<Row = Record<string, unknown>>(sql: string): Statement<Row>;
  /**
   * Runs `work` as one transaction: everything it asks of this database in the meantime, however
   * many awaits apart, sees and writes the same snapshot, and a throw undoes all of it. A
   * transaction inside another becomes a savepoint of it. On PostgreSQL a transaction that loses
   * a serialization conflict or a deadlock is run again, a bounded number of times, so `work`
   * must change nothing outside the database that a second run would repeat wrongly.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Locks the rows of `table` with these ids until the transaction ends, in id order (so two
   * transactions that lock the same rows never wait on each other in a circle). SQLite has one
   * writer at a time already, so there it only checks that a transaction is open. `shared` only
   * keeps the rows from being deleted meanwhile (others may lock them so too, and change them).
   */
  lock(table: LockedTable, ids: readonly number[], mode?: 'update' | 'shared'): Promise<void>;
  /** Answers once the database has answered a trivial query. */
  ping(): Promise<void>;
  close(): Promise<void>;
  /**
   * The number of writes so far when this process is the database's only writer (the embedded
   * file): while it stands still nothing has changed, and what was read can be used again.
   * Undefined where other servers write too: then what a page remembers is checked against the
   * list's version, read from the database on every request.
   */
  readonly writes: (() => number) | undefined;
  /** The connections of a shared PostgreSQL database, for what servers tell each other. */
  readonly pool?: import('pg').Pool;
}

/** The tables whose rows a money path locks. */
export type LockedTable = 'members' | 'payment_requests' | 'clients' | 'accounts';

/** A unique constraint refused the write, however the engine words it. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/**
 * Runs a savepoint of `open` after the one under way at its depth, if any: transactions started
 * side by side inside one transaction (a `Promise.all`) take their turns instead of mixing.
 */
export async function nested<T>(
  open: { turn: Promise<unknown> | undefined },
  work: () => Promise<T>,
) {
  const before = open.turn;
  const mine = (async () => {
    if (before) await before.catch(() => undefined);
    return work();
  })();
  open.turn = mine.catch(() => undefined);
  return mine;
}
