import type { Db } from './connection.js';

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
  const page = db.prepare<[number, number, number], CommissionRow>(
    'SELECT * FROM commissions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM commissions WHERE user_id = ?',
  );
  return {
    insert: (row: Omit<CommissionRow, 'id'>) => insert.run(row),
    page: (userId: number, limit: number, offset: number) => ({
      rows: page.all(userId, limit, offset),
      total: count.get(userId)!.n,
    }),
  };
}
