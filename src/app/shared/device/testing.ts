import { CapacitorBridge, StatusBarBridge, StorageBridge } from './device-plugins';

// Test doubles of the device bridges, for specs that provide them in place of the real tokens:
// `{ provide: STORAGE_BRIDGE, useValue: memoryStorage() }`.

/** Where the app runs: a browser (the default) or the native shell of a phone. */
export function fakeCapacitor(
  native = false,
  platform = native ? 'android' : 'web',
): CapacitorBridge {
  return {
    isNativePlatform: () => native,
    getPlatform: () => platform,
    convertFileSrc: (path: string) => `http://localhost/_capacitor_file_${path}`,
  };
}

/** Storage kept in a map, which the spec can read. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: StorageBridge = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
  return Object.assign(storage, { values });
}

/** Storage the browser refuses, as in some private windows: every call throws. */
export function blockedStorage(): StorageBridge {
  const refuse = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  return { getItem: refuse, setItem: refuse, removeItem: refuse };
}

/** A status bar that records what it was asked to do. */
export function recordingStatusBar() {
  const calls: string[] = [];
  const bar: StatusBarBridge = {
    setStyle: async ({ style }) => void calls.push(`style ${style}`),
    setBackgroundColor: async ({ color }) => void calls.push(`background ${color}`),
  };
  return Object.assign(bar, { calls });
}
