import { ApplicationRef } from '@angular/core';
import { Event, NavigationEnd } from '@angular/router';
import type { Observable } from 'rxjs';
import { settled } from './next-task';

/**
 * Registers Angular's service worker (`ngsw-worker.js`, configured by ngsw-config.json) once the
 * first screen is up, so that it does not compete with it: a second visit, or one on a failing
 * network, then starts from the cached app. The app uses none of the worker's messages (updates,
 * push), so the browser's own registration stands in for Angular's client module and keeps it
 * out of the first download.
 */
export function registerServiceWorker(
  app: Pick<ApplicationRef, 'whenStable'>,
  container: Pick<ServiceWorkerContainer, 'register'> | undefined,
  wait?: (ms: number) => Promise<void>,
): Promise<void> {
  if (!container) return Promise.resolve();
  return settled(app, wait)
    .then(() => container.register('ngsw-worker.js'))
    .then(
      () => undefined,
      // Without a worker the app still runs; it just opens from the network next time.
      () => undefined,
    );
}

/**
 * The worker container, only in a browser. The phone app carries its files inside, and a worker
 * there could go on serving the previous version's files after a store update.
 */
export function browserWorkerContainer(
  capacitor: { isNativePlatform(): boolean },
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> },
): Pick<ServiceWorkerContainer, 'register'> | undefined {
  return capacitor.isNativePlatform() ? undefined : navigator.serviceWorker;
}

/** The signed-in areas, each with scripts of its own that the worker stores only on use. */
const AREA = /^\/(user|client|admin)(?:[/?#]|$)/;

/**
 * Once the worker controls the page, asks it for every script of each signed-in area the person
 * enters (the list the build writes to areas.json), so that the worker stores the whole area and
 * it opens offline next time, not only its screens seen so far. Asked only after the worker is in
 * control: a script fetched before would pass it by and stay unstored. Nothing of another area
 * is asked for.
 */
export function storeAreasOnEntry(
  navigations: Observable<Event>,
  container: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'> | undefined,
  load: (url: string) => Promise<Pick<Response, 'ok' | 'json'>> = (url) => fetch(url),
  idle: () => Promise<void> = whenIdle,
  isStored: (url: string) => Promise<boolean> = inCache,
): void {
  if (!container) return;
  const stored = new Set<string>();
  const controlled = new Promise<void>((done) => {
    if (container.controller) done();
    else container.addEventListener('controllerchange', () => done(), { once: true });
  });
  navigations.subscribe((event) => {
    const area = event instanceof NavigationEnd && AREA.exec(event.urlAfterRedirects)?.[1];
    if (!area || stored.has(area)) return;
    stored.add(area);
    controlled
      // The screen being opened comes first: the area's other scripts wait for a quiet moment.
      .then(idle)
      .then(() => load('areas.json'))
      .then((answer) => (answer.ok ? answer.json() : Promise.reject(new Error('no area list'))))
      .then(async (areas: Record<string, string[]>) => {
        const scripts = areas[area] ?? [];
        const stored = await Promise.all(scripts.map(isStored));
        // A returning visit finds them stored: no request beyond the list.
        await Promise.all(scripts.filter((_, i) => !stored[i]).map(load));
      })
      // Offline, or an old build: the next entry tries again.
      .catch(() => stored.delete(area));
  });
}

function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => done(), { timeout: IDLE_WAIT_MS });
    else setTimeout(done, IDLE_WAIT_MS);
  });
}

/** The longest the area's scripts wait for the main thread to be idle. */
const IDLE_WAIT_MS = 5_000;

function inCache(url: string): Promise<boolean> {
  return typeof caches === 'undefined'
    ? Promise.resolve(false)
    : caches.match(url).then(Boolean, () => false);
}
