/*
 * Drives the scanner service against a fake scanner whose scan stays pending until the test
 * answers it. A test starts `scanQr()`, lets the awaited bridge calls run, then feeds in a code,
 * an error or an install state and checks how the promise ends. The Android tests also follow the
 * module install that comes before the scan, including whether its listener is gone afterwards.
 * The last table checks which errors count as the person closing the scanner.
 */
import { TestBed } from '@angular/core/testing';
import {
  BarcodeFormat,
  GoogleBarcodeScannerModuleInstallState as State,
} from './barcode-scanner.bridge';
import { isCancellation } from './cancellation';
import { CAPACITOR } from './capacitor.bridge';
import { fakeCapacitor, FakeBarcodeScanner, provideFakeBarcodeScanner } from './testing';
import { MODULE_INSTALL_FAILED, QrScannerService } from './qr-scanner.service';

/**
 * The platform must be fixed before the service is injected. 'web' gives a browser, the other two
 * a native shell under their own name; the service compares that name with 'android' to decide
 * whether the module check runs.
 */
function setUp(platform: 'android' | 'ios' | 'web') {
  const scanner = new FakeBarcodeScanner();
  TestBed.configureTestingModule({
    providers: [
      provideFakeBarcodeScanner(scanner),
      { provide: CAPACITOR, useValue: fakeCapacitor(platform !== 'web', platform) },
    ],
  });
  return { scanner, service: TestBed.inject(QrScannerService) };
}

/** Lets the service's awaited bridge calls run. */
const settle = () => new Promise((done) => setTimeout(done));

describe('QrScannerService.scanQr', () => {
  // An empty first code becomes null through the service's `|| null`, so callers get either text
  // or null, not an empty string. With two codes the second is dropped.
  it.each([
    ['the first code text', ['{"a":1}', 'second'], '{"a":1}'],
    ['nothing when no code was read', [], null],
    ['nothing when the first code is empty', [''], null],
  ])('gives %s', async (_case, values, expected) => {
    const { scanner, service } = setUp('web');
    const result = service.scanQr();
    await settle();
    if (values.length) scanner.read(...values);
    else scanner.readNothing();
    await expect(result).resolves.toBe(expected);
    expect(scanner.scans).toEqual([[BarcodeFormat.QrCode]]);
  });

  it('passes the scanner error on unchanged', async () => {
    const { scanner, service } = setUp('ios');
    const failure = { code: 'UNAVAILABLE', message: 'camera busy' };
    const result = service.scanQr();
    await settle();
    scanner.fail(failure);
    // `toBe` compares identity: the very object the scanner rejected with must arrive, not a
    // wrapped copy, so its `code` stays readable.
    await expect(result).rejects.toBe(failure);
  });

  it.each(['ios', 'web'] as const)('on %s never asks about the Google module', async (platform) => {
    const { scanner, service } = setUp(platform);
    // With the module marked as missing, a check on these platforms would lead to an install
    // request and leave the scan waiting. A count of 0 and a finished scan show the check was
    // passed over.
    scanner.moduleAvailable = false;
    const result = service.scanQr();
    await settle();
    expect(scanner.installRequests).toBe(0);
    scanner.read('x');
    await expect(result).resolves.toBe('x');
  });
});

describe('QrScannerService on Android', () => {
  it('scans at once when the Google module is there', async () => {
    const { scanner, service } = setUp('android');
    const result = service.scanQr();
    await settle();
    expect(scanner.scanning).toBe(true);
    expect(scanner.installRequests).toBe(0);
    scanner.read('ok');
    await expect(result).resolves.toBe('ok');
  });

  it('installs the missing module, ignores progress, and scans once it is complete', async () => {
    const { scanner, service } = setUp('android');
    scanner.moduleAvailable = false;
    const result = service.scanQr();
    // The availability check, the listener registration and the install request run one after
    // another, each awaited. An install state sent before the listener is registered would reach
    // nobody.
    await settle();
    expect(scanner.installRequests).toBe(1);
    // These four states neither resolve nor reject the wait, so the listener has to stay and no
    // scan may start yet.
    for (const state of [
      State.PENDING,
      State.DOWNLOADING,
      State.DOWNLOAD_PAUSED,
      State.INSTALLING,
    ]) {
      scanner.emitInstallState(state);
    }
    await settle();
    expect(scanner.scanning).toBe(false);
    scanner.emitInstallState(State.COMPLETED);
    await settle();
    // The listener is removed in the same step that resolves the wait, so it is already gone when
    // the scan begins.
    expect(scanner.installListeners).toBe(0);
    expect(scanner.scanning).toBe(true);
    scanner.read('ok');
    await expect(result).resolves.toBe('ok');
  });

  it.each([State.FAILED, State.CANCELED])(
    'fails without scanning when the install ends in state %s',
    async (state) => {
      const { scanner, service } = setUp('android');
      scanner.moduleAvailable = false;
      const result = service.scanQr();
      await settle();
      scanner.emitInstallState(state);
      // The state sent above rejects the wait; the expectation attaches its handler in the same
      // turn, before the rejection could count as unhandled.
      await expect(result).rejects.toThrow(MODULE_INSTALL_FAILED);
      await settle();
      expect(scanner.installListeners).toBe(0);
      expect(scanner.scans).toEqual([]);
    },
  );

  it('fails with the error of an install that cannot start, and stops listening', async () => {
    const { scanner, service } = setUp('android');
    scanner.moduleAvailable = false;
    scanner.installError = new Error('Play services missing');
    // The listener is registered before the install is requested, so a request that fails at once
    // must still take it away again. The service passes on the same error object.
    await expect(service.ensureGoogleScannerModule()).rejects.toBe(scanner.installError);
    await settle();
    expect(scanner.installListeners).toBe(0);
  });
});

describe('isCancellation', () => {
  // Both spellings, any case, a plain object and a bare string count. The module failure text has
  // no "cancel" in it, so a failed install is not mistaken for a closed scanner.
  it.each([
    [new Error('Scan canceled'), true],
    [new Error('User CANCELLED the scan'), true],
    [{ message: 'scan canceled.' }, true],
    ['cancel', true],
    [new Error(MODULE_INSTALL_FAILED), false],
    [new SyntaxError('Unexpected token o in JSON'), false],
    [undefined, false],
  ])('%s → %s', (error, expected) => {
    expect(isCancellation(error)).toBe(expected);
  });
});
