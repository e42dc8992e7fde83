/*
 * Checks how the way a scanner modal closes becomes the answer or the error of `scan()`, with the
 * camera, the decoder and the modal controller all faked. `setUp` takes the closing result in
 * advance, so a scan runs to its end without a user. It also records the options given to
 * `create`, which is where the tests find the component, the class and the injector the scanner
 * was opened with.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { isCancellation } from '../cancellation';
import { QR_DETECTOR } from './qr-decoder';
import { SCAN_START, ScanStart } from './scan-start';
import { SCANNER_MODALS } from './scanner-modals';
import { WebBarcodeScanner } from './web-barcode-scanner';
import { SCAN_ROLE, WebScannerComponent } from './web-scanner.component';

function setUp(closing: { data?: unknown; role?: string }) {
  // The tests only compare this stream by identity, so an empty track list is enough.
  const stream = { getTracks: () => [] } as unknown as MediaStream;
  const getUserMedia = vi.fn().mockResolvedValue(stream);
  // `configurable` lets the next `setUp` define the property again; without it the second call
  // would throw.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  const detector = { detect: vi.fn() };
  const created: { component: unknown; injector: Injector; cssClass: string }[] = [];
  const modals = {
    create: vi.fn(async (options: { component: unknown; injector: Injector; cssClass: string }) => {
      created.push(options);
      return {
        present: vi.fn(async () => undefined),
        onWillDismiss: async () => closing,
      };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SCANNER_MODALS, useValue: async () => modals },
      { provide: QR_DETECTOR, useValue: async () => detector },
    ],
  });
  // Injected only after the providers are in place, because the service takes its modal loader and
  // decoder loader as it is constructed.
  return { scanner: TestBed.inject(WebBarcodeScanner), getUserMedia, created, stream, detector };
}

describe('WebBarcodeScanner', () => {
  it('asks for the camera and the decoder at once and hands them to the full-screen scanner', async () => {
    const { scanner, getUserMedia, created, stream, detector } = setUp({
      data: '{"originalPrice":100}',
      role: SCAN_ROLE.read,
    });
    await expect(scanner.scan()).resolves.toEqual({
      barcodes: [{ rawValue: '{"originalPrice":100}' }],
    });
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(created[0].component).toBe(WebScannerComponent);
    expect(created[0].cssClass).toBe('korvastel-full-screen');
    // Read through the injector that `scan()` built, the same way the component gets its start.
    const start: ScanStart = created[0].injector.get(SCAN_START);
    await expect(start.camera).resolves.toBe(stream);
    await expect(start.detector).resolves.toBe(detector);
  });

  // None of these roles is `read` or `failed`, so `scan()` falls through to its last throw. For
  // example, `{ role: 'backdrop' }` passes both checks and ends as `SCAN_CANCELED`.
  it.each([
    ['the cancel button', { role: SCAN_ROLE.cancel }],
    ['Escape or the back button', { role: 'backdrop' }],
    ['a close without a role', {}],
  ])('%s fails with a cancel', async (_case, closing) => {
    const { scanner } = setUp(closing);
    const failure = await scanner.scan().catch((error: unknown) => error);
    expect(isCancellation(failure)).toBe(true);
  });

  it('a scanner that could not start fails with its error, which is no cancel', async () => {
    const error = new Error('wasm missing');
    const { scanner } = setUp({ role: SCAN_ROLE.failed, data: error });
    const failure = await scanner.scan().catch((reason: unknown) => reason);
    // `toBe` because an `Error` handed over as `data` is thrown again as the same object; only
    // other values are wrapped in a new one.
    expect(failure).toBe(error);
    expect(isCancellation(failure)).toBe(false);
  });

  it('has no Google module to install', async () => {
    // The closing result plays no part here, since no scan is opened.
    const { scanner } = setUp({});
    await expect(scanner.isGoogleBarcodeScannerModuleAvailable()).resolves.toEqual({
      available: true,
    });
  });
});
