import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { nested, type Db, type LockedTable, type Params, type Statement } from './sql.js';

/**
 * The embedded engine: one better-sqlite3 connection, whose calls finish before they return. A
 * statement outside a transaction runs at once, unless a transaction is open: then it waits its
 * turn, so no other request ever reads or writes inside someone else's transaction.
 */
export function sqliteDb(raw: Database.Database, name: string): Db {
  let writes = 0;
  /** The open transaction's turn; the next one starts after it. */
  let turn: Promise<void> | undefined;
  /** The transaction a call runs in; `ended` once it committed or rolled back. */
  const inside = new AsyncLocalStorage<{
    depth: number;
    turn: Promise<unknown> | undefined;
    outermost: { ended: boolean };
  }>();
  // Work a transaction left behind (a promise it did not await) is outside it once it ended.
  const current = () => {
    const open = inside.getStore();
    return open && !open.outermost.ended ? open : undefined;
  };
  const mayRunNow = () => turn === undefined || current() !== undefined;

  const counted = <T>(readonly: boolean, call: () => T): T => {
    try {
      return call();
    } finally {
      if (!readonly) writes++;
    }
  };
  const whenFree = async <T>(call: () => T): Promise<T> => {
    while (!mayRunNow()) await turn;
    return call();
  };
  const run = <T>(call: () => T): Promise<T> => {
    if (!mayRunNow()) return whenFree(call);
    try {
      return Promise.resolve(call());
    } catch (error) {
      return Promise.reject(error);
    }
  };

  function prepare<Row>(sql: string): Statement<Row> {
    const statement = raw.prepare(sql);
    const readonly = statement.readonly;
    // A statement without result columns (INSERT without RETURNING, UPDATE …) cannot `get`.
    const answers = statement.reader;
    return {
      get: (...params: Params) =>
        run(() =>
          counted(readonly, () =>
            answers
              ? (statement.get(...params) as Row | undefined)
              : (statement.run(...params), undefined),
          ),
        ),
      all: (...params: Params) =>
        run(() => counted(readonly, () => statement.all(...params) as Row[])),
      run: (...params: Params) =>
        run(() => counted(readonly, () => ({ changes: statement.run(...params).changes }))),
    };
  }

  async function transaction<T>(work: () => Promise<T>): Promise<T> {
    const open = current();
    if (open) {
      return nested(open, async () => {
        const savepoint = `sp${open.depth}`;
        raw.exec(`SAVEPOINT ${savepoint}`);
        try {
          const result = await inside.run(
            { ...open, depth: open.depth + 1, turn: undefined },
            work,
          );
          raw.exec(`RELEASE ${savepoint}`);
          return result;
        } catch (error) {
          raw.exec(`ROLLBACK TO ${savepoint}`);
          raw.exec(`RELEASE ${savepoint}`);
          throw error;
        }
      });
    }
    while (turn) await turn;
    let release!: () => void;
    turn = new Promise((resolve) => (release = resolve));
    const outermost = { ended: false };
    try {
      counted(false, () => raw.exec('BEGIN IMMEDIATE'));
      try {
        const result = await inside.run({ depth: 1, turn: undefined, outermost }, work);
        raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (raw.inTransaction) raw.exec('ROLLBACK');
        throw error;
      }
    } finally {
      outermost.ended = true;
      turn = undefined;
      release();
    }
  }

  return {
    engine: 'sqlite',
    name,
    prepare,
    transaction,
    async lock(_table: LockedTable, _ids: readonly number[]) {
      if (!current()) throw new Error('Rows are locked inside a transaction');
    },
    ping: () => run(() => void raw.prepare('SELECT 1').get()),
    async close() {
      if (raw.open) raw.close();
    },
    writes: () => writes,
  };
}
