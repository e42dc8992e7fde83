import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

// The device layer. Screens use the small services beside this file (HapticsService,
// ToastService, LocalStorageService, StatusBarService, …) and never ask "native or web?"; the
// services reach the device only through injection tokens, so tests hand in their own doubles
// (see testing.ts) and a browser gets the web implementation.
//
// This file holds what the app frame itself needs at start (where it runs, storage, the status
// bar, the colour scheme). Every other plugin has a file of its own, `xxx.bridge.ts` (haptics,
// toast, camera, file picker, file system, barcode scanner, keep-awake), so only the screens
// that use it carry its registration and web code. To add one:
// 1. `xxx.bridge.ts`: a `XxxBridge` type that picks the few calls used from the Capacitor plugin,
//    and an `XXX_BRIDGE` token, `providedIn: 'root'`, whose factory wraps those calls in a plain
//    object (the plugins are proxies that answer to any property name, so Angular would take one
//    for a service with ngOnDestroy);
// 2. beside it: `xxx.service.ts`, which injects the token (and PlatformService where the browser
//    needs another way), with the web fallback inside the service;
// 3. a test double in testing.ts, and the service's cases in a spec beside it.

export type CapacitorBridge = Pick<
  typeof Capacitor,
  'isNativePlatform' | 'getPlatform' | 'convertFileSrc'
>;
export type StatusBarBridge = Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>;
/** The part of the web view's storage the app uses. */
export type StorageBridge = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
export type MatchMedia = (query: string) => MediaQueryList;

export const CAPACITOR = new InjectionToken<CapacitorBridge>('Capacitor', {
  providedIn: 'root',
  factory: () => ({
    isNativePlatform: () => Capacitor.isNativePlatform(),
    getPlatform: () => Capacitor.getPlatform(),
    convertFileSrc: (path: string) => Capacitor.convertFileSrc(path),
  }),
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
