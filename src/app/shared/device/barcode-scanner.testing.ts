import { Provider } from '@angular/core';
import {
  BARCODE_SCANNER_BRIDGE,
  BarcodeFormat,
  BarcodeScannerBridge,
  GoogleBarcodeScannerModuleInstallState,
  ListenerHandle,
  ModuleInstallProgress,
  ScannedCode,
} from './barcode-scanner.bridge';
import { SCAN_CANCELED } from './web-scanner/web-barcode-scanner';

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
