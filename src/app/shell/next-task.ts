import type { Routes } from '@angular/router';

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a later task of the page, so what follows does not lengthen the task now running:
 * a tap or a frame can come in between. Where the browser has `scheduler.yield()`, the rest goes
 * ahead of other waiting work; elsewhere it follows a zero timeout.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((done) => setTimeout(done));
}

/** A loader whose promised result arrives in the task after the one that evaluated its chunk. */
function inNextTask<F extends (...args: never[]) => unknown>(
  load: F,
  then: (value: unknown) => unknown = (value) => value,
): F {
  return ((...args: Parameters<F>) => {
    const loaded = load(...args);
    return loaded instanceof Promise
      ? loaded.then(async (value) => {
          await nextTask();
          return then(value);
        })
      : loaded;
  }) as F;
}

/**
 * The routes with every lazy screen and area handed to the router one task after its chunk ran:
 * evaluating a chunk and drawing its screen then count as two tasks instead of one long one.
 * Routes an area loads get the same.
 */
export function loadedInLaterTasks(routes: Routes): Routes {
  return routes.map((route) => ({
    ...route,
    ...(route.loadComponent && { loadComponent: inNextTask(route.loadComponent) }),
    ...(route.loadChildren && {
      loadChildren: inNextTask(route.loadChildren, (loaded) =>
        Array.isArray(loaded) ? loadedInLaterTasks(loaded) : loaded,
      ),
    }),
    ...(route.children && { children: loadedInLaterTasks(route.children) }),
  }));
}
