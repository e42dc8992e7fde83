import { ApplicationRef, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { startServiceWorker } from './service-worker-start';

/**
 * What starts once the first screen has: the cached app in a browser (not while developing, where
 * the worker would serve yesterday's build) and, in the phone app, the check for a newer release.
 * A chunk of its own, so the login's first download carries neither, nor Capacitor's runtime.
 */
export function afterStart(app: ApplicationRef): void {
  if (!isDevMode()) startServiceWorker(app);
  if (Capacitor.isNativePlatform()) {
    void import('./update/update-notice').then((notice) => notice.checkPhoneRelease(app.injector));
  }
}
