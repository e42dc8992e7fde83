import type { Db, Statement } from './sql.js';
import { recent } from './recent.js';
import { rememberedLengths } from './key-pages.js';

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
  const insert = db.prepare<{ id: number }>(
    `INSERT INTO payments (user_id, client_id, user_name, client_name, original_para, discounted_para,
       discount, points_para, status, created_at)
     VALUES (@user_id, @client_id, @user_name, @client_name, @original_para, @discounted_para,
       @discount, @points_para, @status, @created_at)
     RETURNING id`,
  );
  // One statement per scope and direction, so each list reads its own index in order.
  const byOffset = new Map<string, Statement<PaymentRow>>();
  const afterKey = new Map<string, Statement<PaymentRow>>();
  const counts = new Map<Scope, Statement<{ n: number; version: number }>>();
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
        db.prepare<PaymentRow>(
          `SELECT * FROM payments ${owner && `WHERE ${owner}`} ${order} LIMIT ? OFFSET ?`,
        ),
      );
      afterKey.set(
        scope + direction,
        db.prepare<PaymentRow>(
          `SELECT * FROM payments WHERE ${owner && `${owner} AND`} ${beyond} ${order} LIMIT ?`,
        ),
      );
    }
  }
  const recentSame = db.prepare<{ id: number }>(
    `SELECT id FROM payments
     WHERE user_id = ? AND created_at >= ? AND client_id = ? AND original_para = ? AND discounted_para = ?
       AND status = 'COMPLETED'
     LIMIT 1`,
  );
  // A list's length and version (any write moves them on: a payment, or an account deleted with
  // its payments by a cascade).
  const lengths = rememberedLengths(db, MAX_PAGES);
  const lengthOf = (scope: Scope, owner: number[]) =>
    lengths(`${scope}:${owner[0] ?? 0}`, () => counts.get(scope)!.get(...owner));
  // Keyed by list version, so nothing remembered of an older version is ever read again.
  const boundaries = recent<readonly [createdAt: number, id: number]>(MAX_BOUNDARIES);
  const pages = recent<readonly PaymentRow[]>(MAX_PAGES);

  async function read(
    scope: Scope,
    owner: number[],
    direction: SortDirection,
    list: string,
    limit: number,
    offset: number,
  ) {
    if (offset === 0) return byOffset.get(scope + direction)!.all(...owner, limit, 0);
    const known = boundaries.get(`${list}@${offset}`);
    if (known) return afterKey.get(scope + direction)!.all(...owner, ...known, limit);
    // One row more in front: the boundary of this page, so asking for it again goes by key.
    const [before, ...rows] = await byOffset
      .get(scope + direction)!
      .all(...owner, limit + 1, offset - 1);
    boundaries.set(`${list}@${offset}`, [before.created_at, before.id]);
    return rows;
  }

  /**
   * One page of a list and the list's length. A page asked for again while its list is unchanged
   * is answered from memory. Otherwise paging goes by key (after the last row of the page before)
   * when that row is known from an earlier page of the same list version, which is how infinite
   * scroll asks, and by offset for a page never reached before.
   */
  async function page(
    scope: Scope,
    ownerId: number | undefined,
    direction: SortDirection,
    limit: number,
    offset: number,
  ): Promise<{ rows: readonly PaymentRow[]; total: number }> {
    const owner: number[] = ownerId === undefined ? [] : [ownerId];
    const count = await lengthOf(scope, owner);
    if (offset >= count.n) return { rows: [], total: count.n };
    const list = `${scope}:${ownerId ?? 0}:${direction}:${count.version}`;
    const key = `${list}@${offset}+${limit}`;
    let rows = pages.get(key);
    if (!rows) {
      rows = Object.freeze(await read(scope, owner, direction, list, limit, offset));
      pages.set(key, rows);
      const last = rows[limit - 1];
      if (last) boundaries.set(`${list}@${offset + limit}`, [last.created_at, last.id]);
    }
    return { rows, total: count.n };
  }

  return {
    insert: async (payment: NewPayment) => (await insert.get(payment))!.id,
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

/** How many page boundaries and pages are remembered; the least recently used go first. */
const MAX_BOUNDARIES = 10_000;
const MAX_PAGES = 2_000;
