import { InjectionToken } from '@angular/core';
import { KeepAwake, KeepAwakePlugin } from '@capacitor-community/keep-awake';

/**
 * Keeps the screen on. On a phone the system's keep-awake flag; in a browser the Screen Wake
 * Lock, which the plugin's web side takes again when the page becomes visible.
 */
export type KeepAwakeBridge = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

export const KEEP_AWAKE_BRIDGE = new InjectionToken<KeepAwakeBridge>('KeepAwake', {
  providedIn: 'root',
  factory: () => ({
    keepAwake: () => KeepAwake.keepAwake(),
    allowSleep: () => KeepAwake.allowSleep(),
  }),
});
