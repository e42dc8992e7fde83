import { ApplicationRef } from '@angular/core';

/** The longest the worker waits for the first screen to settle before it registers anyway. */
export const REGISTER_AFTER_MS = 10_000;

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
  wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms)),
): Promise<void> {
  if (!container) return Promise.resolve();
  return Promise.race([app.whenStable(), wait(REGISTER_AFTER_MS)])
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
