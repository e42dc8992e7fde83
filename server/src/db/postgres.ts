import pg from 'pg';
import { AsyncLocalStorage } from 'node:async_hooks';
import { nested, type Db, type LockedTable, type Params, type Statement } from './sql.js';

// Counts, ids, amounts in para and times in Unix milliseconds are bigint columns; every one of
// them fits a double long before it matters (2^53 para is 90 trillion dinars).
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
// A SUM of them is numeric; it is a whole number of para too.
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

/** The serialization conflicts and deadlocks after which a transaction is simply run again. */
const RETRIED = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 8;

/**
 * `?` and `@name` parameters as PostgreSQL's `$n`; the names in the order of their numbers.
 * Quoted text and identifiers are left as they are.
 */
export function numberedParameters(sql: string): { text: string; names: string[] | undefined } {
  const names: string[] = [];
  let positional = 0;
  const text = sql.replace(
    /'(?:[^']|'')*'|"(?:[^"]|"")*"|\?|@([A-Za-z_][A-Za-z0-9_]*)/g,
    (match, name?: string) => {
      if (match === '?') return `$${++positional}`;
      if (name === undefined) return match;
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      return `$${index + 1}`;
    },
  );
  if (positional > 0 && names.length > 0)
    throw new Error('A statement takes ? or @name parameters, not both');
  return { text, names: names.length > 0 ? names : undefined };
}

interface Open {
  client: pg.PoolClient;
  /** Ended once the outermost transaction committed or rolled back (its client is back in the pool). */
  outermost: { ended: boolean };
  depth: number;
  /** The savepoint under way at this depth, which the next one waits for. */
  turn: Promise<unknown> | undefined;
}

/** The pool's own refusal, when no connection came in time, carries no code: it gets one. */
export function unreachable(error: unknown): never {
  const failure = error as { code?: string; message?: string };
  if (
    failure.code === undefined &&
    /timeout exceeded when trying to connect/i.test(failure.message ?? '')
  )
    failure.code = POOL_TIMEOUT;
  throw error;
}

/** The code of a request that waited too long for one of the pool's connections. */
export const POOL_TIMEOUT = 'POOL_TIMEOUT';

const KEYS: Record<LockedTable, string> = {
  members: 'account_id',
  payment_requests: 'id',
  clients: 'id',
  accounts: 'id',
};

/** A pool of connections to one PostgreSQL database, shared with every other server of the programme. */
export function postgresDb(pool: pg.Pool, name: string): Db {
  const inside = new AsyncLocalStorage<Open>();
  /** Statement names by their text: each connection parses and plans a text once, by its name. */
  const statementNames = new Map<string, string>();
  // Work a transaction left behind (a promise it did not await) is outside it once it ended.
  const current = () => {
    const open = inside.getStore();
    return open && !open.outermost.ended ? open : undefined;
  };

  const query = async (config: pg.QueryConfig) => {
    const open = current();
    return open ? open.client.query(config) : pool.query(config).catch(unreachable);
  };

  function prepare<Row>(sql: string): Statement<Row> {
    const { text, names } = numberedParameters(sql);
    let statementName = statementNames.get(text);
    if (!statementName) statementNames.set(text, (statementName = `k${statementNames.size + 1}`));
    const values = (params: Params) =>
      names ? names.map((key) => (params[0] as Record<string, unknown>)[key]) : params;
    const ask = (params: Params) => query({ name: statementName, text, values: values(params) });
    return {
      get: async (...params) => (await ask(params)).rows[0] as Row | undefined,
      all: async (...params) => (await ask(params)).rows as Row[],
      run: async (...params) => ({ changes: (await ask(params)).rowCount ?? 0 }),
    };
  }

  async function once<T>(work: () => Promise<T>): Promise<T> {
    const client = await pool.connect().catch(unreachable);
    const outermost = { ended: false };
    let broken: unknown;
    try {
      await client.query('BEGIN');
      try {
        const result = await inside.run({ client, depth: 1, turn: undefined, outermost }, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollback: unknown) => (broken = rollback));
        throw error;
      }
    } finally {
      outermost.ended = true;
      client.release(broken instanceof Error ? broken : undefined);
    }
  }

  async function transaction<T>(work: () => Promise<T>): Promise<T> {
    const open = current();
    if (open) {
      return nested(open, async () => {
        const savepoint = `sp${open.depth}`;
        await open.client.query(`SAVEPOINT ${savepoint}`);
        try {
          const result = await inside.run(
            { ...open, depth: open.depth + 1, turn: undefined },
            work,
          );
          await open.client.query(`RELEASE SAVEPOINT ${savepoint}`);
          return result;
        } catch (error) {
          await open.client.query(`ROLLBACK TO SAVEPOINT ${savepoint}`);
          throw error;
        }
      });
    }
    for (let attempt = 1; ; attempt++) {
      try {
        return await once(work);
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (attempt >= MAX_ATTEMPTS || !code || !RETRIED.has(code)) throw error;
        // A short, growing, jittered pause so the transactions that collided do not collide again.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
      }
    }
  }

  return {
    engine: 'postgres',
    name,
    prepare,
    transaction,
    async lock(table, ids, mode = 'update') {
      const open = current();
      if (!open) throw new Error('Rows are locked inside a transaction');
      if (ids.length === 0) return;
      const key = KEYS[table];
      await open.client.query({
        text: `SELECT 1 FROM ${table} WHERE ${key} = ANY($1::bigint[]) ORDER BY ${key} ${mode === 'shared' ? 'FOR KEY SHARE' : 'FOR UPDATE'}`,
        values: [[...new Set(ids)].sort((a, b) => a - b)],
      });
    },
    async ping() {
      await pool.query('SELECT 1');
    },
    close: () => pool.end(),
    writes: undefined,
    pool,
  };
}
