import {
  computed,
  DestroyRef,
  effect,
  inject,
  PendingTasks,
  Signal,
  signal,
  untracked,
} from '@angular/core';

/** How many rows a list draws in its first task, and in each task after it. */
export interface PieceSizes {
  readonly first: number;
  readonly next: number;
}

/** About a phone's screenful of rows first; the rest in small pieces while the page is idle. */
export const LIST_PIECES: PieceSizes = { first: 4, next: 2 };

/**
 * The rows of a list as they are drawn: the first few at once, the others a few at a time in
 * later tasks, so that a whole page of rows arriving never holds the page in one long task (a tap
 * waits at most for one piece). Rows already drawn stay; rows that arrive later (a next page)
 * follow in pieces too, and a list that empties (a reload) starts again with the first piece.
 * Until every row is drawn the app counts as busy (`whenStable` waits for the last piece).
 * Call in an injection context.
 */
export function drawnInPieces<T>(
  items: Signal<readonly T[]>,
  sizes: PieceSizes = LIST_PIECES,
): Signal<readonly T[]> {
  const pendingTasks = inject(PendingTasks);
  const allowed = signal(sizes.first);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let busy: (() => void) | undefined;

  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    busy?.();
    busy = undefined;
  };
  const drawMore = () => {
    timer = undefined;
    const total = items().length;
    const next = Math.min(total, allowed() + sizes.next);
    allowed.set(next);
    if (next < total) timer = setTimeout(drawMore);
    else stop();
  };

  effect(() => {
    const total = items().length;
    untracked(() => {
      if (total === 0) allowed.set(sizes.first);
      else if (total < allowed()) allowed.set(Math.max(sizes.first, total));
      if (total <= allowed()) stop();
      else if (timer === undefined) {
        busy ??= pendingTasks.add();
        timer = setTimeout(drawMore);
      }
    });
  });
  inject(DestroyRef).onDestroy(stop);

  return computed(() => {
    const all = items();
    const count = allowed();
    return count >= all.length ? all : all.slice(0, count);
  });
}
