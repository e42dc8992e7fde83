/*
 * Stores members' payment requests to partners, pages them per client and lets each be decided
 * once. A request starts as REQUESTED; decide moves it on, and no statement here moves it back.
 * For paging, each sort order pairs an offset read with, where possible, a read that continues
 * after a row's key, and keyPages chooses between them from the counts and boundaries it keeps.
 */
import type { Db } from './sql.js';
import { keyPages, type AnsweredStamp, type KeyedOrder } from './key-pages.js';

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
  const insert = db.prepare<{ id: number }>(
    `INSERT INTO payment_requests (user_id, client_id, user_name, client_name, original_para, status, created_at)
     VALUES (@user_id, @client_id, @user_name, @client_name, @original_para, 'REQUESTED', @created_at)
     RETURNING id`,
  );
  const byId = db.prepare<PaymentRequestRow>('SELECT * FROM payment_requests WHERE id = ?');
  const waitingAtClient = db.prepare<{ n: number }>(
    "SELECT COUNT(*) AS n FROM payment_requests WHERE client_id = ? AND status = 'REQUESTED'",
  );
  // Each order reads its own index in order. Status descending puts REQUESTED before COMPLETED
  // and CANCELED; newest first within each. Status ascending (never asked by the app) goes by
  // offset on its own index.
  const order = (
    name: string,
    sort: string,
    beyond: string | undefined,
  ): KeyedOrder<PaymentRequestRow> => {
    const fromOffset = db.prepare<PaymentRequestRow>(
      `SELECT * FROM payment_requests WHERE client_id = ? ORDER BY ${sort} LIMIT ? OFFSET ?`,
    );
    // A key read needs one row comparison for the whole sort, which works only if its columns all
    // run the same way. Status ascending with time descending mixes directions, so it passes no
    // condition, and keyPages then reads its pages by offset.
    const afterKey =
      beyond &&
      db.prepare<PaymentRequestRow>(
        `SELECT * FROM payment_requests WHERE client_id = ? AND ${beyond} ORDER BY ${sort} LIMIT ?`,
      );
    const byStatus = name.startsWith('status');
    return {
      name,
      fromOffset: (owner, limit, offset) => fromOffset.all(owner, limit, offset),
      afterKey: afterKey ? (owner, key, limit) => afterKey.all(owner, ...key, limit) : undefined,
      // The values must match the placeholders of the order's condition in number and sequence,
      // since they are spread straight into afterKey. The id settles equal times: after key [500,
      // 8] in timeDESC, a request with time 500 and id 7 comes next.
      key: (row) => (byStatus ? [row.status, row.created_at, row.id] : [row.created_at, row.id]),
    };
  };
  const orders = {
    status: {
      DESC: order(
        'statusDESC',
        'status DESC, created_at DESC, id DESC',
        '(status, created_at, id) < (?, ?, ?)',
      ),
      ASC: order('statusASC', 'status ASC, created_at DESC, id DESC', undefined),
    },
    createdAt: {
      DESC: order('timeDESC', 'created_at DESC, id DESC', '(created_at, id) < (?, ?)'),
      ASC: order('timeASC', 'created_at ASC, id ASC', '(created_at, id) > (?, ?)'),
    },
  };
  // Stamps stay on here, so a page may be answered without reading its rows. That is right only
  // while every change to a request, a decision included, moves its client's version in
  // list_counts.
  const pages = keyPages(db, 'requests');
  const waiting = db.prepare<{ n: number }>(
    `SELECT COUNT(*) AS n FROM payment_requests
     WHERE user_id = ? AND client_id = ? AND status = 'REQUESTED'`,
  );
  // The status condition makes the check and the change one statement: of two decisions on the
  // same request, the second matches no row and leaves the first one's status and payment in
  // place.
  const decide = db.prepare(
    `UPDATE payment_requests SET status = ?, payment_id = ?, decided_at = ?
     WHERE id = ? AND status = 'REQUESTED'`,
  );
  return {
    insert: async (row: Omit<PaymentRequestRow, 'id' | 'status' | 'payment_id' | 'decided_at'>) =>
      (await insert.get(row))!.id,
    byId: (id: number) => byId.get(id),
    /** How many of a client's requests wait for a decision. */
    waiting: async (clientId: number) => (await waitingAtClient.get(clientId))!.n,
    page(
      clientId: number,
      sortBy: 'status' | 'createdAt',
      direction: 'ASC' | 'DESC',
      limit: number,
      offset: number,
      answered?: AnsweredStamp,
    ) {
      return pages(orders[sortBy][direction], clientId, limit, offset, answered);
    },
    /** How many of the member's requests to this partner wait for a decision. */
    waitingCount: async (userId: number, clientId: number) =>
      (await waiting.get(userId, clientId))!.n,
    /** False when the request was no longer waiting. */
    decide: async (
      id: number,
      status: 'COMPLETED' | 'CANCELED',
      paymentId: number | null,
      now: number,
    ) => (await decide.run(status, paymentId, now, id)).changes === 1,
  };
}
