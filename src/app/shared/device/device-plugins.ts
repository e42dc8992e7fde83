import { InjectionToken } from '@angular/core';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Haptics } from '@capacitor/haptics';
import { StatusBar } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { FilePicker } from '@capawesome/capacitor-file-picker';

// The device layer. Screens use the small services beside this file (HapticsService,
// ToastService, LocalStorageService, StatusBarService, …) and never ask "native or web?"; the
// services reach the device only through the tokens below, so tests hand in their own doubles
// (see testing.ts) and a browser gets the web implementation.
//
// To add a bridge (barcode scanner, file system, camera, …):
// 1. here: a `XxxBridge` type that picks the few calls used from the Capacitor plugin, and an
//    `XXX_BRIDGE` token, `providedIn: 'root'`, whose factory wraps those calls in a plain object
//    (the plugins are proxies that answer to any property name, so Angular would take one for a
//    service with ngOnDestroy);
// 2. beside it: `xxx.service.ts`, which injects the token (and PlatformService where the browser
//    needs another way), with the web fallback inside the service;
// 3. a test double in testing.ts, and the service's cases in a spec beside it.
// The barcode-scanner and keep-awake bridges have files of their own (barcode-scanner.bridge.ts,
// keep-awake.bridge.ts): only the screens that scan or keep the screen on carry them.

export type CapacitorBridge = Pick<
  typeof Capacitor,
  'isNativePlatform' | 'getPlatform' | 'convertFileSrc'
>;
export type HapticsBridge = Pick<typeof Haptics, 'notification' | 'impact'>;
export type ToastBridge = Pick<typeof Toast, 'show'>;
export type FilePickerBridge = Pick<typeof FilePicker, 'pickFiles'>;
export type FilesystemBridge = Pick<typeof Filesystem, 'writeFile'>;
export type StatusBarBridge = Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>;
/** The part of the web view's storage the app uses. */
export type StorageBridge = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
export type MatchMedia = (query: string) => MediaQueryList;
export type CameraBridge = Pick<typeof Camera, 'getPhoto'>;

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

export const FILESYSTEM_BRIDGE = new InjectionToken<FilesystemBridge>('Filesystem', {
  providedIn: 'root',
  factory: () => ({ writeFile: (options) => Filesystem.writeFile(options) }),
});

export const STATUS_BAR_BRIDGE = new InjectionToken<StatusBarBridge>('StatusBar', {
  providedIn: 'root',
  factory: () => ({
    setStyle: (options) => StatusBar.setStyle(options),
    setBackgroundColor: (options) => StatusBar.setBackgroundColor(options),
  }),
});

/**
 * The web view's local storage, on a phone as in a browser. Looked up at each call: a browser
 * that blocks storage throws on access, which LocalStorageService turns into empty storage.
 */
export const STORAGE_BRIDGE = new InjectionToken<StorageBridge>('Storage', {
  providedIn: 'root',
  factory: () => ({
    getItem: (key) => localStorage.getItem(key),
    setItem: (key, value) => localStorage.setItem(key, value),
    removeItem: (key) => localStorage.removeItem(key),
  }),
});

/** The system's media queries (the colour scheme); absent where the platform has none. */
export const MATCH_MEDIA = new InjectionToken<MatchMedia | undefined>('matchMedia', {
  providedIn: 'root',
  factory: () => (typeof matchMedia === 'function' ? (query) => matchMedia(query) : undefined),
});

export const CAMERA_BRIDGE = new InjectionToken<CameraBridge>('Camera', {
  providedIn: 'root',
  factory: () => ({ getPhoto: (options) => Camera.getPhoto(options) }),
});
