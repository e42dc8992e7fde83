/*
 * Puts two calls of the Capacitor status bar plugin behind an injection token, whose default
 * factory passes the options straight on.
 */
import { InjectionToken } from '@angular/core';
import { StatusBar } from '@capacitor/status-bar';

export type StatusBarBridge = Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>;

export const STATUS_BAR_BRIDGE = new InjectionToken<StatusBarBridge>('StatusBar', {
  providedIn: 'root',
  factory: () => ({
    setStyle: (options) => StatusBar.setStyle(options),
    setBackgroundColor: (options) => StatusBar.setBackgroundColor(options),
  }),
});
