import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { requireRole, signedIn } from '../../auth/guard.js';
import { FILE_FOLDERS, STORED_NAME, type FileKind, type StoredFileRow } from '../../db/files.js';
import { notFound } from '../../http/errors.js';
import { FileBytes, refusals } from '../../schemas/common.js';

/** Where the app downloads the contract template from; the same for every partner. */
export const CONTRACT_TEMPLATE_PATH = '/contract/Ugovor sa partnerima.pdf';
const CONTRACT_TEMPLATE = readFileSync(
  join(import.meta.dirname, '..', '..', '..', 'assets', 'partner-contract.pdf'),
);

const FileParams = Type.Object({ name: Type.String({ maxLength: 64 }) });
const FILE_NOT_FOUND = 'Datoteka nije pronađena.';

/** The name the app saves the contract template under; the same for every partner. */
export const CONTRACT_TEMPLATE_FILE_NAME = 'korvastel_contract.pdf';
/** Nothing in a stored file runs: no scripts, even in an SVG or a PDF opened directly. */
const STORED_FILE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

function send(reply: FastifyReply, row: StoredFileRow, bytes: Buffer) {
  if (row.kind === 'contract') {
    // An uploaded contract is the partner's document, not a page of this origin: saved, not shown.
    const extension = row.file_name.split('.').pop();
    reply.header('Content-Disposition', `attachment; filename="ugovor.${extension}"`);
    reply.header('Content-Security-Policy', STORED_FILE_POLICY);
  } else if (row.content_type !== 'application/pdf') {
    reply.header('Content-Security-Policy', STORED_FILE_POLICY);
  }
  return reply
    .type(row.content_type)
    .header('Content-Length', bytes.length)
    .header('Cache-Control', row.kind === 'contract' ? 'private, max-age=300' : 'private, no-store')
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
    .send(bytes);
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  /** The stored file of a kind by its name; names that are not ours never reach the disk. */
  const stored = async (kind: FileKind, name: string, url: string) => {
    // The router would take ".../<name>/" for the file too; only the exact address serves it.
    if (!STORED_NAME.test(name) || url.split('?')[0].endsWith('/')) throw notFound(FILE_NOT_FOUND);
    const row = await ctx.files.byLocation(`/files/${FILE_FOLDERS[kind]}/${name}`);
    if (!row || row.kind !== kind) throw notFound(FILE_NOT_FOUND);
    return row;
  };

  app.get(
    '/files/photos/:name',
    {
      onRequest: [requireRole('USER', 'CLIENT', 'ADMIN')],
      schema: { params: FileParams, response: { 200: FileBytes, ...refusals(400, 401, 403, 404) } },
    },
    async (request, reply) => {
      const row = await stored('photo', request.params.name, request.url);
      return send(reply, row, ctx.files.read(row));
    },
  );

  app.get(
    '/files/receipts/:name',
    {
      onRequest: [requireRole('USER', 'ADMIN')],
      schema: { params: FileParams, response: { 200: FileBytes, ...refusals(400, 401, 403, 404) } },
    },
    async (request, reply) => {
      const row = await stored('receipt', request.params.name, request.url);
      const account = signedIn(request);
      // A member sees only the pictures of their own receipts.
      if (account.role === 'USER' && row.owner_id !== account.id) throw notFound(FILE_NOT_FOUND);
      return send(reply, row, ctx.files.read(row));
    },
  );

  // Contracts are opened as plain links: the unguessable name is the key.
  app.get(
    '/files/contracts/:name',
    { schema: { params: FileParams, response: { 200: FileBytes, ...refusals(400, 404) } } },
    async (request, reply) => {
      const row = await stored('contract', request.params.name, request.url);
      return send(reply, row, ctx.files.read(row));
    },
  );

  app.get(
    CONTRACT_TEMPLATE_PATH,
    { schema: { response: { 200: FileBytes } } },
    async (_request, reply) =>
      reply
        .type('application/pdf')
        // Saved under the app's name for it wherever the app runs: a link's `download` name counts
        // only on the file's own origin, and the app and the files may live on different ones.
        .header('Content-Disposition', `attachment; filename="${CONTRACT_TEMPLATE_FILE_NAME}"`)
        .header('Cache-Control', 'public, max-age=3600')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(CONTRACT_TEMPLATE),
  );
};

export default routes;
