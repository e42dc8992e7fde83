import type { Context } from '../context.js';
import { fullName } from '../db/accounts.js';
import type { ClientRow } from '../db/clients.js';
import type { MemberRow } from '../db/members.js';
import type { PaymentRequestRow } from '../db/payment-requests.js';
import { conflict, notFound, tooManyRequests, unprocessable } from '../http/errors.js';
import {
  assertMayPay,
  type billAtClient,
  MEMBER_LACKS_POINTS,
  NOT_ENOUGH_POINTS,
  payAtClient,
} from './payments.js';

const REQUEST_NOT_FOUND = 'Zahtev za plaćanje nije pronađen.';
const REQUEST_DECIDED = 'Zahtev za plaćanje je već obrađen.';

/**
 * How many of one member's requests may wait at one partner: more than a till sees from one
 * person in a day, and few enough that one member cannot bury a partner's inbox.
 */
export const MAX_WAITING_REQUESTS = 20;
export const TOO_MANY_WAITING = `Već imate ${MAX_WAITING_REQUESTS} zahteva koji čekaju odgovor ovog partnera. Novi zahtev možete poslati kada partner odgovori na neki od njih.`;

/**
 * A member asks a partner to take a bill of `originalPara` in points: the member must be active
 * and hold that many points, and may have at most `MAX_WAITING_REQUESTS` waiting at this partner.
 * Answers the request's id. Runs inside the caller's transaction.
 */
export async function requestPayment(
  ctx: Context,
  member: MemberRow,
  client: Pick<ClientRow, 'id' | 'name'>,
  originalPara: number,
  at: number,
): Promise<number> {
  assertMayPay(member, at);
  if (originalPara > member.points_para) throw unprocessable(NOT_ENOUGH_POINTS);
  // Two requests of the same member at once must not both pass the count below.
  await ctx.db.lock('members', [member.account_id]);
  if (
    (await ctx.paymentRequests.waitingCount(member.account_id, client.id)) >= MAX_WAITING_REQUESTS
  )
    throw tooManyRequests(TOO_MANY_WAITING);
  return ctx.paymentRequests.insert({
    user_id: member.account_id,
    client_id: client.id,
    user_name: fullName(member),
    client_name: client.name,
    original_para: originalPara,
    created_at: at,
  });
}

/** A payment request addressed to this client that still waits for a decision (404, 409). */
export async function openRequest(
  ctx: Context,
  clientId: number,
  requestId: number,
): Promise<PaymentRequestRow> {
  const found = await ctx.paymentRequests.byId(requestId);
  // Requests addressed to someone else are answered as if they did not exist.
  if (!found || found.client_id !== clientId) throw notFound(REQUEST_NOT_FOUND);
  if (found.status !== 'REQUESTED') throw conflict(REQUEST_DECIDED);
  return found;
}

/**
 * The partner takes a waiting request at its price: the payment is booked and the request is
 * completed. Runs inside the caller's transaction; a refusal leaves the request waiting.
 */
export async function approveRequest(
  ctx: Context,
  client: ClientRow,
  waiting: PaymentRequestRow,
  bill: ReturnType<typeof billAtClient>,
  at: number,
): Promise<number> {
  const member = await ctx.members.byId(waiting.user_id);
  if (!member) throw conflict('Korisnik više ne postoji.');
  assertMayPay(member, at);
  const paymentId = await payAtClient(ctx, member, client, bill, at, MEMBER_LACKS_POINTS);
  // Decided by someone else meanwhile (another till, another server): nothing of this stays.
  if (!(await ctx.paymentRequests.decide(waiting.id, 'COMPLETED', paymentId, at)))
    throw conflict(REQUEST_DECIDED);
  return paymentId;
}

/** The partner turns a waiting request down. */
export async function rejectRequest(
  ctx: Context,
  waiting: PaymentRequestRow,
  at: number,
): Promise<void> {
  if (!(await ctx.paymentRequests.decide(waiting.id, 'CANCELED', null, at)))
    throw conflict(REQUEST_DECIDED);
}
