import type { ApplicationRef } from '@angular/core';
import type { Routes } from '@angular/router';

/** The longest anything waits for the first screen to settle before it starts anyway. */
export const SETTLE_AT_MOST_MS = 10_000;

/** The longest the start waits for a frame: a hidden tab draws none. */
export const FRAME_AT_MOST_MS = 100;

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

/**
 * Resolves in the task after the page's next frame (or after `FRAME_AT_MOST_MS` where none
 * comes), so that what the page shows now, the launch screen, is drawn before the work that
 * follows takes the thread.
 */
export function afterNextFrame(
  frame: (draw: () => void) => unknown = (draw) => requestAnimationFrame(draw),
): Promise<void> {
  return new Promise((done) => {
    frame(() => setTimeout(done));
    setTimeout(done, FRAME_AT_MOST_MS);
  });
}

/**
 * Resolves once the app is stable (its screen drawn, nothing pending), or after
 * `SETTLE_AT_MOST_MS`, so that a screen kept busy never holds back what waits for it.
 */
export function settled(
  app: Pick<ApplicationRef, 'whenStable'>,
  wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms)),
): Promise<void> {
  return Promise.race([app.whenStable(), wait(SETTLE_AT_MOST_MS)]);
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
