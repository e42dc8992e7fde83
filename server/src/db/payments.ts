import type { Statement } from 'better-sqlite3';
import type { Db } from './connection.js';

export interface PaymentRow {
  id: number;
  user_id: number | null;
  client_id: number | null;
  user_name: string;
  client_name: string;
  original_para: number;
  discounted_para: number;
  discount: number;
  points_para: number;
  status: 'IN_PROGRESS' | 'COMPLETED' | 'FAILED';
  created_at: number;
}

export type NewPayment = Omit<PaymentRow, 'id'>;
export type SortDirection = 'ASC' | 'DESC';

export type PaymentScope = 'all' | 'user' | 'client';
type Scope = PaymentScope;

export function paymentsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO payments (user_id, client_id, user_name, client_name, original_para, discounted_para,
       discount, points_para, status, created_at)
     VALUES (@user_id, @client_id, @user_name, @client_name, @original_para, @discounted_para,
       @discount, @points_para, @status, @created_at)`,
  );
  // One statement per scope and direction, so each list reads its own index in order.
  const byOffset = new Map<string, Statement>();
  const afterKey = new Map<string, Statement>();
  const counts = new Map<Scope, Statement>();
  for (const scope of ['all', 'user', 'client'] as const) {
    const owner = scope === 'all' ? '' : `${scope}_id = ?`;
    counts.set(
      scope,
      db.prepare(
        `SELECT n, version FROM payment_counts WHERE scope = '${scope}' AND owner_id = ${scope === 'all' ? '0' : '?'}`,
      ),
    );
    for (const direction of ['ASC', 'DESC'] as const) {
      const order = `ORDER BY created_at ${direction}, id ${direction}`;
      const beyond = `(created_at, id) ${direction === 'DESC' ? '<' : '>'} (?, ?)`;
      byOffset.set(
        scope + direction,
        db.prepare(`SELECT * FROM payments ${owner && `WHERE ${owner}`} ${order} LIMIT ? OFFSET ?`),
      );
      afterKey.set(
        scope + direction,
        db.prepare(
          `SELECT * FROM payments WHERE ${owner && `${owner} AND`} ${beyond} ${order} LIMIT ?`,
        ),
      );
    }
  }
  const recentSame = db.prepare<[number, number, number, number, number], { id: number }>(
    `SELECT id FROM payments
     WHERE user_id = ? AND created_at >= ? AND client_id = ? AND original_para = ? AND discounted_para = ?
       AND status = 'COMPLETED'
     LIMIT 1`,
  );
  const boundaries = pageBoundaries();

  /**
   * One page of a list and the list's length. Paging goes by key (after the last row of the page
   * before) when that row is known from an earlier page of the same, unchanged list, which is how
   * infinite scroll asks; otherwise by offset, remembering the boundary for the next page.
   */
  function page(
    scope: Scope,
    ownerId: number | undefined,
    direction: SortDirection,
    limit: number,
    offset: number,
  ) {
    const owner: number[] = ownerId === undefined ? [] : [ownerId];
    const count = counts.get(scope)!.get(owner) as { n: number; version: number } | undefined;
    if (!count || offset >= count.n) return { rows: [] as PaymentRow[], total: count?.n ?? 0 };
    const list = `${scope}:${ownerId ?? 0}:${direction}:${count.version}`;
    let rows: PaymentRow[];
    const known = offset === 0 ? undefined : boundaries.get(list, offset);
    if (offset === 0) {
      rows = byOffset.get(scope + direction)!.all([...owner, limit, 0]) as PaymentRow[];
    } else if (known) {
      rows = afterKey.get(scope + direction)!.all([...owner, ...known, limit]) as PaymentRow[];
    } else {
      // One row more in front: the boundary of this page, so asking for it again goes by key.
      const [before, ...rest] = byOffset
        .get(scope + direction)!
        .all([...owner, limit + 1, offset - 1]) as PaymentRow[];
      boundaries.set(list, offset, before);
      rows = rest;
    }
    if (rows.length === limit) boundaries.set(list, offset + limit, rows[limit - 1]);
    return { rows, total: count.n };
  }

  return {
    insert: (payment: NewPayment) => Number(insert.run(payment).lastInsertRowid),
    page,
    /** A completed payment with the same user, client and amounts since `since`, if any. */
    recentSame: (
      userId: number,
      clientId: number,
      originalPara: number,
      discountedPara: number,
      since: number,
    ) => recentSame.get(userId, since, clientId, originalPara, discountedPara),
  };
}

/** How many page boundaries are remembered; the oldest go first. */
const MAX_BOUNDARIES = 10_000;

/**
 * The sort key of the last row before each page of each list version. A list's version changes
 * with every payment added to it or taken from it, so an entry of an older version is never read
 * again and ages out.
 */
function pageBoundaries() {
  const known = new Map<string, [createdAt: number, id: number]>();
  return {
    get: (list: string, offset: number) => known.get(`${list}@${offset}`),
    set(list: string, offset: number, row: Pick<PaymentRow, 'created_at' | 'id'>) {
      const key = `${list}@${offset}`;
      known.delete(key);
      known.set(key, [row.created_at, row.id]);
      if (known.size > MAX_BOUNDARIES) known.delete(known.keys().next().value!);
    },
  };
}
