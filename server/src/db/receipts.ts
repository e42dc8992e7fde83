/*
 * Stores receipts and reads them back by key, id, image location or owner. The statements are
 * prepared once, when the repository is built, and its methods share them. Invalidating a receipt
 * keeps its row and clears the valid flag, so it leaves both lists while the single-row lookups
 * still find it. Paging is handed to keyPages, which receives the order as a pair of queries plus
 * the key that links them.
 */
import type { Db } from './sql.js';
import { keyPages, type AnsweredStamp, type KeyedOrder } from './key-pages.js';

export interface ReceiptRow {
  id: number;
  user_id: number;
  receipt_key: string;
  receipt_number: string;
  requested_by: string;
  signed_by: string;
  total_counter: number;
  transaction_type_counter: number;
  counter_label: string;
  amount_para: number;
  issued_at: number;
  buyer_id: string | null;
  name: string;
  image_location: string;
  valid: number;
  submitted_at: number;
  invalidated_at: number | null;
}

/**
 * The insert names neither valid nor invalidated_at, so the table's own defaults fill them.
 */
export type NewReceipt = Omit<ReceiptRow, 'id' | 'valid' | 'invalidated_at'>;

export function receiptsRepository(db: Db) {
  const insert = db.prepare<{ id: number }>(
    `INSERT INTO receipts (user_id, receipt_key, receipt_number, requested_by, signed_by, total_counter,
       transaction_type_counter, counter_label, amount_para, issued_at, buyer_id, name, image_location,
       submitted_at)
     VALUES (@user_id, @receipt_key, @receipt_number, @requested_by, @signed_by, @total_counter,
       @transaction_type_counter, @counter_label, @amount_para, @issued_at, @buyer_id, @name,
       @image_location, @submitted_at)
     RETURNING id`,
  );
  const byKey = db.prepare<{ id: number }>('SELECT id FROM receipts WHERE receipt_key = ?');
  const byId = db.prepare<ReceiptRow>('SELECT * FROM receipts WHERE id = ?');
  const byImage = db.prepare<ReceiptRow>('SELECT * FROM receipts WHERE image_location = ?');
  const fromOffset = db.prepare<ReceiptRow>(
    `SELECT * FROM receipts WHERE user_id = ? AND valid = 1
     ORDER BY submitted_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  // The id breaks ties between equal times: after the key (1000, 7), the row (1000, 6) still
  // follows and (1000, 8) does not.
  const afterKey = db.prepare<ReceiptRow>(
    `SELECT * FROM receipts WHERE user_id = ? AND valid = 1 AND (submitted_at, id) < (?, ?)
     ORDER BY submitted_at DESC, id DESC LIMIT ?`,
  );
  const newestFirst: KeyedOrder<ReceiptRow> = {
    name: 'newest',
    fromOffset: (owner, limit, offset) => fromOffset.all(owner, limit, offset),
    afterKey: (owner, [at, id], limit) => afterKey.all(owner, at as number, id as number, limit),
    // Must match the ORDER BY columns in their order, since afterKey compares against these two
    // values.
    key: (row) => [row.submitted_at, row.id],
  };
  const pages = keyPages(db, 'receipts');
  const allValid = db.prepare<ReceiptRow>(
    'SELECT * FROM receipts WHERE user_id = ? AND valid = 1 ORDER BY issued_at DESC, id DESC',
  );
  // A second call matches no row, so the first invalidated_at stands and invalidate answers false.
  const invalidate = db.prepare(
    'UPDATE receipts SET valid = 0, invalidated_at = ? WHERE id = ? AND valid = 1',
  );
  return {
    insert: async (row: NewReceipt) => (await insert.get(row))!.id,
    exists: async (key: string) => (await byKey.get(key)) !== undefined,
    byId: (id: number) => byId.get(id),
    byImage: (location: string) => byImage.get(location),
    page: (userId: number, limit: number, offset: number, answered?: AnsweredStamp) =>
      pages(newestFirst, userId, limit, offset, answered),
    allValid: (userId: number) => allValid.all(userId),
    invalidate: async (id: number, now: number) => (await invalidate.run(now, id)).changes === 1,
  };
}
