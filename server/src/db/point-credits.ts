import type { Db } from './sql.js';

export interface PointCreditRow {
  id: number;
  user_id: number;
  kind: 'admin' | 'carried';
  admin_id: number | null;
  admin_name: string;
  amount_para: number;
  created_at: number;
}

/** The ledger of points given to members by an admin. */
export function pointCreditsRepository(db: Db) {
  const insert = db.prepare<{ id: number }>(
    `INSERT INTO point_credits (user_id, kind, admin_id, admin_name, amount_para, created_at)
     VALUES (@user_id, 'admin', @admin_id, @admin_name, @amount_para, @created_at)
     RETURNING id`,
  );
  return {
    /** Records a credit; call it in the same transaction that adds the points. */
    insert: async (row: Omit<PointCreditRow, 'id' | 'kind'>) => (await insert.get(row))!.id,
  };
}
