import type { Static } from '@sinclair/typebox';
import type { Context } from '../context.js';
import type { PaymentRow, PaymentScope } from '../db/payments.js';
import { PaymentPageQuery } from '../schemas/common.js';
import { paymentRecord } from '../schemas/records.js';
import { pagedAnswer } from './paged-answer.js';

/** The records of each page the repository remembers, made once per page. */
const records = new WeakMap<readonly PaymentRow[], ReturnType<typeof paymentRecord>[]>();

function paymentRecords(rows: readonly PaymentRow[]) {
  let made = records.get(rows);
  if (!made) records.set(rows, (made = rows.map(paymentRecord)));
  return made;
}

/** One page of payments (all, one member's or one partner's) as the paged answer carries it. */
export function paymentPage(
  ctx: Context,
  scope: PaymentScope,
  ownerId: number | undefined,
  query: Static<typeof PaymentPageQuery>,
) {
  const direction = query.sortDirection ?? 'DESC';
  return pagedAnswer(
    'payments',
    query,
    (limit, offset) => ctx.payments.page(scope, ownerId, direction, limit, offset),
    paymentRecords,
  );
}
