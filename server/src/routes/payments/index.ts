/*
 * Takes members' payments at partners in two ways: a scanned code is booked at once, while a
 * request waits until the partner approves or rejects it. Booking and deciding run inside a
 * database transaction that locks the rows concerned before reading the state it decides on, and
 * live events go out once that transaction has resolved. The caller's identity comes from the
 * sign-in; ids and prices in a body are checked against stored data. The paged lists are handed to
 * the shared page senders, which reuse answers already serialised.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireRole, signedIn } from '../../auth/guard.js';
import { sendPagedAnswer } from '../paged-answer.js';
import { sendPaymentPage } from '../payment-page.js';
import { toPara } from '../../domain/money.js';
import { conflict, forbidden, notFound, unprocessable } from '../../http/errors.js';
import {
  Id,
  IdParams,
  Message,
  PageQuery,
  PaymentPageQuery,
  SortDirection,
  refusals,
} from '../../schemas/common.js';
import {
  pageOf,
  Payment,
  PaymentRequest,
  paymentRequestRecord,
  TaxNumber,
} from '../../schemas/records.js';
import { clientById, ownClient } from '../../services/clients.js';
import { announcePayment, announceRequest } from '../../services/live-events.js';
import { fullName } from '../../db/accounts.js';
import {
  approveRequest,
  openRequest,
  rejectRequest,
  requestPayment,
} from '../../services/payment-requests.js';
import {
  assertMayPay,
  payAtClient,
  priceAtClient,
  TOO_MANY_DECIMALS,
} from '../../services/payments.js';

/** A second identical payment within this time is taken for a double scan of the same code. */
export const DOUBLE_SCAN_WINDOW_MS = 60_000;
/**
 * In dinars. As para this is 100,000,000,000, still far inside the integers a number holds
 * exactly.
 */
const MAX_PRICE = 1_000_000_000;

const Price = Type.Number({ exclusiveMinimum: 0, maximum: MAX_PRICE });
const Discount = Type.Number({ minimum: 0, maximum: 100 });
const Timestamp = Type.String({ maxLength: 64 });

/**
 * What the payer's app read from the code. The discounted price may be 0, since a 100 % discount
 * leaves nothing to pay, while the bill itself must be above 0.
 */
const QrPayment = Type.Object({
  originalPrice: Price,
  discountedPrice: Type.Number({ minimum: 0, maximum: MAX_PRICE }),
  discountInPercentage: Discount,
  clientId: Id,
  timestamp: Type.Optional(Timestamp),
});

/**
 * Of these fields the handler compares `clientId`, `userId` and `originalPrice` with the waiting
 * request. The names it announces come from the database, whatever the body says.
 */
const Approval = Type.Object({
  clientId: Id,
  userId: Id,
  clientName: Type.Optional(Type.String({ maxLength: 200 })),
  userName: Type.Optional(Type.String({ maxLength: 200 })),
  originalPrice: Price,
  discountInPercentage: Discount,
  discountedPrice: Type.Number({ minimum: 0, maximum: MAX_PRICE }),
  timestamp: Type.Optional(Timestamp),
  taxIdentificationNumber: Type.Optional(Type.Union([TaxNumber, Type.Null()])),
  posId: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Number(), Type.Null()])),
});

const RequestQuery = Type.Object({ paymentRequestId: Id });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;

  app.get(
    '/payments',
    {
      onRequest: [requireRole('ADMIN')],
      schema: {
        querystring: PaymentPageQuery,
        response: { 200: pageOf('payments', Payment), ...refusals(400, 401, 403) },
      },
    },
    async (request, reply) => {
      return sendPaymentPage(ctx, request, reply, 'all', undefined, request.query);
    },
  );

  app.get(
    '/payments/users/:id',
    {
      onRequest: [requireRole('ADMIN')],
      schema: {
        params: IdParams,
        querystring: PaymentPageQuery,
        response: { 200: pageOf('payments', Payment), ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      // Checked first so that an unknown member gives 404 and not an empty page.
      if (!(await ctx.members.byId(request.params.id))) throw notFound('Korisnik nije pronađen.');
      return sendPaymentPage(ctx, request, reply, 'user', request.params.id, request.query);
    },
  );

  app.post(
    '/payments/from-pos-qr',
    {
      onRequest: [requireRole('USER')],
      schema: {
        body: QrPayment,
        response: { 200: Message, ...refusals(400, 401, 403, 404, 409, 422) },
      },
    },
    async (request) => {
      const body = request.body;
      const userId = signedIn(request).id;
      // A throw from any check inside undoes the whole callback, so a refused payment leaves
      // balances, payments and commissions as they were.
      const posted = await ctx.db.transaction(async () => {
        // One payment of a member at a time, across every server: the balance read below and
        // the double-scan check hold until this one is booked.
        await ctx.db.lock('members', [userId]);
        // Nor may the partner be deleted under the payment (it would lose its row).
        await ctx.db.lock('clients', [body.clientId], 'shared');
        // Read once the locks are held: a payment that had to wait measures the double-scan window
        // from its own turn, and the same instant is booked and announced.
        const now = ctx.now();
        const client = await clientById(ctx, body.clientId);
        const member = (await ctx.members.byId(userId))!;
        assertMayPay(member, now);
        // Priced from the bill and the partner's own discount. The body goes along as what the
        // payer was shown, and a discount or price that disagrees ends in 422.
        const price = priceAtClient(client, body.originalPrice, body);
        // Same member, partner, bill and discounted price within the last 60 seconds. A repeat
        // after 30 seconds gets 409; one after 61 seconds, or a bill of 641 instead of 640, is
        // booked.
        if (
          await ctx.payments.recentSame(
            userId,
            client.id,
            price.originalPara,
            price.discountedPara,
            now - DOUBLE_SCAN_WINDOW_MS,
          )
        ) {
          throw conflict('Ovo plaćanje je već evidentirano.');
        }
        const paymentId = await payAtClient(ctx, member, client, price, now);
        return {
          paymentId,
          clientAccountId: client.account_id,
          userName: fullName(member),
          ...price,
          discount: client.discount,
          at: now,
        };
      });
      // Outside the transaction, so a payment that was refused or rolled back is not announced.
      announcePayment(ctx, posted);
      return { message: 'Plaćanje je uspešno evidentirano.' };
    },
  );

  app.post(
    '/payments/request',
    {
      onRequest: [requireRole('USER')],
      schema: {
        body: Type.Object({
          clientId: Id,
          clientName: Type.Optional(Type.String({ maxLength: 200 })),
          originalPrice: Type.Number({ minimum: 1, maximum: MAX_PRICE }),
        }),
        response: { 201: PaymentRequest, ...refusals(400, 401, 403, 404, 422, 429) },
      },
    },
    async (request, reply) => {
      const { clientId, originalPrice } = request.body;
      const originalPara = toPara(originalPrice);
      // `toPara` gives undefined for an amount that is no whole number of para, such as one with
      // three decimals. A float sum like 1.1 + 2.2 still passes, as 3.3.
      if (originalPara === undefined) throw unprocessable(TOO_MANY_DECIMALS);
      const userId = signedIn(request).id;
      const id = await ctx.db.transaction(async () => {
        const member = (await ctx.members.byId(userId))!;
        // Asking spends no points. They are taken on approval, where the balance is checked again
        // because it may have shrunk meanwhile.
        return await requestPayment(
          ctx,
          member,
          await clientById(ctx, clientId),
          originalPara,
          ctx.now(),
        );
      });
      reply.status(201);
      // Read back after the transaction, so the event and the answer carry the stored row, with
      // the partner's real name rather than the `clientName` in the body.
      const made = (await ctx.paymentRequests.byId(id))!;
      await announceRequest(ctx, made);
      return paymentRequestRecord(made);
    },
  );

  app.get(
    '/payments/requests/client',
    {
      onRequest: [requireRole('CLIENT')],
      schema: {
        querystring: Type.Composite([
          PageQuery,
          Type.Object({
            clientId: Id,
            sortBy: Type.Optional(Type.Union([Type.Literal('status'), Type.Literal('createdAt')])),
            sortDirection: Type.Optional(SortDirection),
          }),
        ]),
        response: { 200: pageOf('paymentRequests', PaymentRequest), ...refusals(400, 401, 403) },
      },
    },
    async (request, reply) => {
      // Status in descending order puts REQUESTED before COMPLETED and CANCELED, so without sort
      // parameters the waiting requests come first.
      const { clientId, sortBy = 'status', sortDirection = 'DESC' } = request.query;
      const own = await ownClient(ctx, signedIn(request).id);
      // The id in the query is only compared; the page below is read by the partner found from the
      // sign-in.
      if (clientId !== own.id) throw forbidden('Možete videti samo zahteve upućene vama.');
      return sendPagedAnswer(
        request,
        reply,
        'paymentRequests',
        request.query,
        (limit, offset, answered) =>
          ctx.paymentRequests.page(own.id, sortBy, sortDirection, limit, offset, answered),
        (rows) => rows.map(paymentRequestRecord),
      );
    },
  );

  app.get(
    '/payments/requests/pending-count',
    {
      onRequest: [requireRole('CLIENT')],
      schema: {
        response: { 200: Type.Object({ count: Type.Integer() }), ...refusals(401, 403) },
      },
    },
    async (request) => ({
      count: await ctx.paymentRequests.waiting((await ownClient(ctx, signedIn(request).id)).id),
    }),
  );

  app.post(
    '/payments/by-client',
    {
      onRequest: [requireRole('CLIENT')],
      schema: {
        querystring: RequestQuery,
        body: Approval,
        response: { 200: Message, ...refusals(400, 401, 403, 404, 409, 422) },
      },
    },
    async (request) => {
      const body = request.body;
      const accountId = signedIn(request).id;
      const posted = await ctx.db.transaction(async () => {
        const now = ctx.now();
        const client = await ownClient(ctx, accountId);
        // The same request decided at two tills at once: the second waits, then finds it decided.
        await ctx.db.lock('payment_requests', [request.query.paymentRequestId]);
        // Has to come after the lock: read earlier, both tills could hold a row that still says it
        // is waiting.
        const waiting = await openRequest(ctx, client.id, request.query.paymentRequestId);
        // The approval must describe the very request it names. Amounts are compared in para, so
        // 3.3000000000000003 matches a stored 330. The pricing below could not replace this check:
        // a changed bill sent with its own correct discounted price would pass it.
        if (
          body.clientId !== client.id ||
          body.userId !== waiting.user_id ||
          toPara(body.originalPrice) !== waiting.original_para
        ) {
          throw unprocessable('Podaci o plaćanju se ne slažu sa zahtevom.');
        }
        // Uses the partner's discount at the time of approval, which may differ from the one in
        // force when the member asked.
        const price = priceAtClient(client, body.originalPrice, body);
        const paymentId = await approveRequest(ctx, client, waiting, price, now);
        return {
          paymentId,
          clientAccountId: client.account_id,
          userName: waiting.user_name,
          ...price,
          discount: client.discount,
          at: now,
        };
      });
      announcePayment(ctx, posted);
      // Read anew, because `waiting` still holds the status from before the approval.
      await announceRequest(ctx, (await ctx.paymentRequests.byId(request.query.paymentRequestId))!);
      return { message: 'Zahtev za plaćanje je odobren.' };
    },
  );

  app.post(
    '/payments/cancel-request',
    {
      onRequest: [requireRole('CLIENT')],
      schema: {
        querystring: RequestQuery,
        response: { 200: Message, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) => {
      const accountId = signedIn(request).id;
      await ctx.db.transaction(async () => {
        const client = await ownClient(ctx, accountId);
        // The same request decided at two tills at once: the second waits, then finds it decided.
        await ctx.db.lock('payment_requests', [request.query.paymentRequestId]);
        // Throws for a request already decided, so a second rejection, or one after an approval,
        // ends in 409 and changes nothing.
        const waiting = await openRequest(ctx, client.id, request.query.paymentRequestId);
        await rejectRequest(ctx, waiting, ctx.now());
      });
      await announceRequest(ctx, (await ctx.paymentRequests.byId(request.query.paymentRequestId))!);
      return { message: 'Zahtev za plaćanje je odbijen.' };
    },
  );
};

export default routes;
