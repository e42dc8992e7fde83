import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnsweredStamp } from '../db/key-pages.js';
import { recent } from '../db/recent.js';
import { prepared, sendPrepared, type PreparedAnswer } from '../http/compression.js';
import { totalPages, type PageQuery } from '../schemas/common.js';

/** One page of a list and the list's length, as every repository's `page` answers it. */
export interface PageOf<Row> {
  rows: readonly Row[];
  total: number;
  /** Names this page's answer for as long as it holds, where the repository can tell. */
  stamp?: string;
}

/**
 * A page of any list as the paged answers carry it: its entries under `key` and `totalPages`.
 * `read` gets the page's size and offset; `entries` turns the rows into the answer's records.
 */
export async function pagedAnswer<K extends string, Row, Entry>(
  key: K,
  { pageNum, pageSize }: PageQuery,
  read: (limit: number, offset: number) => Promise<PageOf<Row>>,
  entries: (rows: readonly Row[]) => Entry[],
): Promise<{ [P in K]: Entry[] } & { totalPages: number }> {
  const { rows, total } = await read(pageSize, pageNum * pageSize);
  return { [key]: entries(rows), totalPages: totalPages(total, pageSize) } as {
    [P in K]: Entry[];
  } & { totalPages: number };
}

const MAX_REMEMBERED = 2_000;

/** Answers of pages by their stamp, serialised and compressed once. */
const sent = recent<PreparedAnswer>(MAX_REMEMBERED);

/**
 * Sends a paged answer as `pagedAnswer` makes it. A page whose repository stamps it is sent as
 * the bytes made the first time while the stamp holds: serialising and compressing cost far more
 * than reading ten rows by key.
 */
export async function sendPagedAnswer<K extends string, Row, Entry>(
  request: FastifyRequest,
  reply: FastifyReply,
  key: K,
  query: PageQuery,
  read: (limit: number, offset: number, answered: AnsweredStamp) => Promise<PageOf<Row>>,
  entries: (rows: readonly Row[]) => Entry[],
): Promise<FastifyReply> {
  let stamp: string | undefined;
  // Held from the moment the repository asks, so an answer pushed out of memory meanwhile cannot
  // leave this request with a page whose rows were never read.
  let remembered: PreparedAnswer | undefined;
  const answered: AnsweredStamp = (asked) => {
    remembered = sent.get(`${key}:${asked}`);
    return remembered !== undefined;
  };
  const answer = await pagedAnswer(
    key,
    query,
    async (limit, offset) => {
      const page = await read(limit, offset, answered);
      stamp = page.stamp;
      return page;
    },
    (rows) => (remembered ? [] : entries(rows)),
  );
  if (remembered) return sendPrepared(request, reply, remembered);
  const made = prepared(reply.serialize(answer) as string);
  if (stamp) sent.set(`${key}:${stamp}`, made);
  return sendPrepared(request, reply, made);
}
