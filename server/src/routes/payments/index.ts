import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireRole, signedIn } from '../../auth/guard.js';
import { paymentPage } from '../payment-page.js';
import { fullName } from '../../db/accounts.js';
import { toPara } from '../../domain/money.js';
import { conflict, forbidden, notFound, unprocessable } from '../../http/errors.js';
import {
  Id,
  IdParams,
  Message,
  PageQuery,
  PaymentPageQuery,
  SortDirection,
  totalPages,
} from '../../schemas/common.js';
import {
  pageOf,
  Payment,
  PaymentRequest,
  paymentRequestRecord,
  TaxNumber,
} from '../../schemas/records.js';
import {
  assertMayPay,
  completePayment,
  MEMBER_LACKS_POINTS,
  NOT_ENOUGH_POINTS,
  priceAtClient,
} from '../../services/payments.js';

/** A second identical payment within this time is taken for a double scan of the same code. */
export const DOUBLE_SCAN_WINDOW_MS = 60_000;
const MAX_PRICE = 1_000_000_000;

const Price = Type.Number({ exclusiveMinimum: 0, maximum: MAX_PRICE });
const Discount = Type.Number({ minimum: 0, maximum: 100 });
const Timestamp = Type.String({ maxLength: 64 });

const QrPayment = Type.Object({
  originalPrice: Price,
  discountedPrice: Type.Number({ minimum: 0, maximum: MAX_PRICE }),
  discountInPercentage: Discount,
  clientId: Id,
  timestamp: Type.Optional(Timestamp),
});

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
const REQUEST_NOT_FOUND = 'Zahtev za plaćanje nije pronađen.';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  const ownClient = (accountId: number) => {
    const found = ctx.clients.byAccount(accountId);
    if (!found) throw forbidden();
    return found;
  };
  /** A payment request addressed to this client that still waits for a decision. */
  const openRequest = (clientId: number, requestId: number) => {
    const found = ctx.paymentRequests.byId(requestId);
    // Requests addressed to someone else are answered as if they did not exist.
    if (!found || found.client_id !== clientId) throw notFound(REQUEST_NOT_FOUND);
    if (found.status !== 'REQUESTED') throw conflict('Zahtev za plaćanje je već obrađen.');
    return found;
  };

  app.get(
    '/payments',
    {
      onRequest: [requireRole('ADMIN')],
      schema: { querystring: PaymentPageQuery, response: { 200: pageOf('payments', Payment) } },
    },
    async (request) => {
      return paymentPage(ctx, 'all', undefined, request.query);
    },
  );

  app.get(
    '/payments/users/:id',
    {
      onRequest: [requireRole('ADMIN')],
      schema: {
        params: IdParams,
        querystring: PaymentPageQuery,
        response: { 200: pageOf('payments', Payment) },
      },
    },
    async (request) => {
      if (!ctx.members.byId(request.params.id)) throw notFound('Korisnik nije pronađen.');
      return paymentPage(ctx, 'user', request.params.id, request.query);
    },
  );

  app.post(
    '/payments/from-pos-qr',
    { onRequest: [requireRole('USER')], schema: { body: QrPayment, response: { 200: Message } } },
    async (request) => {
      const body = request.body;
      const userId = signedIn(request).id;
      ctx.db
        .transaction(() => {
          const now = ctx.now();
          const client = ctx.clients.byId(body.clientId);
          if (!client) throw notFound('Partner nije pronađen.');
          const member = ctx.members.byId(userId)!;
          assertMayPay(member, now);
          const price = priceAtClient(client, body.originalPrice, body);
          if (
            ctx.payments.recentSame(
              userId,
              client.id,
              price.originalPara,
              price.discountedPara,
              now - DOUBLE_SCAN_WINDOW_MS,
            )
          ) {
            throw conflict('Ovo plaćanje je već evidentirano.');
          }
          completePayment(ctx, { member, client, ...price, discount: client.discount, at: now });
        })
        .immediate();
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
        response: { 201: PaymentRequest },
      },
    },
    async (request, reply) => {
      const { clientId, originalPrice } = request.body;
      const originalPara = toPara(originalPrice);
      if (originalPara === undefined) throw unprocessable('Iznos može imati najviše dve decimale.');
      const userId = signedIn(request).id;
      const id = ctx.db
        .transaction(() => {
          const now = ctx.now();
          const client = ctx.clients.byId(clientId);
          if (!client) throw notFound('Partner nije pronađen.');
          const member = ctx.members.byId(userId)!;
          assertMayPay(member, now);
          if (originalPara > member.points_para) throw unprocessable(NOT_ENOUGH_POINTS);
          return ctx.paymentRequests.insert({
            user_id: userId,
            client_id: client.id,
            user_name: fullName(member),
            client_name: client.name,
            original_para: originalPara,
            created_at: now,
          });
        })
        .immediate();
      reply.status(201);
      return paymentRequestRecord(ctx.paymentRequests.byId(id)!);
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
        response: { 200: pageOf('paymentRequests', PaymentRequest) },
      },
    },
    async (request) => {
      const {
        clientId,
        pageNum,
        pageSize,
        sortBy = 'status',
        sortDirection = 'DESC',
      } = request.query;
      const own = ownClient(signedIn(request).id);
      if (clientId !== own.id) throw forbidden('Možete videti samo zahteve upućene vama.');
      const { rows, total } = ctx.paymentRequests.page(
        own.id,
        sortBy,
        sortDirection,
        pageSize,
        pageNum * pageSize,
      );
      return {
        paymentRequests: rows.map(paymentRequestRecord),
        totalPages: totalPages(total, pageSize),
      };
    },
  );

  app.post(
    '/payments/by-client',
    {
      onRequest: [requireRole('CLIENT')],
      schema: { querystring: RequestQuery, body: Approval, response: { 200: Message } },
    },
    async (request) => {
      const body = request.body;
      const accountId = signedIn(request).id;
      ctx.db
        .transaction(() => {
          const now = ctx.now();
          const client = ownClient(accountId);
          const waiting = openRequest(client.id, request.query.paymentRequestId);
          if (
            body.clientId !== client.id ||
            body.userId !== waiting.user_id ||
            toPara(body.originalPrice) !== waiting.original_para
          ) {
            throw unprocessable('Podaci o plaćanju se ne slažu sa zahtevom.');
          }
          const price = priceAtClient(client, body.originalPrice, body);
          const member = ctx.members.byId(waiting.user_id);
          if (!member) throw conflict('Korisnik više ne postoji.');
          assertMayPay(member, now);
          const paymentId = completePayment(
            ctx,
            { member, client, ...price, discount: client.discount, at: now },
            MEMBER_LACKS_POINTS,
          );
          ctx.paymentRequests.decide(waiting.id, 'COMPLETED', paymentId, now);
        })
        .immediate();
      return { message: 'Zahtev za plaćanje je odobren.' };
    },
  );

  app.post(
    '/payments/cancel-request',
    {
      onRequest: [requireRole('CLIENT')],
      schema: { querystring: RequestQuery, response: { 200: Message } },
    },
    async (request) => {
      const accountId = signedIn(request).id;
      ctx.db
        .transaction(() => {
          const client = ownClient(accountId);
          const waiting = openRequest(client.id, request.query.paymentRequestId);
          ctx.paymentRequests.decide(waiting.id, 'CANCELED', null, ctx.now());
        })
        .immediate();
      return { message: 'Zahtev za plaćanje je odbijen.' };
    },
  );
};

export default routes;
