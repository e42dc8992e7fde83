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
  const pages = new Map<string, ReturnType<Db['prepare']>>();
  const counts = new Map<Scope, ReturnType<Db['prepare']>>();
  for (const scope of ['all', 'user', 'client'] as const) {
    const where = scope === 'all' ? '' : `WHERE ${scope}_id = ?`;
    counts.set(scope, db.prepare(`SELECT COUNT(*) AS n FROM payments ${where}`));
    for (const direction of ['ASC', 'DESC'] as const) {
      pages.set(
        scope + direction,
        db.prepare(
          `SELECT * FROM payments ${where}
           ORDER BY created_at ${direction}, id ${direction} LIMIT ? OFFSET ?`,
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

  function page(
    scope: Scope,
    ownerId: number | undefined,
    direction: SortDirection,
    limit: number,
    offset: number,
  ) {
    const args: number[] = ownerId === undefined ? [] : [ownerId];
    const total = (counts.get(scope)!.get(args) as { n: number }).n;
    const rows = pages.get(scope + direction)!.all([...args, limit, offset]) as PaymentRow[];
    return { rows, total };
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
