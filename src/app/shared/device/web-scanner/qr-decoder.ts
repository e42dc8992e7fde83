import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/**
 * Where the build puts the decoder's WebAssembly file (see the assets of angular.json): in a
 * folder named by the start of its SHA-256, so browsers keep it for good and a new version comes
 * under a new address (`npm run test:wasm` checks the name).
 */
export const DECODER_WASM_PATH = 'assets/wasm/8451d7fe72f3d8e9/zxing_reader.wasm';

/** The part of the standard `BarcodeDetector` the scanner uses. */
export interface QrDetector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

let detector: Promise<QrDetector> | undefined;

/**
 * The QR decoder, loaded on the first scan only: its script and its WebAssembly file stay out of
 * every screen that never scans. The WebAssembly comes from the app itself, never from a CDN.
 */
export function loadQrDetector(baseUri: string): Promise<QrDetector> {
  detector ??= import('barcode-detector/ponyfill')
    .then(async ({ BarcodeDetector, prepareZXingModule }) => {
      await prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? new URL(DECODER_WASM_PATH, baseUri).href : prefix + path,
        },
        fireImmediately: true,
      });
      const ready = new BarcodeDetector({ formats: ['qr_code'] });
      // The first decode is slow (the module settles in); spend it on an empty picture while the
      // camera is still starting, not on the first frame of the code.
      await ready.detect(new ImageData(16, 16)).catch(() => undefined);
      return ready;
    })
    .catch((error: unknown) => {
      // A failed load (offline, say) is tried again on the next scan.
      detector = undefined;
      throw error;
    });
  return detector;
}

/** Gives the decoder; tests hand in their own. */
export const QR_DETECTOR = new InjectionToken<() => Promise<QrDetector>>('QrDetector', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => loadQrDetector(document.baseURI);
  },
});
