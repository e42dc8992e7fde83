/**
 * Whether the page just received (counted from 0) is the last one: no further page exists once
 * `pageNumber + 1` reaches the answer's `totalPages`. A short page alone does not end a list; a
 * missing or unreadable `totalPages` counts as 0, so the list stops.
 */
export function isLastPage(pageNumber: number, totalPages: number | null | undefined): boolean {
  const total = typeof totalPages === 'number' && !Number.isNaN(totalPages) ? totalPages : 0;
  return pageNumber + 1 >= total;
}
