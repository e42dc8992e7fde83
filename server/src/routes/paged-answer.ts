import { totalPages, type PageQuery } from '../schemas/common.js';

/** One page of a list and the list's length, as every repository's `page` answers it. */
export interface PageOf<Row> {
  rows: readonly Row[];
  total: number;
}

/**
 * A page of any list as the paged answers carry it: its entries under `key` and `totalPages`.
 * `read` gets the page's size and offset; `entries` turns the rows into the answer's records.
 */
export function pagedAnswer<K extends string, Row, Entry>(
  key: K,
  { pageNum, pageSize }: PageQuery,
  read: (limit: number, offset: number) => PageOf<Row>,
  entries: (rows: readonly Row[]) => Entry[],
): { [P in K]: Entry[] } & { totalPages: number } {
  const { rows, total } = read(pageSize, pageNum * pageSize);
  return { [key]: entries(rows), totalPages: totalPages(total, pageSize) } as {
    [P in K]: Entry[];
  } & { totalPages: number };
}
