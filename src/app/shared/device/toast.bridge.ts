/*
 * Puts the Capacitor toast plugin's `show` behind an injection token, so a test can provide its
 * own.
 */
import { InjectionToken } from '@angular/core';
import { Toast } from '@capacitor/toast';

export type ToastBridge = Pick<typeof Toast, 'show'>;

export const TOAST_BRIDGE = new InjectionToken<ToastBridge>('Toast', {
  providedIn: 'root',
  factory: () => ({ show: (options) => Toast.show(options) }),
});
