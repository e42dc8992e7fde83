import { sharedFreshReads } from './fresh-reads.js';
import type { Db } from './sql.js';
import { recent } from './recent.js';

/** The lists whose length and version `list_counts` keeps. */
export type CountedList = 'members' | 'requests' | 'commissions' | 'receipts' | 'directory';

/** One order of a list, as its repository reads it from its index. */
export interface KeyedOrder<Row> {
  /** Tells this order's boundaries apart from another order's of the same list. */
  name: string;
  /** `limit` rows of the owner's list from `offset` on. */
  fromOffset(owner: number, limit: number, offset: number): Promise<Row[]>;
  /** `limit` rows after the row whose key is given; absent where the order has no key read. */
  afterKey?(owner: number, key: readonly unknown[], limit: number): Promise<Row[]>;
  /** The row's position in this order, as `afterKey` takes it. */
  key(row: Row): readonly unknown[];
}

/** Whether the answer of a page with this stamp is remembered already. */
export type AnsweredStamp = (stamp: string) => boolean;

/** A list's length, and its version, which every change to the list moves on. */
export interface ListLength {
  n: number;
  version: number;
}

/**
 * Lengths of lists by key, as `read` finds them. On the embedded file one is read again only
 * once something has been written (see `Db.writes`); on a shared database on every call, shared
 * with the calls that arrive while it is read (`sharedFreshReads`).
 */
export function rememberedLengths(db: Db, max: number) {
  const writes = db.writes;
  const known = new Map<string, ListLength & { writes: number }>();
  const sharedRead = sharedFreshReads<ListLength | undefined>();
  return async (key: string, read: () => Promise<ListLength | undefined>): Promise<ListLength> => {
    if (!writes) {
      const row = await sharedRead(key, read);
      return { n: row?.n ?? 0, version: row?.version ?? 0 };
    }
    const seen = known.get(key);
    if (seen && seen.writes === writes()) return seen;
    // Counted as of before the read: a write that landed meanwhile makes it stale at once.
    const before = writes();
    const row = await read();
    const fresh = { n: row?.n ?? 0, version: row?.version ?? 0, writes: before };
    // Each write makes every entry stale at once; the bound only matters on a read-only day.
    if (known.size >= max) known.clear();
    known.set(key, fresh);
    return fresh;
  };
}

/** A list's length and version from `list_counts`, as `rememberedLengths` keeps them. */
export function keptCounts(db: Db, list: CountedList) {
  const read = db.prepare<ListLength>(
    'SELECT n, version FROM list_counts WHERE list = ? AND owner_id = ?',
  );
  const lengths = rememberedLengths(db, MAX_OWNERS);
  return (owner: number) => lengths(String(owner), () => read.get(list, owner));
}

/**
 * Pages of a counted list, as the payment history pages: the length comes from `list_counts`,
 * and a page after one already served (how infinite scroll and "next" ask) is read by key, after
 * the last row of the page before, instead of stepping over every row in front of it. A page
 * never reached before is read by offset once, one row earlier, so its boundary is known next
 * time. Boundaries are remembered per list version, so none outlives a change to the order.
 */
export function keyPages(db: Db, list: CountedList, { stamped = true } = {}) {
  const counts = keptCounts(db, list);
  const boundaries = recent<readonly unknown[]>(MAX_BOUNDARIES);
  return async function page<Row>(
    order: KeyedOrder<Row>,
    owner: number,
    limit: number,
    offset: number,
    answered?: AnsweredStamp,
  ) {
    const { n, version } = await counts(owner);
    const at = `${order.name}:${owner}:${version}@`;
    // The page's answer can be remembered by the list's version where every change to a listed
    // row moves it (not so for the members: their balances change in place).
    const stamp = stamped ? `${list}:${at}${offset}+${limit}` : undefined;
    // An answer already made for this stamp is sent as it was: its rows need no reading.
    if (offset >= n || (stamp && answered?.(stamp))) return { rows: [] as Row[], total: n, stamp };
    let rows: Row[];
    const known = order.afterKey && offset > 0 ? boundaries.get(at + offset) : undefined;
    if (offset === 0 || !order.afterKey) rows = await order.fromOffset(owner, limit, offset);
    else if (known) rows = await order.afterKey(owner, known, limit);
    else {
      const [before, ...rest] = await order.fromOffset(owner, limit + 1, offset - 1);
      boundaries.set(at + offset, order.key(before));
      rows = rest;
    }
    const last = rows[limit - 1];
    if (last && order.afterKey) boundaries.set(at + (offset + limit), order.key(last));
    return { rows, total: n, stamp };
  };
}

/** How many page boundaries and owners' counts are remembered. */
const MAX_BOUNDARIES = 10_000;
const MAX_OWNERS = 10_000;
