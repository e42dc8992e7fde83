import { Type, type Static } from '@sinclair/typebox';

/** An id in a path or query: a positive whole number. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

export const IdParams = Type.Object({ id: Id });

/** `pageNum` from 0, `pageSize` 1 to 100. */
export const PageQuery = Type.Object({
  pageNum: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
});
export type PageQuery = Static<typeof PageQuery>;

export const SortDirection = Type.Union([Type.Literal('ASC'), Type.Literal('DESC')], {
  default: 'DESC',
});

export const PaymentPageQuery = Type.Composite([
  PageQuery,
  Type.Object({
    sortBy: Type.Optional(Type.Literal('timestamp')),
    sortDirection: Type.Optional(SortDirection),
  }),
]);

/**
 * Text a person reads or types as a name or a password: no control characters (NUL, line breaks,
 * escapes), and at least one character that shows, not only spaces or invisible marks.
 */
export const VISIBLE_TEXT = '^[^\\p{Cc}]*[^\\p{Cc}\\p{Cf}\\p{Z}\\s][^\\p{Cc}]*$';

/** A required name or password of at most `max` characters; see `VISIBLE_TEXT`. */
export const visibleText = (max: number) =>
  Type.String({ minLength: 1, maxLength: max, pattern: VISIBLE_TEXT });

/**
 * The marks that turn the direction of the text around them (embeddings, overrides, isolates,
 * the directional marks): in a name they make it show as something other than what it holds.
 * Passwords may hold them; names may not.
 */
const BIDI_CONTROLS = '\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';

/** `VISIBLE_TEXT` without the marks that change the direction of text. */
export const NAME_TEXT = `^[^\\p{Cc}${BIDI_CONTROLS}]*[^\\p{Cc}\\p{Cf}\\p{Z}\\s][^\\p{Cc}${BIDI_CONTROLS}]*$`;

/** A required name (of a person, a business, a street) of at most `max` characters. */
export const nameText = (max: number) =>
  Type.String({ minLength: 1, maxLength: max, pattern: NAME_TEXT });

/** The empty JSON object that several writing operations send. */
export const EmptyBody = Type.Object({});

export const Message = Type.Object({ message: Type.String() });

export function totalPages(total: number, pageSize: number): number {
  return Math.ceil(total / pageSize);
}

/** The refusals a route may answer, each with a `{ message }` body naming what went wrong. */
export function refusals(...codes: (400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429 | 503)[]) {
  return Object.fromEntries(codes.map((code) => [code, Message])) as Record<
    (typeof codes)[number],
    typeof Message
  >;
}

/** A stored or shipped file answered as its own bytes (a picture, a PDF), never as JSON. */
export const FileBytes = Type.Unsafe<Buffer>({ type: 'string', format: 'binary' });

/** A CSV document, answered as text. */
export const CsvText = Type.String({ contentMediaType: 'text/csv' });
