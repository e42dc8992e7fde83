import type { FastifyRequest } from 'fastify';
import { imageSize } from '../domain/image-size.js';
import { sniffType, type SniffedType } from '../domain/sniff.js';
import { badRequest, HttpError } from './errors.js';
import { MAX_FILE_BYTES, PHOTO_TYPES as PHOTO_TYPE_NAMES } from '../domain/form-rules.js';

export { MAX_FILE_BYTES };
export const PHOTO_TYPES: readonly SniffedType[] = PHOTO_TYPE_NAMES;
export const CONTRACT_TYPES: readonly SniffedType[] = [...PHOTO_TYPES, 'application/pdf'];

/**
 * Most pixels a photo may have: every phone in the partner directory decodes it, and a picture
 * takes four bytes a pixel once decoded (this bound: 200 MB). A 48-megapixel camera's photo fits.
 */
export const MAX_PHOTO_PIXELS = 50_000_000;
/**
 * What the multipart reader may take of one file: a byte more than allowed, so a file cut at the
 * limit is told apart from one that fits exactly.
 */
const MULTIPART_FILE_LIMIT = MAX_FILE_BYTES + 1;

/** The multipart reader's limits: one file and the few fields a form beside it may carry. */
export const MULTIPART_OPTIONS = {
  limits: { fileSize: MULTIPART_FILE_LIMIT, files: 1, fields: 5, parts: 6, headerPairs: 100 },
};

const tooLarge = () =>
  new HttpError(413, `Datoteka je prevelika (najviše ${MAX_FILE_BYTES / 1024 / 1024} MB).`);
const malformed = () => badRequest('Sadržaj multipart/form-data nije ispravan.');

/**
 * Reads the one multipart part `file` and tells its real type from its bytes. 400 without such a
 * part or for a broken body, 413 above the size limit, 415 for a type not in `allowed`.
 */
export async function readUpload(request: FastifyRequest, allowed: readonly SniffedType[]) {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Datoteka se šalje kao multipart/form-data u polju "file".');
  }
  let bytes: Buffer;
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') {
      part?.file.resume();
      throw badRequest('Polje "file" sa datotekom je obavezno.');
    }
    bytes = await part.toBuffer();
    if (part.file.truncated || bytes.length > MAX_FILE_BYTES) throw tooLarge();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    // The multipart reader's own refusals carry their status; anything else it throws is a
    // body it could not parse (no boundary, a part cut short).
    const status = (error as { statusCode?: number }).statusCode;
    throw status === 413 ? tooLarge() : malformed();
  }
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

/**
 * Refuses a picture that states more than `MAX_PHOTO_PIXELS` (413), or whose size cannot be read
 * from its header (415): a few kilobytes can declare a picture of many gigabytes.
 */
export function assertPhotoSize(upload: { bytes: Buffer; type: SniffedType }): void {
  const size = imageSize(upload.bytes, upload.type);
  if (!size) throw new HttpError(415, 'Slika nije ispravna: njene dimenzije se ne mogu pročitati.');
  if (size.width * size.height > MAX_PHOTO_PIXELS) {
    throw new HttpError(
      413,
      `Slika je prevelika (${size.width} × ${size.height} piksela; najviše ${MAX_PHOTO_PIXELS / 1_000_000} megapiksela).`,
    );
  }
}
