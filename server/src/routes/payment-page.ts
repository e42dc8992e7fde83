import type { Static } from '@sinclair/typebox';
import type { Context } from '../context.js';
import type { PaymentScope } from '../db/payments.js';
import { PaymentPageQuery, totalPages } from '../schemas/common.js';
import { paymentRecord } from '../schemas/records.js';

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
  return { payments: rows.map(paymentRecord), totalPages: totalPages(total, pageSize) };
}
