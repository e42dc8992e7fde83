import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { BarcodeScannerBridge, ListenerHandle } from '../barcode-scanner.bridge';
import { WEB_SCANNER_TEXTS } from './web-scanner.texts';

/** The error a closed scanner gives; callers recognise the word "cancel" in it. */
export const SCAN_CANCELED = 'Scan canceled';

/**
 * The barcode scanner of a plain browser: opens the app's full-screen camera scanner. The scanner
 * and its decoder are loaded at the first scan, so no other screen carries them.
 */
@Injectable({ providedIn: 'root' })
export class WebBarcodeScanner implements BarcodeScannerBridge {
  private readonly modals = inject(ModalController);

  async scan(): Promise<{ barcodes: { rawValue: string }[] }> {
    const { WebScannerComponent, SCAN_ROLE } = await import('./web-scanner.component');
    const modal = await this.modals.create({
      component: WebScannerComponent,
      cssClass: 'korvastel-full-screen',
      htmlAttributes: { 'aria-label': WEB_SCANNER_TEXTS.dialogLabel },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<unknown>();
    if (role === SCAN_ROLE.read && typeof data === 'string')
      return { barcodes: [{ rawValue: data }] };
    if (role === SCAN_ROLE.failed) throw data instanceof Error ? data : new Error(String(data));
    // The cancel button, Escape, or the page being left.
    throw new Error(SCAN_CANCELED);
  }

  /** Google's module exists on Android only; a browser has nothing to install. */
  async isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }> {
    return { available: true };
  }

  async installGoogleBarcodeScannerModule(): Promise<void> {
    // nothing to install
  }

  async addListener(): Promise<ListenerHandle> {
    return { remove: async () => undefined };
  }
}
