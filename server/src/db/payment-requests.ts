import type { Db } from './connection.js';

export type PaymentRequestStatus = 'REQUESTED' | 'COMPLETED' | 'CANCELED';

export interface PaymentRequestRow {
  id: number;
  user_id: number;
  client_id: number;
  user_name: string;
  client_name: string;
  original_para: number;
  status: PaymentRequestStatus;
  payment_id: number | null;
  created_at: number;
  decided_at: number | null;
}

export function paymentRequestsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO payment_requests (user_id, client_id, user_name, client_name, original_para, status, created_at)
     VALUES (@user_id, @client_id, @user_name, @client_name, @original_para, 'REQUESTED', @created_at)`,
  );
  const byId = db.prepare<[number], PaymentRequestRow>(
    'SELECT * FROM payment_requests WHERE id = ?',
  );
  const waiting = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM payment_requests WHERE client_id = ? AND status = 'REQUESTED'",
  );
  const count = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM payment_requests WHERE client_id = ?',
  );
  // Status descending puts REQUESTED before COMPLETED and CANCELED; newest first within each.
  const pageByStatus = {
    DESC: db.prepare<[number, number, number], PaymentRequestRow>(
      `SELECT * FROM payment_requests WHERE client_id = ?
       ORDER BY status DESC, created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    ASC: db.prepare<[number, number, number], PaymentRequestRow>(
      `SELECT * FROM payment_requests WHERE client_id = ?
       ORDER BY status ASC, created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
  };
  const pageByTime = {
    DESC: db.prepare<[number, number, number], PaymentRequestRow>(
      `SELECT * FROM payment_requests WHERE client_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    ASC: db.prepare<[number, number, number], PaymentRequestRow>(
      `SELECT * FROM payment_requests WHERE client_id = ?
       ORDER BY created_at ASC, id ASC LIMIT ? OFFSET ?`,
    ),
  };
  const decide = db.prepare(
    `UPDATE payment_requests SET status = ?, payment_id = ?, decided_at = ?
     WHERE id = ? AND status = 'REQUESTED'`,
  );
  return {
    insert: (row: Omit<PaymentRequestRow, 'id' | 'status' | 'payment_id' | 'decided_at'>) =>
      Number(insert.run(row).lastInsertRowid),
    byId: (id: number) => byId.get(id),
    /** How many of a client's requests wait for a decision. */
    waiting: (clientId: number) => waiting.get(clientId)!.n,
    page(
      clientId: number,
      sortBy: 'status' | 'createdAt',
      direction: 'ASC' | 'DESC',
      limit: number,
      offset: number,
    ) {
      const statement = (sortBy === 'status' ? pageByStatus : pageByTime)[direction];
      return { rows: statement.all(clientId, limit, offset), total: count.get(clientId)!.n };
    },
    /** False when the request was no longer waiting. */
    decide: (id: number, status: 'COMPLETED' | 'CANCELED', paymentId: number | null, now: number) =>
      decide.run(status, paymentId, now, id).changes === 1,
  };
}
