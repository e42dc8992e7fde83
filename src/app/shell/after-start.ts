import { ApplicationRef, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { startServiceWorker } from './service-worker-start';

/**
 * What starts once the first screen stands: the cached app in a browser (not while developing,
 * where the worker would serve yesterday's build) and, in the phone app, the status bar in the
 * system's scheme and the check for a newer release. A chunk of its own, so the login's first
 * download carries none of it, nor Capacitor's runtime.
 */
export function afterStart(app: ApplicationRef): void {
  if (!isDevMode()) startServiceWorker(app);
  if (!Capacitor.isNativePlatform()) return;
  void import('../shared/device/status-bar.service').then(({ StatusBarService }) =>
    app.injector.get(StatusBarService).followScheme(),
  );
  void import('./update/update-notice').then((notice) => notice.checkPhoneRelease(app.injector));
}
