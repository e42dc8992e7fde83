import { inject, Injectable } from '@angular/core';
import {
  BARCODE_SCANNER_BRIDGE,
  BarcodeFormat,
  GoogleBarcodeScannerModuleInstallState as InstallState,
  ListenerHandle,
} from './barcode-scanner.bridge';
import { PlatformService } from './platform.service';

export const MODULE_INSTALL_FAILED = 'Google barcode scanner module installation failed';

/**
 * Reads one QR code with the device's scanner: the ML Kit scanner on a phone, the camera scanner
 * of the app in a browser. Callers treat an error whose message contains "cancel" (any case) as
 * the person closing the scanner (`isCancellation`).
 */
@Injectable({ providedIn: 'root' })
export class QrScannerService {
  private readonly scanner = inject(BARCODE_SCANNER_BRIDGE);
  private readonly platform = inject(PlatformService);

  /** The raw text of one QR code, or null when no code was read. */
  async scanQr(): Promise<string | null> {
    if (this.platform.platformName() === 'android') await this.ensureGoogleScannerModule();
    const { barcodes } = await this.scanner.scan({ formats: [BarcodeFormat.QrCode] });
    return barcodes[0]?.rawValue || null;
  }

  /** On Android, installs Google's barcode scanner module when it is missing and waits for it. */
  async ensureGoogleScannerModule(): Promise<void> {
    const { available } = await this.scanner.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    let handle: ListenerHandle | undefined;
    let removed = false;
    const removeListener = () => {
      removed = true;
      void handle?.remove();
    };
    // The install may take minutes on a slow network; there is deliberately no time limit.
    await new Promise<void>((resolve, reject) => {
      const listening = this.scanner
        .addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
          if (state === InstallState.COMPLETED) {
            removeListener();
            resolve();
          } else if (state === InstallState.FAILED || state === InstallState.CANCELED) {
            removeListener();
            reject(new Error(MODULE_INSTALL_FAILED));
          }
        })
        .then((registered) => {
          handle = registered;
          // An event that settled the wait before the handle arrived already asked for removal.
          if (removed) void registered.remove();
        });
      listening
        .then(() => this.scanner.installGoogleBarcodeScannerModule())
        .catch((error: unknown) => {
          removeListener();
          reject(error);
        });
    });
  }
}
