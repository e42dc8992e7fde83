/*
 * Records commissions and pages through those of one user, newest first. A page can be reached by
 * offset or from the key of the row before it, and `keyPages` is handed both ways.
 */
import type { Db } from './sql.js';
import { keyPages, type AnsweredStamp, type KeyedOrder } from './key-pages.js';

export interface CommissionRow {
  id: number;
  user_id: number;
  from_user_id: number | null;
  from_user_name: string;
  payment_id: number | null;
  position: number;
  percentage: number;
  base_para: number;
  amount_para: number;
  created_at: number;
}

export function commissionsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO commissions (user_id, from_user_id, from_user_name, payment_id, position, percentage,
       base_para, amount_para, created_at)
     VALUES (@user_id, @from_user_id, @from_user_name, @payment_id, @position, @percentage,
       @base_para, @amount_para, @created_at)`,
  );
  const fromOffset = db.prepare<CommissionRow>(
    'SELECT * FROM commissions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  // The pair compares by time, then by id: after `(100, 7)` come `(100, 6)` and `(99, 50)`, but
  // not `(100, 8)`.
  const afterKey = db.prepare<CommissionRow>(
    `SELECT * FROM commissions WHERE user_id = ? AND (created_at, id) < (?, ?)
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  // The key must hold the columns of the `ORDER BY` in the same order; otherwise a page continued
  // from it would skip or repeat rows.
  const newestFirst: KeyedOrder<CommissionRow> = {
    name: 'newest',
    fromOffset: (owner, limit, offset) => fromOffset.all(owner, limit, offset),
    afterKey: (owner, [at, id], limit) => afterKey.all(owner, at as number, id as number, limit),
    key: (row) => [row.created_at, row.id],
  };
  const pages = keyPages(db, 'commissions');
  return {
    insert: (row: Omit<CommissionRow, 'id'>) => insert.run(row),
    page: (userId: number, limit: number, offset: number, answered?: AnsweredStamp) =>
      pages(newestFirst, userId, limit, offset, answered),
  };
}
