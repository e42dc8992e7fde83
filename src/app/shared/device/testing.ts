import { Provider } from '@angular/core';
import type { Photo } from '@capacitor/camera';
import type { WriteFileOptions } from '@capacitor/filesystem';
import {
  BARCODE_SCANNER_BRIDGE,
  BarcodeFormat,
  BarcodeScannerBridge,
  GoogleBarcodeScannerModuleInstallState,
  ListenerHandle,
  ModuleInstallProgress,
  ScannedCode,
} from './barcode-scanner.bridge';
import { CapacitorBridge } from './capacitor.bridge';
import { StatusBarBridge } from './status-bar.bridge';
import { StorageBridge } from './device-plugins';
import { CameraBridge } from './camera.bridge';
import { FilesystemBridge } from './filesystem.bridge';
import { KeepAwakeBridge } from './keep-awake.bridge';
import { SCAN_CANCELED } from './web-scanner/web-barcode-scanner';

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

/** Storage kept in a map, which the test can read. */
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

/**
 * A barcode scanner for tests. Each `scan()` waits until the test answers it with `read`,
 * `readNothing`, `cancel` or `fail`, so a test can look at the screen while the scan is under way.
 */
export class FakeBarcodeScanner implements BarcodeScannerBridge {
  /** The formats asked for, one entry per scan. */
  readonly scans: BarcodeFormat[][] = [];
  moduleAvailable = true;
  /** Makes `installGoogleBarcodeScannerModule` fail with this error. */
  installError?: Error;
  installRequests = 0;
  private readonly listeners = new Set<(event: ModuleInstallProgress) => void>();
  private answer?: { resolve: (codes: ScannedCode[]) => void; reject: (error: unknown) => void };

  scan(options: { formats: BarcodeFormat[] }): Promise<{ barcodes: ScannedCode[] }> {
    this.scans.push(options.formats);
    return new Promise((resolve, reject) => {
      this.answer = { resolve: (barcodes) => resolve({ barcodes }), reject };
    });
  }

  /** Whether a scan is waiting for its answer. */
  get scanning(): boolean {
    return !!this.answer;
  }

  read(...rawValues: string[]): void {
    this.settle().resolve(rawValues.map((rawValue) => ({ rawValue })));
  }

  readNothing(): void {
    this.settle().resolve([]);
  }

  cancel(): void {
    this.settle().reject(new Error(SCAN_CANCELED));
  }

  fail(error: unknown = new Error('Camera failure')): void {
    this.settle().reject(error);
  }

  async isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }> {
    return { available: this.moduleAvailable };
  }

  async installGoogleBarcodeScannerModule(): Promise<void> {
    this.installRequests++;
    if (this.installError) throw this.installError;
  }

  async addListener(
    _eventName: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: ModuleInstallProgress) => void,
  ): Promise<ListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  get installListeners(): number {
    return this.listeners.size;
  }

  /** Reports a step of the module's install to the listeners. */
  emitInstallState(state: GoogleBarcodeScannerModuleInstallState): void {
    this.listeners.forEach((listener) => listener({ state }));
  }

  private settle() {
    const answer = this.answer;
    if (!answer) throw new Error('No scan is waiting for an answer');
    this.answer = undefined;
    return answer;
  }
}

export function provideFakeBarcodeScanner(scanner: FakeBarcodeScanner): Provider {
  return { provide: BARCODE_SCANNER_BRIDGE, useValue: scanner };
}

/** A keep-awake flag that records what it was asked to do. */
export function recordingKeepAwake(options: { failing?: boolean } = {}) {
  const calls: string[] = [];
  const bridge: KeepAwakeBridge = {
    keepAwake: async () => {
      calls.push('keepAwake');
      if (options.failing) throw new Error('Screen Wake Lock API not available');
    },
    allowSleep: async () => void calls.push('allowSleep'),
  };
  return Object.assign(bridge, { calls });
}

/** A file system that keeps what was written, or refuses every write with `failure`. */
export function recordingFilesystem(failure?: Error) {
  const writes: WriteFileOptions[] = [];
  const files: FilesystemBridge = {
    writeFile: async (options) => {
      if (failure) throw failure;
      writes.push(options);
      return { uri: `file:///storage/Documents/${options.path}` };
    },
  };
  return Object.assign(files, { writes });
}

/**
 * A photo library that hands over `picked`, or fails with it when it is an error (a closed
 * library fails with a "cancelled" message, as the phone's does). Records the options asked with.
 */
export function fakeCamera(picked: Partial<Photo> | Error) {
  const asked: unknown[] = [];
  const camera: CameraBridge = {
    getPhoto: async (options) => {
      asked.push(options);
      if (picked instanceof Error) throw picked;
      return { format: 'jpeg', saved: false, ...picked };
    },
  };
  return Object.assign(camera, { asked });
}
