import { isLastPage } from '../../api/last-page';
import { firstPage, PageRequest } from '../../api/page-request';

/**
 * Paging state of one list screen, kept framework-free so it can be tested on its own. The items
 * are of any type; the screen says how to take them out of a backend answer.
 *
 * Every load is stamped with the `generation` that was current when it started. A reload or
 * leaving the screen starts a new generation, so an answer that arrives afterwards belongs to a
 * list that no longer exists and is dropped instead of being appended to the new one.
 */
export interface PagedListState<T> {
  /** The page asked for last. */
  readonly page: PageRequest;
  /** Everything received since the last reload, pages in the order they arrived. */
  readonly items: readonly T[];
  /** The last page has been received; no further page is asked for. */
  readonly maxPageReached: boolean;
  /** A first-page load is running. */
  readonly loading: boolean;
  /** A next-page load is running. */
  readonly loadingMore: boolean;
  /** The last first-page load failed. */
  readonly loadFailed: boolean;
  readonly generation: number;
}

/** A page to fetch, and the generation its answer must match to be kept. */
export interface PageLoad {
  readonly generation: number;
  readonly page: PageRequest;
}

/** One backend page, reduced to what the list needs. */
export interface PageAnswer<T> {
  readonly items: readonly T[] | null | undefined;
  readonly totalPages: number | null | undefined;
}

/** What the screen shows, tested in this order. */
export type PagedListView = 'loading' | 'failed' | 'list' | 'empty';

export function initialPagedList<T>(): PagedListState<T> {
  return {
    page: firstPage(),
    items: [],
    maxPageReached: false,
    loading: false,
    loadingMore: false,
    loadFailed: false,
    generation: 0,
  };
}

export function pagedListView(state: PagedListState<unknown>): PagedListView {
  if (state.loading && state.items.length === 0) return 'loading';
  if (state.loadFailed) return 'failed';
  return state.items.length > 0 ? 'list' : 'empty';
}

/** Infinite scroll stays off once the end is known or while the first page is missing. */
export function infiniteScrollDisabled(state: PagedListState<unknown>): boolean {
  return state.maxPageReached || state.loadFailed;
}

/** Starts again from the first page; the list empties at once. */
export function startReload<T>(state: PagedListState<T>): [PagedListState<T>, PageLoad] {
  const next: PagedListState<T> = {
    page: firstPage(),
    items: [],
    maxPageReached: false,
    loading: true,
    loadingMore: false,
    loadFailed: false,
    generation: state.generation + 1,
  };
  return [next, { generation: next.generation, page: next.page }];
}

export function firstPageLoaded<T>(
  state: PagedListState<T>,
  load: PageLoad,
  answer: PageAnswer<T>,
): PagedListState<T> {
  if (load.generation !== state.generation) return state;
  return {
    ...state,
    items: [...state.items, ...(answer.items ?? [])],
    maxPageReached: isLastPage(0, answer.totalPages),
    loading: false,
  };
}

export function firstPageFailed<T>(state: PagedListState<T>, load: PageLoad): PagedListState<T> {
  if (load.generation !== state.generation) return state;
  return { ...state, loadFailed: true, loading: false };
}

/**
 * Asks for the page after the current one, or for nothing when the end is known, the first page
 * is still on its way or missing, or another next page is already running.
 */
export function startNextPage<T>(state: PagedListState<T>): [PagedListState<T>, PageLoad | null] {
  if (state.maxPageReached || state.loading || state.loadFailed || state.loadingMore) {
    return [state, null];
  }
  const page = { ...state.page, pageNumber: state.page.pageNumber + 1 };
  return [
    { ...state, page, loadingMore: true },
    { generation: state.generation, page },
  ];
}

export function nextPageLoaded<T>(
  state: PagedListState<T>,
  load: PageLoad,
  answer: PageAnswer<T>,
): PagedListState<T> {
  if (load.generation !== state.generation) return state;
  return {
    ...state,
    items: [...state.items, ...(answer.items ?? [])],
    maxPageReached: isLastPage(load.page.pageNumber, answer.totalPages),
    loadingMore: false,
  };
}

/** A failed next page is silent: the page number steps back so the next scroll asks again. */
export function nextPageFailed<T>(state: PagedListState<T>, load: PageLoad): PagedListState<T> {
  if (load.generation !== state.generation) return state;
  return {
    ...state,
    page: { ...state.page, pageNumber: state.page.pageNumber - 1 },
    loadingMore: false,
  };
}

/** Changes the items already received, e.g. one entry after an action on it. */
export function updateItems<T>(
  state: PagedListState<T>,
  change: (items: readonly T[]) => readonly T[],
): PagedListState<T> {
  return { ...state, items: change(state.items) };
}

/** Leaving the screen forgets the list; whatever is still on its way is dropped. */
export function leave<T>(state: PagedListState<T>): PagedListState<T> {
  return {
    ...state,
    page: firstPage(),
    items: [],
    maxPageReached: false,
    loading: false,
    loadingMore: false,
    generation: state.generation + 1,
  };
}
