/*
 * Registers the HTTP routes for partner records: reading one's own record, the searchable
 * directory, payments, the admin's create, edit and delete, photo and contract uploads, and a
 * partner's password change. Handlers take the role and account from the signed-in session, turn a
 * validated body into trimmed fields, call the services or tables on the app context, and answer
 * with a freshly read row. Stored files live both on disk and in the database, so changes to them
 * follow one order: write the new file, commit the rows, then remove the old file. Directory
 * answers are kept as prepared bytes shared by the requests of this plugin.
 */
import { Type, type Static } from '@sinclair/typebox';
import multipart from '@fastify/multipart';
import type {
  FastifyPluginAsyncTypebox,
  TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import { requireRole, signedIn } from '../../auth/guard.js';
import { sendPaymentPage } from '../payment-page.js';
import { hashPassword } from '../../auth/passwords.js';
import type { Context } from '../../context.js';
import type { ClientFields, ClientRow } from '../../db/clients.js';
import { STORED_NAME, type FileKind } from '../../db/files.js';
import { EXTENSIONS } from '../../domain/sniff.js';
import { recent } from '../../db/recent.js';
import { cityKey } from '../../domain/city.js';
import { prepared, sendPrepared, type PreparedAnswer } from '../../http/compression.js';
import { badRequest, forbidden, notFound } from '../../http/errors.js';
import {
  assertPhotoSize,
  CONTRACT_TYPES,
  MULTIPART_OPTIONS,
  PHOTO_TYPES,
  readUpload,
} from '../../http/upload.js';
import {
  EmptyBody,
  Id,
  IdParams,
  Message,
  nameText,
  PaymentPageQuery,
  refusals,
  VISIBLE_TEXT,
} from '../../schemas/common.js';
import { Client, clientRecord, ContractDetails, pageOf, Payment } from '../../schemas/records.js';
import {
  CLIENT_NOT_FOUND,
  clientById,
  createClient,
  ownClient,
  updateClient,
} from '../../services/clients.js';

import {
  DISCOUNT_MAX,
  DISCOUNT_MAX_DECIMALS,
  DISCOUNT_MIN,
  EMAIL_MAX_LENGTH,
  EMAIL_PATTERN,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
  USERNAME_PATTERN,
} from '../../domain/form-rules.js';
/**
 * The city part of a directory key is free text, so the number of possible keys has no natural
 * end; this is the bound handed to the store.
 */
const MAX_DIRECTORIES = 500;

export { MIN_PASSWORD_LENGTH };

const text = nameText;
/** A password field: empty (checked for its length next), or text that shows. */
const Password = Type.String({ maxLength: MAX_PASSWORD_LENGTH, pattern: `^$|${VISIBLE_TEXT}` });
/**
 * Real ids start at 1. The empty forms are folded together by `isEmpty` before an id is used.
 */
const EmptyId = Type.Union([Type.Integer({ minimum: 1 }), Type.Literal(''), Type.Null()]);
/**
 * The empty alternative lets a partner be saved without an email.
 */
const Email = Type.String({ maxLength: EMAIL_MAX_LENGTH, pattern: `^$|${EMAIL_PATTERN}` });

/** User names: 3 to 64 letters, digits, dots, dashes, underscores or @. */
export const Username = Type.String({
  minLength: USERNAME_MIN_LENGTH,
  maxLength: USERNAME_MAX_LENGTH,
  pattern: USERNAME_PATTERN,
});

/**
 * One body serves both creating and editing: an empty `clientId` creates, a number edits that
 * partner.
 */
const ClientForm = Type.Object({
  clientId: Type.Optional(EmptyId),
  name: text(120),
  email: Email,
  city: text(80),
  street: text(120),
  houseNumber: text(20),
  discountInPercentage: Type.Number({ minimum: DISCOUNT_MIN, maximum: DISCOUNT_MAX }),
  taxIdentificationNumber: Type.Optional(
    Type.Union([
      Type.Integer({ minimum: 0, maximum: 999_999_999_999_999 }),
      Type.String({ maxLength: 20, pattern: '^\\s*[0-9]*\\s*$' }),
      Type.Null(),
    ]),
  ),
  description: Type.String({ maxLength: 2000 }),
  user: Type.Object({
    userId: Type.Optional(EmptyId),
    firstName: text(80),
    lastName: text(80),
    username: Username,
    password: Type.Optional(Password),
    email: Type.Optional(Type.String({ maxLength: 254 })),
    roles: Type.Optional(Type.Array(Type.Literal('CLIENT'), { maxItems: 1 })),
  }),
});
type ClientForm = Static<typeof ClientForm>;

const discountTooPrecise = () =>
  badRequest(`Popust može imati najviše ${DISCOUNT_MAX_DECIMALS} decimale.`);

const passwordTooShort = () =>
  badRequest(`Šifra mora imati najmanje ${MIN_PASSWORD_LENGTH} znakova.`);

/** A percentage such as 12.5 or 7.25; 1e-300 or 99.99999999999999 would be shown as they are. */
const hasTwoDecimalsAtMost = (value: number) => Math.round(value * 100) / 100 === value;

/** The form leaves an id out, empty or null to mean "none". */
const isEmpty = (id: number | '' | null | undefined): id is '' | null | undefined =>
  id === undefined || id === '' || id === null;

/**
 * Trims the form's text for storage; text made only of spaces passes through as an empty string,
 * except the tax id, which becomes null.
 */
function fieldsOf(form: ClientForm): ClientFields {
  const tax = form.taxIdentificationNumber;
  // Number and text end up as one string form: 123 gives '123', ' 45 ' gives '45'. Zero is kept as
  // '0', because only null, undefined and blank text count as no tax id.
  const taxId = tax === null || tax === undefined ? '' : String(tax).trim();
  return {
    name: form.name.trim(),
    email: form.email.trim(),
    street: form.street.trim(),
    houseNumber: form.houseNumber.trim(),
    city: form.city.trim(),
    discount: form.discountInPercentage,
    taxId: taxId === '' ? null : taxId,
    description: form.description.trim(),
  };
}

/** Stores an upload, points the client at it and drops the file it replaces. */
async function replaceClientFile(
  ctx: Context,
  client: ClientRow,
  kind: FileKind,
  upload: { bytes: Buffer; type: keyof typeof EXTENSIONS },
) {
  const now = ctx.now();
  // The file goes to disk before the transaction, so a committed row does not point at a file
  // still to be written.
  const file = ctx.files.write(
    kind,
    upload.bytes,
    upload.type,
    EXTENSIONS[upload.type],
    client.account_id,
    now,
  );
  // Taken from the row the caller passes in, so callers must read that row just before this call;
  // an older row could name a file that was already replaced.
  const previous = kind === 'photo' ? client.image_location : client.contract_location;
  try {
    await ctx.db.transaction(async () => {
      // The partner may have been deleted since the caller's read. Throwing here rolls back and
      // also reaches the catch below, which drops the new file.
      if (!(await ctx.clients.byId(client.id))) throw notFound(CLIENT_NOT_FOUND);
      await ctx.files.record(file);
      if (kind === 'photo') await ctx.clients.setImage(client.id, file.location);
      else await ctx.clients.setContract(client.id, file.location);
      if (previous) await ctx.files.forget(previous);
    });
  } catch (error) {
    // After a rollback no row refers to the new file, so it would otherwise stay on disk as an
    // orphan.
    ctx.files.discard(file);
    throw error;
  }
  // Only after the commit: removed earlier, a rollback would leave the partner pointing at a
  // missing file.
  if (previous) discardLocation(ctx, previous);
  return file.location;
}

/** Removes a stored file from disk by its location (its record is already gone). */
function discardLocation(ctx: Context, location: string) {
  // The first two pieces are skipped: '/x/photos/a.jpg' splits into '', 'x', 'photos' and 'a.jpg',
  // giving folder 'photos' and name 'a.jpg'.
  const [, , folder, fileName] = location.split('/');
  // The cast only satisfies the type checker. A folder such as 'other' finds no kind, and the
  // check below then leaves the disk alone.
  const kind = ({ photos: 'photo', receipts: 'receipt', contracts: 'contract' } as const)[
    folder as 'photos'
  ];
  // A location that does not have the expected shape is passed over silently, without an error.
  if (kind && fileName && STORED_NAME.test(fileName))
    ctx.files.discard({ kind, file_name: fileName });
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  // Handlers use the returned row with no null check, so they count on this lookup to throw for an
  // unknown id.
  const client = (id: number) => clientById(ctx, id);
  /** Directory answers by version, audience and folded city; older versions fall out unread. */
  const directories = recent<PreparedAnswer>(MAX_DIRECTORIES);

  app.get(
    '/clients',
    {
      onRequest: [requireRole('CLIENT')],
      schema: { response: { 200: Client, ...refusals(401, 403) } },
    },
    async (request) => clientRecord(await ownClient(ctx, signedIn(request).id), true),
  );

  app.get(
    '/clients/all',
    {
      onRequest: [requireRole('USER', 'ADMIN')],
      schema: {
        querystring: Type.Object({ city: Type.String({ maxLength: 100, default: '' }) }),
        response: { 200: Type.Array(Client), ...refusals(400, 401, 403) },
      },
    },
    // Answered from memory while no partner changes: every member's directory is the same list,
    // and a city is typed letter by letter.
    async (request, reply) => {
      // Members see the businesses; only the admin sees their login accounts and contracts.
      const privateParts = signedIn(request).role === 'ADMIN';
      const city = request.query.city;
      // Both foldings go into the key, so two spellings share an answer only when they agree in
      // both. The search must treat such spellings alike, since the first one's result is served
      // to the other.
      const folded = `${cityKey(city)}|${cityKey(city, { dj: false })}`;
      // The version is read before the search. If a partner changes in between, the newer list is
      // merely filed under the old version; read afterwards, an old list could be filed under the
      // new one. `privateParts` keeps the admin's answer from reaching a member.
      const key = `${await ctx.clients.directoryVersion()}:${privateParts}:${folded}`;
      let answer = directories.get(key);
      if (!answer) {
        const records = (await ctx.clients.search(city)).map((row) =>
          clientRecord(row, privateParts),
        );
        // Serialised here, with the route's response schema, because the finished text is what
        // gets stored and reused.
        answer = prepared(reply.serialize(records) as string);
        directories.set(key, answer);
      }
      return sendPrepared(request, reply, answer);
    },
  );

  app.get(
    '/clients/payments',
    {
      onRequest: [requireRole('CLIENT')],
      schema: {
        querystring: PaymentPageQuery,
        response: { 200: pageOf('payments', Payment), ...refusals(400, 401, 403) },
      },
    },
    async (request, reply) => {
      // The partner id comes from the session, so the query cannot select someone else's payments.
      const own = await ownClient(ctx, signedIn(request).id);
      return sendPaymentPage(ctx, request, reply, 'client', own.id, request.query);
    },
  );

  app.post(
    '/clients',
    {
      onRequest: [requireRole('ADMIN')],
      schema: {
        body: ClientForm,
        response: { 200: Client, 201: Client, ...refusals(400, 401, 403, 404, 409, 422, 503) },
      },
    },
    async (request, reply) => {
      // Cheap checks come first, before hashing and any write. A discount of 12.346 becomes
      // 1234.6, rounds to 1235 and returns as 12.35, which differs, so it is refused.
      const form = request.body;
      // Exact, not within a rounding tolerance: a typed percentage is never a sum of floats.
      if (!hasTwoDecimalsAtMost(form.discountInPercentage)) throw discountTooPrecise();
      // A missing password and an empty one mean the same: none was given.
      const password = form.user.password ?? '';
      if (password !== '' && password.length < MIN_PASSWORD_LENGTH) throw passwordTooShort();
      const passwordHash = password === '' ? undefined : await hashPassword(password);
      const fields = fieldsOf(form);
      const names = { firstName: form.user.firstName.trim(), lastName: form.user.lastName.trim() };
      if (isEmpty(form.clientId)) {
        // An empty password gets past the length check above because an edit may omit it; a new
        // account may not.
        if (!passwordHash) throw passwordTooShort();
        // The login account takes the trimmed email of the business.
        const owner = { ...names, username: form.user.username, passwordHash, email: fields.email };
        const created = await createClient(ctx, owner, fields, ctx.now());
        reply.status(201);
        return clientRecord(await clientById(ctx, created), true);
      }
      const userId = isEmpty(form.user.userId) ? undefined : form.user.userId;
      await updateClient(ctx, form.clientId, { ...names, fields, userId, passwordHash }, ctx.now());
      return clientRecord(await clientById(ctx, form.clientId), true);
    },
  );

  app.post(
    '/clients/delete/:id',
    {
      onRequest: [requireRole('ADMIN')],
      schema: {
        params: IdParams,
        body: EmptyBody,
        response: { 200: Message, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => {
      // The transaction hands back the file locations, since the row that held them is gone once
      // it commits.
      const removed = await ctx.db.transaction(async () => {
        const existing = await client(request.params.id);
        const locations = [existing.image_location, existing.contract_location].filter(
          (l): l is string => !!l,
        );
        for (const location of locations) await ctx.files.forget(location);
        // The client row goes with its account; payments keep the client's name.
        await ctx.accounts.remove(existing.account_id);
        return locations;
      });
      // Disk files go last, so a failed deletion leaves both the partner and the files in place.
      for (const location of removed) discardLocation(ctx, location);
      return { message: 'Partner je obrisan.' };
    },
  );

  // Only these routes read multipart bodies: the reader's hooks then cost no other request.
  await app.register(async (scope) => {
    await scope.register(multipart, MULTIPART_OPTIONS);
    const uploads = scope.withTypeProvider<TypeBoxTypeProvider>();
    uploads.post(
      '/clients/photo/:id',
      {
        onRequest: [requireRole('ADMIN')],
        schema: {
          params: IdParams,
          response: { 200: Client, ...refusals(400, 401, 403, 404, 413, 415) },
        },
      },
      async (request) => {
        // Looked up before the body is read, so an unknown id is refused without taking in the
        // upload.
        const target = await client(request.params.id);
        const upload = await readUpload(request, PHOTO_TYPES);
        assertPhotoSize(upload);
        // Read again because the photo may have been replaced, or the partner deleted, while the
        // upload was arriving. The read after it picks up the new image location for the answer.
        await replaceClientFile(ctx, await client(target.id), 'photo', upload);
        return clientRecord(await client(target.id), true);
      },
    );

    uploads.post(
      '/clients/contract',
      {
        // A partner uploads its own contract; an admin any partner's, named by `clientId`.
        onRequest: [requireRole('CLIENT', 'ADMIN')],
        schema: {
          querystring: Type.Object({ clientId: Type.Optional(Id) }),
          response: { 200: ContractDetails, ...refusals(400, 401, 403, 404, 413, 415) },
        },
      },
      async (request) => {
        const account = signedIn(request);
        const { clientId } = request.query;
        let targetId: number;
        if (account.role === 'ADMIN') {
          if (clientId === undefined) throw badRequest('clientId: partner nije naveden.');
          targetId = (await client(clientId)).id;
        } else {
          // A partner may leave `clientId` out. If its own id is 7, sending 7 is accepted and 8 is
          // refused.
          targetId = (await ownClient(ctx, account.id)).id;
          if (clientId !== undefined && clientId !== targetId) throw forbidden();
        }
        // The target is settled before the body is read; the row is then fetched afresh for the
        // same reason as with photos.
        const upload = await readUpload(request, CONTRACT_TYPES);
        return {
          location: await replaceClientFile(ctx, await client(targetId), 'contract', upload),
        };
      },
    );
  });

  app.post(
    '/clients/change-password',
    {
      onRequest: [requireRole('CLIENT')],
      schema: {
        body: Type.Object({ newPassword: Password }),
        response: { 200: Message, ...refusals(400, 401, 403, 503) },
      },
    },
    async (request) => {
      const { newPassword } = request.body;
      // The schema lets an empty password through, so it is refused here with the readable
      // message. Trimming serves only to catch all-space text; the password is hashed exactly as
      // typed.
      if (newPassword.length < MIN_PASSWORD_LENGTH || newPassword.trim() === '')
        throw passwordTooShort();
      const account = signedIn(request);
      // Hashed before the transaction opens, so the transaction is not held open during that work.
      const hash = await hashPassword(newPassword);
      // The new password and the sign-outs take effect together or not at all.
      await ctx.db.transaction(async () => {
        await ctx.accounts.updatePassword(account.id, hash);
        // Other devices signed in with the old password are signed out; this one stays.
        await ctx.refreshTokens.revokeOtherFamilies(account.id, request.session ?? '', ctx.now());
      });
      return { message: 'Šifra je promenjena.' };
    },
  );
};

export default routes;
