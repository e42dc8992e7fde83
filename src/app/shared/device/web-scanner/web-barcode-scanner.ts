import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { BarcodeScannerBridge, ListenerHandle } from '../barcode-scanner.bridge';
import { openRearCamera } from './camera';
import { QR_DETECTOR } from './qr-decoder';
import { SCAN_START, ScanStart } from './scan-start';
import { SCANNER_MODALS, ScannerModals } from './scanner-modals';
import { WEB_SCANNER_TEXTS } from './web-scanner.texts';

/** The error a closed scanner gives; callers recognise the word "cancel" in it. */
export const SCAN_CANCELED = 'Scan canceled';

/**
 * The barcode scanner of a plain browser: opens the app's full-screen camera scanner. The scanner
 * and its decoder are loaded at the first scan, so no other screen carries them.
 */
@Injectable({ providedIn: 'root' })
export class WebBarcodeScanner implements BarcodeScannerBridge {
  private readonly loadModals = inject(SCANNER_MODALS);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly loadDetector = inject(QR_DETECTOR);

  async scan(): Promise<{ barcodes: { rawValue: string }[] }> {
    const start: ScanStart = {
      camera: openRearCamera(this.document.defaultView?.navigator.mediaDevices),
      detector: this.loadDetector(),
    };
    // The scanner reports these failures itself; they must not surface as unhandled meanwhile.
    start.camera.catch(() => undefined);
    start.detector.catch(() => undefined);
    let scanner: typeof import('./web-scanner.component');
    let modals: ScannerModals;
    try {
      [scanner, modals] = await Promise.all([import('./web-scanner.component'), this.loadModals()]);
    } catch (error) {
      void start.camera.then((stream) => stream.getTracks().forEach((track) => track.stop()));
      throw error;
    }
    const { WebScannerComponent, SCAN_ROLE } = scanner;
    const modal = await modals.create({
      component: WebScannerComponent,
      injector: Injector.create({
        providers: [{ provide: SCAN_START, useValue: start }],
        parent: this.injector,
      }),
      cssClass: 'korvastel-full-screen',
      animated: false,
      htmlAttributes: {
        'aria-label': String(
          this.injector.get(TranslateService).instant(WEB_SCANNER_TEXTS.dialogLabel),
        ),
      },
    });
    await modal.present();
    // The answer is known as the scanner starts to close; the payment need not wait for the
    // closing animation.
    const { data, role } = await modal.onWillDismiss<unknown>();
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
