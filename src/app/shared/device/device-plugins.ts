import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { Toast } from '@capacitor/toast';
import { FilePicker } from '@capawesome/capacitor-file-picker';

// The Capacitor bridges are injected rather than imported by the services, so tests can hand in
// their own. The plugins are proxies that answer to any property name (Angular would take one for
// a service with ngOnDestroy), so each token wraps the few calls it needs in a plain object.

export type CapacitorBridge = Pick<
  typeof Capacitor,
  'isNativePlatform' | 'getPlatform' | 'convertFileSrc'
>;
export type HapticsBridge = Pick<typeof Haptics, 'notification' | 'impact'>;
export type ToastBridge = Pick<typeof Toast, 'show'>;
export type FilePickerBridge = Pick<typeof FilePicker, 'pickFiles'>;

export const CAPACITOR = new InjectionToken<CapacitorBridge>('Capacitor', {
  providedIn: 'root',
  factory: () => ({
    isNativePlatform: () => Capacitor.isNativePlatform(),
    getPlatform: () => Capacitor.getPlatform(),
    convertFileSrc: (path: string) => Capacitor.convertFileSrc(path),
  }),
});

export const HAPTICS_BRIDGE = new InjectionToken<HapticsBridge>('Haptics', {
  providedIn: 'root',
  factory: () => ({
    notification: (options) => Haptics.notification(options),
    impact: (options) => Haptics.impact(options),
  }),
});

export const TOAST_BRIDGE = new InjectionToken<ToastBridge>('Toast', {
  providedIn: 'root',
  factory: () => ({ show: (options) => Toast.show(options) }),
});

export const FILE_PICKER_BRIDGE = new InjectionToken<FilePickerBridge>('FilePicker', {
  providedIn: 'root',
  factory: () => ({ pickFiles: (options) => FilePicker.pickFiles(options) }),
});
