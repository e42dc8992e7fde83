import { ApplicationRef } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NavigationEnd, Router } from '@angular/router';
import { startWith } from 'rxjs';
import { browserWorkerContainer, registerServiceWorker, storeAreasOnEntry } from './service-worker';
import { watchForNewVersion } from './update/new-version';

/**
 * The cached app (ngsw-config.json; API answers are never cached): registers the worker, has it
 * store each area the person enters, and asks whether to reload once a new build is ready. Not in
 * the phone app, which carries its files inside. Loaded after the first screen has started, so
 * the login's first download carries none of it.
 */
export function startServiceWorker(app: ApplicationRef): void {
  const worker = browserWorkerContainer(Capacitor, navigator);
  if (!worker) return;
  void registerServiceWorker(app, worker);
  // The first navigation may be over already: where the app stands counts as one.
  const router = app.injector.get(Router);
  const here = new NavigationEnd(0, router.url, router.url);
  storeAreasOnEntry(router.events.pipe(startWith(here)), navigator.serviceWorker);
  // The question and its alert load only once a new build is ready.
  watchForNewVersion(navigator.serviceWorker, document, (version) => {
    void import('./update/update-notice').then((notice) =>
      notice.askToReload(app.injector, version),
    );
  });
}
