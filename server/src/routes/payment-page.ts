import type { Static } from '@sinclair/typebox';
import type { Context } from '../context.js';
import type { PaymentRow, PaymentScope } from '../db/payments.js';
import { PaymentPageQuery, totalPages } from '../schemas/common.js';
import { paymentRecord } from '../schemas/records.js';

/** The records of each page the repository remembers, made once per page. */
const records = new WeakMap<readonly PaymentRow[], ReturnType<typeof paymentRecord>[]>();

/** One page of payments (all, one member's or one partner's) as the paged answer carries it. */
export function paymentPage(
  ctx: Context,
  scope: PaymentScope,
  ownerId: number | undefined,
  query: Static<typeof PaymentPageQuery>,
) {
  const { pageNum, pageSize, sortDirection = 'DESC' } = query;
  const { rows, total } = ctx.payments.page(
    scope,
    ownerId,
    sortDirection,
    pageSize,
    pageNum * pageSize,
  );
  let payments = records.get(rows);
  if (!payments) records.set(rows, (payments = rows.map(paymentRecord)));
  return { payments, totalPages: totalPages(total, pageSize) };
}
