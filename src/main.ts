import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { nextTask } from './app/shell/next-task';

// The app starts in the task after the one that evaluated its code: two shorter tasks.
nextTask()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .then((app) => {
    // Not while developing: the worker would serve yesterday's build.
    if (!isDevMode()) {
      void import('./app/shell/service-worker-start').then((worker) =>
        worker.startServiceWorker(app),
      );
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
