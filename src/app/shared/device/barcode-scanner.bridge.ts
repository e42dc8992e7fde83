import { inject, InjectionToken } from '@angular/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { CAPACITOR } from './capacitor.bridge';
import { WebBarcodeScanner } from './web-scanner/web-barcode-scanner';

export { BarcodeFormat, GoogleBarcodeScannerModuleInstallState };

/** One code the scanner read. */
export interface ScannedCode {
  rawValue?: string;
}

export interface ModuleInstallProgress {
  state: GoogleBarcodeScannerModuleInstallState;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * What the app needs of a barcode scanner. On a phone it is the ML Kit plugin; in a browser a
 * full-screen camera scanner of our own, since the plugin cannot scan on the web. The module
 * calls concern Google's scanner module and are meaningful on Android only.
 */
export interface BarcodeScannerBridge {
  /** Fails with an error whose message contains "cancel" when the person closes the scanner. */
  scan(options: { formats: BarcodeFormat[] }): Promise<{ barcodes: ScannedCode[] }>;
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  addListener(
    eventName: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: ModuleInstallProgress) => void,
  ): Promise<ListenerHandle>;
}

export const BARCODE_SCANNER_BRIDGE = new InjectionToken<BarcodeScannerBridge>('BarcodeScanner', {
  providedIn: 'root',
  factory: () => {
    if (!inject(CAPACITOR).isNativePlatform()) return inject(WebBarcodeScanner);
    return {
      scan: (options) => BarcodeScanner.scan(options),
      isGoogleBarcodeScannerModuleAvailable: () =>
        BarcodeScanner.isGoogleBarcodeScannerModuleAvailable(),
      installGoogleBarcodeScannerModule: () => BarcodeScanner.installGoogleBarcodeScannerModule(),
      addListener: (eventName, listener) => BarcodeScanner.addListener(eventName, listener),
    };
  },
});
