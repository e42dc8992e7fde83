/*
 * Runs scripted sessions through the pure paging functions and compares the final state with what
 * a screen would show. A script starts loads and settles them by their index, so answers can come
 * late, out of order or not at all. The same table row also states which pages were requested and
 * which one the next scroll would request. Two smaller tests at the end call the functions
 * directly, for incomplete answers and for items changed in place.
 */
import { describe, expect, it } from 'vitest';
import {
  firstPageFailed,
  firstPageLoaded,
  infiniteScrollDisabled,
  initialPagedList,
  leave,
  nextPageFailed,
  nextPageLoaded,
  PageAnswer,
  PageLoad,
  pagedListView,
  PagedListState,
  PagedListView,
  startNextPage,
  startReload,
  updateItems,
} from './paged-list.state';

/**
 * A step of a scripted session: start a load, or answer the n-th request sent so far (counted
 * from 0) with a page of `count` items, or with a failure.
 */
type Step =
  | { do: 'reload' | 'next' | 'leave' }
  | { answer: number; totalPages: number; count: number }
  | { fail: number };

/**
 * A request as it was sent. The kind is kept because first and next pages are settled by different
 * functions, and the load keeps the generation it was stamped with.
 */
interface Sent {
  kind: 'first' | 'next';
  load: PageLoad;
}

/**
 * Plays the steps in order and returns the last state with the log of requests. The paging
 * functions return a new state instead of changing the old one, so each result has to be assigned
 * back before the next step.
 */
function run(steps: Step[]): { state: PagedListState<string>; sent: Sent[] } {
  let state = initialPagedList<string>();
  const sent: Sent[] = [];
  for (const step of steps) {
    if ('do' in step) {
      if (step.do === 'leave') {
        state = leave(state);
      } else if (step.do === 'reload') {
        const [next, load] = startReload(state);
        state = next;
        sent.push({ kind: 'first', load });
      } else {
        const [next, load] = startNextPage(state);
        state = next;
        // A refused next page returns null and is not logged, so indexes in a script count
        // requests really sent. After a reload answered with `totalPages: 1`, a 'next' adds
        // nothing and the log still holds only index 0.
        if (load) sent.push({ kind: 'next', load });
      }
    } else if ('answer' in step) {
      // Uses the load from the time of sending, not the current state. With reload, answer, next,
      // reload, request 1 still carries generation 1 while the state is at 2, so its answer leaves
      // the state untouched.
      const { kind, load } = sent[step.answer];
      const page = pageOf(load, step.totalPages, step.count);
      // The two functions are not interchangeable: the first clears `loading` and tests the end
      // against page 0, the second clears `loadingMore` and tests it against the page number in
      // the load.
      state =
        kind === 'first' ? firstPageLoaded(state, load, page) : nextPageLoaded(state, load, page);
    } else {
      const { kind, load } = sent[step.fail];
      // A failed first page sets `loadFailed`, which blocks further pages until a reload. A failed
      // next page only lowers the page number, say from 1 to 0, so that the following 'next'
      // requests page 1 again.
      state = kind === 'first' ? firstPageFailed(state, load) : nextPageFailed(state, load);
    }
  }
  return { state, sent };
}

/** Items named after the request that brought them: "g<generation>p<page>#<index>". */
function pageOf(load: PageLoad, totalPages: number, count: number): PageAnswer<string> {
  const items = Array.from(
    { length: count },
    (_, i) => `g${load.generation}p${load.page.pageNumber}#${i}`,
  );
  return { items, totalPages };
}

/**
 * The expected names for one page. Generation defaults to 1 because the first reload raises the
 * initial 0 to 1; cases whose items come from a second reload pass 2.
 */
const pagesOf = (count: number, page: number, generation = 1) =>
  Array.from({ length: count }, (_, i) => `g${generation}p${page}#${i}`);

describe('paged list', () => {
  // Answers and failures refer to requests by position, so a row can settle them in any order.
  // With two quick reloads, `answer: 1` arrives first and fills the list with two items of
  // generation 2; `answer: 0` then brings five of generation 1, which are dropped, leaving
  // `pagesOf(2, 0, 2)`.
  const cases: {
    name: string;
    steps: Step[];
    /** Page numbers asked for, in order. */
    asked: number[];
    items: string[];
    view: PagedListView;
    scrollDisabled: boolean;
    /** The page the next scroll to the end would ask for, or null for none. */
    nextAsks: number | null;
  }[] = [
    {
      name: 'an empty list (totalPages 0) shows the empty state and asks for nothing more',
      steps: [{ do: 'reload' }, { answer: 0, totalPages: 0, count: 0 }, { do: 'next' }],
      asked: [0],
      items: [],
      view: 'empty',
      scrollDisabled: true,
      nextAsks: null,
    },
    {
      name: 'a single page (totalPages 1) ends the list after the first page',
      steps: [{ do: 'reload' }, { answer: 0, totalPages: 1, count: 10 }, { do: 'next' }],
      asked: [0],
      items: pagesOf(10, 0),
      view: 'list',
      scrollDisabled: true,
      nextAsks: null,
    },
    {
      name: 'three pages load one per scroll and the third ends the list',
      steps: [
        { do: 'reload' },
        { answer: 0, totalPages: 3, count: 10 },
        { do: 'next' },
        { answer: 1, totalPages: 3, count: 10 },
        { do: 'next' },
        { answer: 2, totalPages: 3, count: 4 },
        { do: 'next' },
      ],
      asked: [0, 1, 2],
      items: [...pagesOf(10, 0), ...pagesOf(10, 1), ...pagesOf(4, 2)],
      view: 'list',
      scrollDisabled: true,
      nextAsks: null,
    },
    {
      name: 'a short or empty page does not end the list; only totalPages does',
      steps: [
        { do: 'reload' },
        { answer: 0, totalPages: 3, count: 3 },
        { do: 'next' },
        { answer: 1, totalPages: 3, count: 0 },
      ],
      asked: [0, 1],
      items: pagesOf(3, 0),
      view: 'list',
      scrollDisabled: false,
      nextAsks: 2,
    },
    {
      name: 'a failed second page leaves the list as it was and the retry asks for page 1 again',
      steps: [
        { do: 'reload' },
        { answer: 0, totalPages: 3, count: 10 },
        { do: 'next' },
        { fail: 1 },
        { do: 'next' },
        { answer: 2, totalPages: 3, count: 10 },
      ],
      asked: [0, 1, 1],
      items: [...pagesOf(10, 0), ...pagesOf(10, 1)],
      view: 'list',
      scrollDisabled: false,
      nextAsks: 2,
    },
    {
      name: 'a failed first page shows the failed state and turns infinite scroll off',
      steps: [{ do: 'reload' }, { fail: 0 }, { do: 'next' }],
      asked: [0],
      items: [],
      view: 'failed',
      scrollDisabled: true,
      nextAsks: null,
    },
    {
      name: 'a retry after a failed first page starts over and turns scrolling back on',
      steps: [
        { do: 'reload' },
        { fail: 0 },
        { do: 'reload' },
        { answer: 1, totalPages: 2, count: 10 },
      ],
      asked: [0, 0],
      items: pagesOf(10, 0, 2),
      view: 'list',
      scrollDisabled: false,
      nextAsks: 1,
    },
    {
      name: 'a reload while a next page is on its way drops the late answer',
      steps: [
        { do: 'reload' },
        { answer: 0, totalPages: 3, count: 10 },
        { do: 'next' },
        { do: 'reload' },
        { answer: 1, totalPages: 3, count: 10 },
        { answer: 2, totalPages: 3, count: 10 },
      ],
      asked: [0, 1, 0],
      items: pagesOf(10, 0, 2),
      view: 'list',
      scrollDisabled: false,
      nextAsks: 1,
    },
    {
      name: 'a late failure of a next page after a reload does not step the new page number back',
      steps: [
        { do: 'reload' },
        { answer: 0, totalPages: 3, count: 10 },
        { do: 'next' },
        { do: 'reload' },
        { answer: 2, totalPages: 3, count: 10 },
        { fail: 1 },
      ],
      asked: [0, 1, 0],
      items: pagesOf(10, 0, 2),
      view: 'list',
      scrollDisabled: false,
      nextAsks: 1,
    },
    {
      name: 'of two quick reloads only the newer answer is shown, whatever the order of arrival',
      steps: [
        { do: 'reload' },
        { do: 'reload' },
        { answer: 1, totalPages: 1, count: 2 },
        { answer: 0, totalPages: 1, count: 5 },
      ],
      asked: [0, 0],
      items: pagesOf(2, 0, 2),
      view: 'list',
      scrollDisabled: true,
      nextAsks: null,
    },
    {
      name: 'a late failure of an abandoned first page leaves the newer list as it is',
      steps: [
        { do: 'reload' },
        { do: 'reload' },
        { answer: 1, totalPages: 2, count: 10 },
        { fail: 0 },
      ],
      asked: [0, 0],
      items: pagesOf(10, 0, 2),
      view: 'list',
      scrollDisabled: false,
      nextAsks: 1,
    },
    {
      name: 'leaving while the first page is on its way drops its late answer',
      steps: [{ do: 'reload' }, { do: 'leave' }, { answer: 0, totalPages: 3, count: 10 }],
      asked: [0],
      items: [],
      view: 'empty',
      scrollDisabled: false,
      nextAsks: 1,
    },
    {
      name: 'a pull-down empties the list at once, so the skeleton shows until page 0 is back',
      steps: [{ do: 'reload' }, { answer: 0, totalPages: 3, count: 10 }, { do: 'reload' }],
      asked: [0, 0],
      items: [],
      view: 'loading',
      scrollDisabled: false,
      nextAsks: null,
    },
    {
      name: 'no next page is asked for while another one is still on its way',
      steps: [
        { do: 'reload' },
        { answer: 0, totalPages: 3, count: 10 },
        { do: 'next' },
        { do: 'next' },
      ],
      asked: [0, 1],
      items: pagesOf(10, 0),
      view: 'list',
      scrollDisabled: false,
      nextAsks: null,
    },
    {
      name: 'leaving forgets the list and drops what is still on its way',
      steps: [
        { do: 'reload' },
        { answer: 0, totalPages: 3, count: 10 },
        { do: 'next' },
        { do: 'leave' },
        { answer: 1, totalPages: 3, count: 10 },
      ],
      asked: [0, 1],
      items: [],
      view: 'empty',
      scrollDisabled: false,
      nextAsks: 1,
    },
  ];

  it.each(cases)('$name', ({ steps, asked, items, view, scrollDisabled, nextAsks }) => {
    const { state, sent } = run(steps);
    expect(sent.map((s) => s.load.page.pageNumber)).toEqual(asked);
    // The page size has to survive the step from one page to the next, which copies the current
    // page and replaces only its number. A changing size would shift page boundaries and so repeat
    // or skip items.
    expect(sent.every((s) => s.load.page.pageSize === 10)).toBe(true);
    expect(state.items).toEqual(items);
    expect(pagedListView(state)).toBe(view);
    expect(infiniteScrollDisabled(state)).toBe(scrollDisabled);
    // Probes the state without changing it, as `startNextPage` returns a new state that is ignored
    // here. Null means a scroll now would request nothing: the end is known, the first page
    // failed, or a load is still running. After leaving, the flags that block it are clear and the
    // page is back at 0, so the probe gives 1.
    expect(startNextPage(state)[1]?.page.pageNumber ?? null).toBe(nextAsks);
  });
});

// Backend fields may be absent. Missing items count as an empty page, while a missing or null
// `totalPages` ends the list, so scrolling stops instead of requesting pages without a known end.
describe('paged list answers', () => {
  it.each([
    ['missing items', { items: undefined, totalPages: 2 }, [], false],
    [
      'a missing totalPages, which ends the list',
      { items: ['a'], totalPages: undefined },
      ['a'],
      true,
    ],
    ['a null totalPages', { items: ['a'], totalPages: null }, ['a'], true],
  ] as const)('a first page with %s', (_case, answer, items, ended) => {
    // The load must come from the same `startReload` as the state; with another generation the
    // answer would be ignored and the items would stay empty.
    const [state, load] = startReload(initialPagedList<string>());
    const next = firstPageLoaded(state, load, answer);
    expect(next.items).toEqual(items);
    expect(next.maxPageReached).toBe(ended);
  });

  it('an entry changed in place keeps the paging where it was', () => {
    const [state, load] = startReload(initialPagedList<string>());
    const shown = firstPageLoaded(state, load, { items: ['a', 'b'], totalPages: 3 });
    // Only the items are replaced. The page number stays at 0 and the end at three pages stays
    // unreached, so the next request is for page 1, not for a page already shown.
    const changed = updateItems(shown, (items) => items.map((i) => (i === 'b' ? 'B' : i)));
    expect(changed.items).toEqual(['a', 'B']);
    expect(startNextPage(changed)[1]?.page.pageNumber).toBe(1);
  });
});
