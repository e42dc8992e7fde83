import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { browserWorkerContainer, registerServiceWorker } from './app/shell/service-worker';

bootstrapApplication(AppComponent, appConfig)
  .then((app) => {
    // The cached app (ngsw-config.json; API answers are never cached). Not while developing: the
    // worker would serve yesterday's build. Nor in the phone app, which carries its files inside.
    if (!isDevMode()) void registerServiceWorker(app, browserWorkerContainer(Capacitor, navigator));
  })
  .catch(() => {
    // Nothing can be shown without the app frame; the host page stays blank.
  });
