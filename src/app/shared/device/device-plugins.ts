import { InjectionToken } from '@angular/core';

// The device layer. Screens use the small services beside this file (HapticsService,
// ToastService, LocalStorageService, StatusBarService, …) and never ask "native or web?"; the
// services reach the device only through injection tokens, so tests hand in their own doubles
// (see testing.ts) and a browser gets the web implementation.
//
// This file holds what the app frame itself needs at start (storage, the colour scheme), and
// nothing of Capacitor, so the login's first download carries none of it. Capacitor itself
// (`capacitor.bridge.ts`: where the app runs) and every plugin have a file of their own,
// `xxx.bridge.ts` (status bar, haptics, toast, camera, file picker, file system, barcode scanner,
// keep-awake), so only the code that uses one carries its registration and web code. To add one:
// 1. `xxx.bridge.ts`: a `XxxBridge` type that picks the few calls used from the Capacitor plugin,
//    and an `XXX_BRIDGE` token, `providedIn: 'root'`, whose factory wraps those calls in a plain
//    object (the plugins are proxies that answer to any property name, so Angular would take one
//    for a service with ngOnDestroy);
// 2. beside it: `xxx.service.ts`, which injects the token (and PlatformService where the browser
//    needs another way), with the web fallback inside the service;
// 3. a test double in testing.ts, and the service's cases in a spec beside it.

/** The part of the web view's storage the app uses. */
export type StorageBridge = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
export type MatchMedia = (query: string) => MediaQueryList;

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
