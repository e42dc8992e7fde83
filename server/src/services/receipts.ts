import type { Context } from '../context.js';
import { isUniqueViolation } from '../db/sql.js';
import {
  formatBelgradeDateTime,
  formatDinars,
  renderReceiptSvg,
  type DecodedReceipt,
} from '../domain/fiscal-receipt/index.js';

export const DUPLICATE_RECEIPT = 'Račun je već prijavljen';

/** The list label of a stored receipt: its counter, amount and time. */
export function receiptName(receipt: DecodedReceipt): string {
  return `Račun ${receipt.counterLabel} · ${formatDinars(receipt.amountPara)} RSD · ${formatBelgradeDateTime(receipt.issuedAt)}`;
}

/**
 * Stores an accepted receipt and its picture for the member. Answers false when the same receipt
 * (by anyone) is already recorded; the check and the insert are one transaction.
 */
export async function storeReceipt(
  ctx: Context,
  userId: number,
  receipt: DecodedReceipt,
  at: number,
): Promise<boolean> {
  if (await ctx.receipts.exists(receipt.key)) return false;
  const image = ctx.files.write(
    'receipt',
    Buffer.from(renderReceiptSvg(receipt)),
    'image/svg+xml',
    'svg',
    userId,
    at,
  );
  try {
    return await ctx.db.transaction(async () => {
      if (await ctx.receipts.exists(receipt.key)) return false;
      await ctx.files.record(image);
      await ctx.receipts.insert({
        user_id: userId,
        receipt_key: receipt.key,
        receipt_number: receipt.receiptNumber,
        requested_by: receipt.requestedBy,
        signed_by: receipt.signedBy,
        total_counter: receipt.totalCounter,
        transaction_type_counter: receipt.transactionTypeCounter,
        counter_label: receipt.counterLabel,
        amount_para: receipt.amountPara,
        issued_at: receipt.issuedAt.getTime(),
        buyer_id: receipt.buyerId ?? null,
        name: receiptName(receipt),
        image_location: image.location,
        submitted_at: at,
      });
      return true;
    });
  } catch (error) {
    // Another server may have recorded it between the check and the insert.
    if (isUniqueViolation(error)) return false;
    throw error;
  } finally {
    if (!(await ctx.files.byLocation(image.location))) ctx.files.discard(image);
  }
}
