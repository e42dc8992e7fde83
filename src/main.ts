import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { registerServiceWorker } from './app/shell/service-worker';

bootstrapApplication(AppComponent, appConfig)
  .then((app) => {
    // The cached app (ngsw-config.json; API answers are never cached). Not while developing: the
    // worker would serve yesterday's build.
    if (!isDevMode()) void registerServiceWorker(app, navigator.serviceWorker);
  })
  .catch(() => {
    // Nothing can be shown without the app frame; the host page stays blank.
  });
