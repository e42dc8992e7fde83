import type { Context } from '../context.js';
import type { PaymentRequestRow } from '../db/payment-requests.js';
import { toDinars } from '../domain/money.js';
import { paymentRequestRecord } from '../schemas/records.js';

/** A payment as its partner's till is told of it. */
export interface PostedPayment {
  paymentId: number;
  clientAccountId: number;
  userName: string;
  originalPara: number;
  discountedPara: number;
  discount: number;
  pointsPara: number;
  at: number;
}

/** Tells the partner's devices that a payment to it was booked. Call after the commit. */
export function announcePayment(ctx: Context, payment: PostedPayment): void {
  ctx.events.publish({
    audience: payment.clientAccountId,
    type: 'payment',
    data: {
      id: payment.paymentId,
      userName: payment.userName,
      originalPrice: toDinars(payment.originalPara),
      discountedPrice: toDinars(payment.discountedPara),
      discountInPercentage: payment.discount,
      points: toDinars(payment.pointsPara),
      timestamp: new Date(payment.at).toISOString(),
    },
  });
}

/**
 * Tells the partner of a request that was made or decided, and the member of a decision.
 * Call after the commit, with the request as it now stands.
 */
export async function announceRequest(ctx: Context, request: PaymentRequestRow): Promise<void> {
  const data = paymentRequestRecord(request);
  const partner = await ctx.clients.byId(request.client_id);
  if (partner) ctx.events.publish({ audience: partner.account_id, type: 'payment-request', data });
  if (request.status !== 'REQUESTED') {
    ctx.events.publish({ audience: request.user_id, type: 'payment-request', data });
  }
}
