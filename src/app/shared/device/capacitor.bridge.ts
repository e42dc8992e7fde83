/*
 * Puts three Capacitor calls behind an injection token: where the app runs, and how a device path
 * becomes an address the web view can load.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type CapacitorBridge = Pick<
  typeof Capacitor,
  'isNativePlatform' | 'getPlatform' | 'convertFileSrc'
>;

export const CAPACITOR = new InjectionToken<CapacitorBridge>('Capacitor', {
  providedIn: 'root',
  factory: () => ({
    isNativePlatform: () => Capacitor.isNativePlatform(),
    getPlatform: () => Capacitor.getPlatform(),
    convertFileSrc: (path: string) => Capacitor.convertFileSrc(path),
  }),
});
