import { isLastPage } from '../../api/last-page';
import { firstPage, PageRequest } from '../../api/page-request';
import { Payment, PaymentPage } from '../../api/records';

/**
 * Paging state of one payment list, kept framework-free so it can be tested on its own.
 *
 * Every load is stamped with the `generation` that was current when it started. A reload or
 * leaving the screen starts a new generation, so an answer that arrives afterwards belongs to a
 * list that no longer exists and is dropped instead of being appended to the new one.
 */
export interface PaymentHistoryState {
  /** The page asked for last. */
  readonly page: PageRequest;
  /** Everything received since the last reload, pages in the order they arrived. */
  readonly payments: readonly Payment[];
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

/** What the screen shows, tested in this order. */
export type HistoryView = 'loading' | 'failed' | 'list' | 'empty';

export function initialHistoryState(): PaymentHistoryState {
  return {
    page: firstPage(),
    payments: [],
    maxPageReached: false,
    loading: false,
    loadingMore: false,
    loadFailed: false,
    generation: 0,
  };
}

export function historyView(state: PaymentHistoryState): HistoryView {
  if (state.loading && state.payments.length === 0) return 'loading';
  if (state.loadFailed) return 'failed';
  return state.payments.length > 0 ? 'list' : 'empty';
}

/** Infinite scroll stays off once the end is known or while the first page is missing. */
export function infiniteScrollDisabled(state: PaymentHistoryState): boolean {
  return state.maxPageReached || state.loadFailed;
}

/** Starts again from the first page; the list empties at once. */
export function startReload(state: PaymentHistoryState): [PaymentHistoryState, PageLoad] {
  const next: PaymentHistoryState = {
    page: firstPage(),
    payments: [],
    maxPageReached: false,
    loading: true,
    loadingMore: false,
    loadFailed: false,
    generation: state.generation + 1,
  };
  return [next, { generation: next.generation, page: next.page }];
}

export function firstPageLoaded(
  state: PaymentHistoryState,
  load: PageLoad,
  answer: PaymentPage,
): PaymentHistoryState {
  if (load.generation !== state.generation) return state;
  return {
    ...state,
    payments: [...state.payments, ...(answer.payments ?? [])],
    maxPageReached: isLastPage(0, answer.totalPages),
    loading: false,
  };
}

export function firstPageFailed(state: PaymentHistoryState, load: PageLoad): PaymentHistoryState {
  if (load.generation !== state.generation) return state;
  return { ...state, loadFailed: true, loading: false };
}

/**
 * Asks for the page after the current one, or for nothing when the end is known, the first page
 * is still on its way or missing, or another next page is already running.
 */
export function startNextPage(state: PaymentHistoryState): [PaymentHistoryState, PageLoad | null] {
  if (state.maxPageReached || state.loading || state.loadFailed || state.loadingMore) {
    return [state, null];
  }
  const page = { ...state.page, pageNumber: state.page.pageNumber + 1 };
  return [
    { ...state, page, loadingMore: true },
    { generation: state.generation, page },
  ];
}

export function nextPageLoaded(
  state: PaymentHistoryState,
  load: PageLoad,
  answer: PaymentPage,
): PaymentHistoryState {
  if (load.generation !== state.generation) return state;
  return {
    ...state,
    payments: [...state.payments, ...(answer.payments ?? [])],
    maxPageReached: isLastPage(load.page.pageNumber, answer.totalPages),
    loadingMore: false,
  };
}

/** A failed next page is silent: the page number steps back so the next scroll asks again. */
export function nextPageFailed(state: PaymentHistoryState, load: PageLoad): PaymentHistoryState {
  if (load.generation !== state.generation) return state;
  return {
    ...state,
    page: { ...state.page, pageNumber: state.page.pageNumber - 1 },
    loadingMore: false,
  };
}

/** Leaving the screen forgets the list; whatever is still on its way is dropped. */
export function leave(state: PaymentHistoryState): PaymentHistoryState {
  return {
    ...state,
    page: firstPage(),
    payments: [],
    maxPageReached: false,
    loading: false,
    loadingMore: false,
    generation: state.generation + 1,
  };
}
