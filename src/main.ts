import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { startWith } from 'rxjs';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { registerServiceWorker, storeAreasOnEntry } from './app/shell/service-worker';

bootstrapApplication(AppComponent, appConfig)
  .then((app) => {
    // The cached app (ngsw-config.json; API answers are never cached). Not while developing: the
    // worker would serve yesterday's build.
    if (isDevMode()) return;
    void registerServiceWorker(app, navigator.serviceWorker);
    // The first navigation may be over already: where the app stands counts as one.
    const router = app.injector.get(Router);
    const here = new NavigationEnd(0, router.url, router.url);
    storeAreasOnEntry(router.events.pipe(startWith(here)), navigator.serviceWorker);
  })
  .catch(() => {
    // Nothing can be shown without the app frame; the host page stays blank.
  });
