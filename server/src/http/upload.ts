import type { FastifyRequest } from 'fastify';
import { sniffType, type SniffedType } from '../domain/sniff.js';
import { badRequest, HttpError } from './errors.js';

export const PHOTO_TYPES: readonly SniffedType[] = [
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
];
export const CONTRACT_TYPES: readonly SniffedType[] = [...PHOTO_TYPES, 'application/pdf'];

/**
 * Reads the one multipart part `file` and tells its real type from its bytes. 400 without such a
 * part, 413 above the size limit (from the multipart plugin), 415 for a type not in `allowed`.
 */
export async function readUpload(request: FastifyRequest, allowed: readonly SniffedType[]) {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Datoteka se šalje kao multipart/form-data u polju "file".');
  }
  const part = await request.file();
  if (!part || part.fieldname !== 'file') {
    part?.file.resume();
    throw badRequest('Polje "file" sa datotekom je obavezno.');
  }
  const bytes = await part.toBuffer();
  if (bytes.length === 0) throw badRequest('Datoteka je prazna.');
  const type = sniffType(bytes);
  if (!type || !allowed.includes(type)) {
    throw new HttpError(
      415,
      `Dozvoljeni tipovi datoteka: ${allowed.map((t) => t.split('/')[1].toUpperCase()).join(', ')}.`,
    );
  }
  return { bytes, type };
}
