import type { Static } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import type { PaymentRow, PaymentScope } from '../db/payments.js';
import { prepared, sendPrepared, type PreparedAnswer } from '../http/compression.js';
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

/**
 * The answer of each remembered page as sent, serialised once by the route's own serializer; a
 * page's records are kept by its rows, so the body is keyed by them and the page count beside.
 * Its compressed copies are kept with it.
 */
const bodies = new WeakMap<readonly object[], { totalPages: number; body: PreparedAnswer }>();

/**
 * Sends one page of payments (all, one member's or one partner's) as the paged answer carries it.
 * A page read again while its list is unchanged goes out as the bytes sent the first time, which
 * spares the busiest answers their serialising, encoding and compressing.
 */
export async function sendPaymentPage(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  scope: PaymentScope,
  ownerId: number | undefined,
  query: Static<typeof PaymentPageQuery>,
): Promise<FastifyReply> {
  const direction = query.sortDirection ?? 'DESC';
  const answer = await pagedAnswer(
    'payments',
    query,
    (limit, offset) => ctx.payments.page(scope, ownerId, direction, limit, offset),
    paymentRecords,
  );
  let sent = bodies.get(answer.payments);
  if (!sent || sent.totalPages !== answer.totalPages) {
    sent = { totalPages: answer.totalPages, body: prepared(reply.serialize(answer) as string) };
    bodies.set(answer.payments, sent);
  }
  return sendPrepared(request, reply, sent.body);
}
