/** Paging state that a list screen keeps and passes to the paged operations. */
export interface PageRequest {
  /** Page to fetch, counted from 0. */
  pageNumber: number;
  /** Entries per page. */
  pageSize: number;
}

/** Entries per page on every list screen. */
export const PAGE_SIZE = 10;

/** The first page of a list. */
export function firstPage(pageSize: number = PAGE_SIZE): PageRequest {
  return { pageNumber: 0, pageSize };
}

/** The paging query pairs, `pageNum` then `pageSize`. */
export function pageQuery(page: PageRequest): [string, number][] {
  return [
    ['pageNum', page.pageNumber],
    ['pageSize', page.pageSize],
  ];
}

/** The paging query of a payment list, newest first. */
export function newestPaymentsQuery(page: PageRequest): [string, string | number][] {
  return [...pageQuery(page), ['sortBy', 'timestamp'], ['sortDirection', 'DESC']];
}
