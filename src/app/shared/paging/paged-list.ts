import { computed, signal } from '@angular/core';
import { finalize, Observable, Subscription } from 'rxjs';
import { PageRequest } from '../../api/page-request';
import { CompletableEvent, completer } from './complete-event';
import {
  firstPageFailed,
  firstPageLoaded,
  infiniteScrollDisabled,
  initialPagedList,
  leave,
  nextPageFailed,
  nextPageLoaded,
  PageAnswer,
  pagedListView,
  PagedListState,
  startNextPage,
  startReload,
  updateItems,
} from './paged-list.state';

/**
 * A paged list screen's state as signals, wired to the fetch of one page. The screen calls
 * `reload` on entering, `refresh`/`loadNextPage` from the refresher and the infinite scroll, and
 * `leave` on leaving; the template reads `view`, `items` and `scrollDisabled`.
 *
 * ```ts
 * protected readonly list = new PagedList((page) =>
 *   this.users.getUsers(page).pipe(map((answer) => ({ items: answer.users, totalPages: answer.totalPages }))),
 * );
 * ```
 */
export class PagedList<T> {
  private readonly state = signal<PagedListState<T>>(initialPagedList<T>());
  readonly view = computed(() => pagedListView(this.state()));
  readonly items = computed(() => this.state().items);
  readonly scrollDisabled = computed(() => infiniteScrollDisabled(this.state()));

  private firstPageRequest?: Subscription;
  private nextPageRequest?: Subscription;

  constructor(private readonly fetch: (page: PageRequest) => Observable<PageAnswer<T>>) {}

  /** Loads the first page again; `done` runs once the answer has been handled or dropped. */
  reload(done?: () => void): void {
    this.cancel();
    const [state, load] = startReload(this.state());
    this.state.set(state);
    this.firstPageRequest = this.fetch(load.page)
      .pipe(finalize(() => done?.()))
      .subscribe({
        next: (answer) => this.state.update((s) => firstPageLoaded(s, load, answer)),
        error: () => this.state.update((s) => firstPageFailed(s, load)),
      });
  }

  /** The refresher's pull: reloads, then ends the event. */
  refresh(event: CompletableEvent): void {
    this.reload(completer(event));
  }

  /** The infinite scroll reached the end: asks for the next page, if any, then ends the event. */
  loadNextPage(event: CompletableEvent): void {
    const done = completer(event);
    const [state, load] = startNextPage(this.state());
    this.state.set(state);
    if (!load) {
      done();
      return;
    }
    this.nextPageRequest = this.fetch(load.page)
      .pipe(finalize(done))
      .subscribe({
        next: (answer) => this.state.update((s) => nextPageLoaded(s, load, answer)),
        error: () => this.state.update((s) => nextPageFailed(s, load)),
      });
  }

  /** Changes entries already shown, e.g. the one an action has just been taken on. */
  updateItems(change: (items: readonly T[]) => readonly T[]): void {
    this.state.update((s) => updateItems(s, change));
  }

  /** Forgets the list; whatever is still on its way is dropped. */
  leave(): void {
    this.cancel();
    this.state.update(leave);
  }

  /** Answers still on their way belong to a list that is being replaced. */
  cancel(): void {
    this.firstPageRequest?.unsubscribe();
    this.nextPageRequest?.unsubscribe();
  }
}
