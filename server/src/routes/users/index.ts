/*
 * Registers the routes under /users. Members read their profile and payments, submit receipts from
 * a QR code and export them; admins search members, add points, switch activation, list and
 * invalidate receipts, list commissions and recalculate careers. A role check runs in onRequest,
 * so a caller with the wrong role is refused before body and query are validated. Handlers then
 * work through the shared app.ctx, and take the account from signedIn wherever a member acts on
 * their own data. Balances and amounts are held in para, hundredths of a dinar, and divided by 100
 * on the way out.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireRole, signedIn } from '../../auth/guard.js';
import { pagedAnswer, sendPagedAnswer } from '../paged-answer.js';
import { sendOnce } from '../../http/compression.js';
import { sendPaymentPage } from '../payment-page.js';
import { csvDocument } from '../../domain/csv.js';
import { judgeReceiptLink } from '../../domain/fiscal-receipt/index.js';
import { formatBelgradeDateTime } from '../../domain/fiscal-receipt/index.js';
import { fullName } from '../../db/accounts.js';
import { toPara } from '../../domain/money.js';
import { badRequest, conflict, notFound, unprocessable } from '../../http/errors.js';
import {
  EmptyBody,
  Id,
  IdParams,
  Message,
  PageQuery,
  PaymentPageQuery,
  CsvText,
  refusals,
} from '../../schemas/common.js';
import {
  Commission,
  commissionRecord,
  pageOf,
  Payment,
  Receipt,
  receiptRecord,
  UserProfile,
  UserSummary,
  userSummary,
} from '../../schemas/records.js';
import { recalculateCareers } from '../../services/career.js';
import { DUPLICATE_RECEIPT, storeReceipt } from '../../services/receipts.js';

/** Most points an admin may add at once, and the most a balance may hold (dinars). */
const MAX_POINTS_ADDED = 1_000_000_000;
const MAX_BALANCE = 1_000_000_000_000;

/** The longest scanned receipt text accepted. */
const MAX_RECEIPT_TEXT = 4096;

const MEMBER_NOT_FOUND = 'Korisnik nije pronađen.';

/** The admin's member search: words that start a name, user name or e-mail. */
const MemberSearchQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 4096 })),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  // Turns a missing row into a 404, so callers can use the result without a null check. Handlers
  // that write call it again afterwards to answer from the stored row.
  const member = async (id: number) => {
    const found = await ctx.members.byId(id);
    if (!found) throw notFound(MEMBER_NOT_FOUND);
    return found;
  };

  app.get(
    '/users/profile',
    {
      onRequest: [requireRole('USER', 'ADMIN')],
      schema: { response: { 200: UserProfile, ...refusals(401, 403, 404) } },
    },
    async (request) => {
      const account = signedIn(request);
      // An admin is answered from the account alone, with fixed points and no career level; the
      // member lookup below would end in a 404 for an account without a member row.
      if (account.role === 'ADMIN') {
        return {
          userId: account.id,
          firstName: account.first_name,
          lastName: account.last_name,
          username: account.username,
          email: account.email,
          points: 0,
          activationExpired: false,
        };
      }
      // The summary shared with the admin list also holds the active flag; destructuring drops it
      // and returns the rest.
      const { active: _active, ...profile } = userSummary(await member(account.id), ctx.now());
      return profile;
    },
  );

  app.get(
    '/users',
    {
      onRequest: [requireRole('ADMIN')],
      schema: {
        querystring: Type.Composite([PageQuery, MemberSearchQuery]),
        response: { 200: pageOf('users', UserSummary), ...refusals(400, 401, 403) },
      },
    },
    async (request, reply) => {
      // One instant for the whole page, so every row's expiry is judged against the same time.
      const now = ctx.now();
      // A search of nothing but spaces trims to an empty string, which is falsy, and so gives the
      // full list.
      const search = request.query.search?.trim();
      const read = search
        ? (limit: number, offset: number) => ctx.memberSearch.page(search, limit, offset)
        : ctx.members.page;
      const answer = await pagedAnswer('users', request.query, read, (rows) =>
        rows.map((row) => userSummary(row, now)),
      );
      // Never the same twice (balances and activations change in place): made for this request.
      return sendOnce(request, reply, reply.serialize(answer) as string);
    },
  );

  app.get(
    '/users/payments',
    {
      onRequest: [requireRole('USER')],
      schema: {
        querystring: PaymentPageQuery,
        response: { 200: pageOf('payments', Payment), ...refusals(400, 401, 403) },
      },
    },
    // Synchronous: the busiest list of all, and an async handler costs each request a promise.
    (request, reply) => {
      // Nothing is returned, so sendPaymentPage must send the reply itself. The id comes from the
      // signed-in account, not from the query, which keeps members to their own payments.
      sendPaymentPage(ctx, request, reply, 'user', signedIn(request).id, request.query);
    },
  );

  app.post(
    '/users/points',
    {
      onRequest: [requireRole('ADMIN')],
      schema: {
        querystring: Type.Object({
          userId: Id,
          points: Type.Number({ exclusiveMinimum: 0, maximum: MAX_POINTS_ADDED }),
        }),
        body: EmptyBody,
        response: { 200: Type.Number(), ...refusals(400, 401, 403, 404, 422) },
      },
    },
    async (request) => {
      const { userId, points } = request.query;
      const para = toPara(points);
      // The schema only asks for more than zero, so amounts finer than one para (0.01 dinar) get
      // this far and are refused here. An accepted 150.25 becomes 15025 para.
      if (para === undefined || para < 1)
        throw badRequest('Polje "points" može imati najviše dve decimale.');
      const admin = signedIn(request);
      return await ctx.db.transaction(async () => {
        // The lock must come before the read. Otherwise two credits at once could both see the old
        // balance, both pass the cap check and together exceed it.
        await ctx.db.lock('members', [userId]);
        const target = await member(userId);
        if (target.active !== 1)
          throw unprocessable('Bodovi se mogu dodati samo aktivnom korisniku.');
        // Both sides are in para and the cap itself is allowed. The largest possible sum is about
        // 1.001e14, well below 2^53, so the addition stays exact.
        if (target.points_para + para > MAX_BALANCE * 100)
          throw unprocessable('Stanje bodova bi prešlo dozvoljeni iznos.');
        // The credit and the record of which admin gave it share one transaction, so neither is
        // kept without the other.
        await ctx.members.credit(userId, para);
        await ctx.pointCredits.insert({
          user_id: userId,
          admin_id: admin.id,
          admin_name: fullName(admin),
          amount_para: para,
          created_at: ctx.now(),
        });
        // Read again inside the transaction, so the answer is the stored balance: 195025 para goes
        // out as 1950.25.
        return (await member(userId)).points_para / 100;
      });
    },
  );

  app.post(
    '/users/activate',
    {
      onRequest: [requireRole('ADMIN')],
      schema: {
        querystring: Type.Object({ userId: Id, activate: Type.Boolean() }),
        body: EmptyBody,
        response: { 200: UserSummary, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => {
      const { userId, activate } = request.query;
      const now = ctx.now();
      const target = await member(userId);
      // Activation counts from now, not from the old expiry, so days still left are not added on
      // top. With 365 days that is now + 31,536,000,000 ms. Deactivation keeps the old expiry
      // date.
      const expiresAt = activate
        ? now + ctx.settings.activationDays * 86_400_000
        : target.activation_expires_at;
      await ctx.members.setActivation(userId, activate, expiresAt);
      return userSummary(await member(userId), now);
    },
  );

  app.get(
    '/users/:id/receipts',
    {
      onRequest: [requireRole('ADMIN')],
      schema: {
        params: IdParams,
        querystring: PageQuery,
        response: { 200: pageOf('images', Receipt), ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      // Looked up first so that an unknown id answers 404 instead of an empty page.
      const owner = (await member(request.params.id)).account_id;
      return sendPagedAnswer(
        request,
        reply,
        'images',
        request.query,
        (limit, offset, answered) => ctx.receipts.page(owner, limit, offset, answered),
        (rows) => rows.map(receiptRecord),
      );
    },
  );

  app.get(
    '/users/:id/commissions',
    {
      onRequest: [requireRole('ADMIN')],
      schema: {
        params: IdParams,
        querystring: PageQuery,
        response: { 200: pageOf('commissions', Commission), ...refusals(400, 401, 403, 404) },
      },
    },
    async (request, reply) => {
      const owner = (await member(request.params.id)).account_id;
      return sendPagedAnswer(
        request,
        reply,
        'commissions',
        request.query,
        (limit, offset, answered) => ctx.commissions.page(owner, limit, offset, answered),
        (rows) => rows.map(commissionRecord),
      );
    },
  );

  app.post(
    '/users/receipt/invalid',
    {
      onRequest: [requireRole('ADMIN')],
      schema: {
        querystring: Type.Object({ imageId: Id }),
        body: EmptyBody,
        response: { 200: Message, ...refusals(400, 401, 403, 404, 409) },
      },
    },
    async (request) => {
      const receipt = await ctx.receipts.byId(request.query.imageId);
      if (!receipt) throw notFound('Račun nije pronađen.');
      // The row loaded above only decides the 404. Whether the receipt was already invalidated is
      // decided by the answer of invalidate, so a repeated call ends in a 409.
      if (!(await ctx.receipts.invalidate(receipt.id, ctx.now())))
        throw conflict('Račun je već poništen.');
      return { message: 'Račun je poništen.' };
    },
  );

  app.post(
    '/users/career-levels/recalculate',
    {
      onRequest: [requireRole('ADMIN')],
      schema: { body: EmptyBody, response: { 200: Message, ...refusals(400, 401, 403) } },
    },
    async () => {
      const count = await recalculateCareers(ctx, ctx.now());
      return { message: `Karijerne pozicije su preračunate za ${count} korisnika.` };
    },
  );

  app.post(
    '/users/receipt-from-qr',
    {
      onRequest: [requireRole('USER')],
      schema: {
        body: Type.Object({
          'receipt-data': Type.String({ minLength: 1, maxLength: MAX_RECEIPT_TEXT }),
        }),
        response: {
          200: Type.Object({ status: Type.String(), message: Type.String() }),
          ...refusals(400, 401, 403),
        },
      },
    },
    async (request) => {
      // The same instant judges the receipt's age and is handed to storeReceipt.
      const now = ctx.now();
      const judged = judgeReceiptLink(request.body['receipt-data'], {
        now: new Date(now),
        maxAgeDays: ctx.settings.receiptMaxAgeDays,
        allowSandbox: ctx.settings.allowSandboxReceipts,
      });
      // A refused or repeated receipt is a normal answer with status 200; the client must read the
      // status field. Only a receipt that passed the judgement reaches storeReceipt, whose falsy
      // result means it was already submitted.
      if (!judged.ok) return { status: 'Invalid', message: judged.message };
      if (!(await storeReceipt(ctx, signedIn(request).id, judged.receipt, now))) {
        return { status: 'Duplicate', message: DUPLICATE_RECEIPT };
      }
      return { status: 'Success', message: 'Račun je uspešno prijavljen.' };
    },
  );

  app.get(
    '/users/receipts/export',
    {
      onRequest: [requireRole('USER')],
      schema: { response: { 200: CsvText, ...refusals(401, 403) } },
    },
    async (request, reply) => {
      // Times are written in Belgrade time and amounts with a point and two decimals: 123456 para
      // becomes 1234.56, and 50000 becomes 500.00.
      const rows = (await ctx.receipts.allValid(signedIn(request).id)).map((receipt) => [
        formatBelgradeDateTime(new Date(receipt.issued_at)),
        receipt.receipt_number,
        receipt.requested_by,
        (receipt.amount_para / 100).toFixed(2),
      ]);
      // The type has to be set before returning, because Fastify sends a bare string as
      // text/plain.
      reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', 'attachment; filename="racuni.csv"');
      return csvDocument([['Datum', 'Broj računa', 'Prodavnica', 'Iznos (RSD)'], ...rows]);
    },
  );
};

export default routes;
