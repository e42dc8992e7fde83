import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { startWith } from 'rxjs';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import {
  browserWorkerContainer,
  registerServiceWorker,
  storeAreasOnEntry,
} from './app/shell/service-worker';
import { watchForNewVersion } from './app/shell/update/new-version';

bootstrapApplication(AppComponent, appConfig)
  .then((app) => {
    // The cached app (ngsw-config.json; API answers are never cached). Not while developing: the
    // worker would serve yesterday's build. Nor in the phone app, which carries its files inside.
    const worker = isDevMode() ? undefined : browserWorkerContainer(Capacitor, navigator);
    if (worker) {
      void registerServiceWorker(app, worker);
      // The first navigation may be over already: where the app stands counts as one.
      const router = app.injector.get(Router);
      const here = new NavigationEnd(0, router.url, router.url);
      storeAreasOnEntry(router.events.pipe(startWith(here)), navigator.serviceWorker);
      // The question and its alert load only once a new build is ready.
      watchForNewVersion(navigator.serviceWorker, document, (version) => {
        void import('./app/shell/update/update-notice').then((notice) =>
          notice.askToReload(app.injector, version),
        );
      });
    }
    if (Capacitor.isNativePlatform()) {
      void import('./app/shell/update/update-notice').then((notice) =>
        notice.checkPhoneRelease(app.injector),
      );
    }
  })
  .catch(() => {
    // Nothing can be shown without the app frame; the host page stays blank.
  });
