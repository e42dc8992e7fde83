/*
 * Drives ReceiptComponent from the tap to its outcome, with a fake scanner, a stubbed backend call
 * and spies for toast, haptics and navigation. The argument of `setUp` decides how the backend
 * answers. A test starts the scan without awaiting it, lets the fake scanner answer and only then
 * awaits the flow, because `startScanning` does not resolve before the scanner has answered.
 * Showing the answer is not part of that promise, so later effects are waited for separately.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import sr from '../../../assets/i18n/sr.json';
import { MessageResponse } from '../../api/records';
import { UsersService } from '../../api/users.service';
import { CAPACITOR } from '../../shared/device/capacitor.bridge';
import { HapticsService } from '../../shared/device/haptics.service';
import {
  FakeBarcodeScanner,
  fakeCapacitor,
  provideFakeBarcodeScanner,
} from '../../shared/device/testing';
import { ToastService } from '../../shared/device/toast.service';
import { ReceiptComponent } from './receipt.component';

/**
 * Holds `+`, `/` and `%3D`, so any decoding or re-encoding on the way to the backend would fail
 * the exact comparison.
 */
const LINK = 'https://suf.purs.gov.rs/v/?vl=A1ZCTUhYOVNYVzZVQlBa+/%3D';
const SOME_ERROR = 'Došlo je do greške. Pokušajte ponovo.';

/**
 * By default the backend answers an empty record: no status, so not accepted, and no message, so
 * no toast.
 */
function setUp(submit: (text: string) => Observable<MessageResponse> = () => of({})) {
  const scanner = new FakeBarcodeScanner();
  const users = { submitReceiptFromQr: vi.fn(submit) };
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  const haptics = { success: vi.fn().mockResolvedValue(undefined) };
  const router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'sr' }),
      provideFakeBarcodeScanner(scanner),
      { provide: CAPACITOR, useValue: fakeCapacitor() },
      { provide: UsersService, useValue: users },
      { provide: ToastService, useValue: toast },
      { provide: HapticsService, useValue: haptics },
      { provide: Router, useValue: router },
    ],
  });
  // The app's own Serbian texts are loaded, so the expected labels fail when a key or its wording
  // changes.
  TestBed.inject(TranslateService).setTranslation('sr', sr);
  const fixture = TestBed.createComponent(ReceiptComponent);
  const element = fixture.nativeElement as HTMLElement;
  // Looked up anew on each call, so a test reads the button as last rendered.
  const button = () => element.querySelector<HTMLElement & { disabled: boolean }>('ion-button')!;
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return {
    fixture,
    screen: fixture.componentInstance,
    button,
    settle,
    scanner,
    users,
    toast,
    haptics,
    router,
  };
}

describe('ReceiptComponent', () => {
  it('sends the scanned text unchanged; "Success" vibrates, shows the message and opens the history', async () => {
    const { screen, button, settle, scanner, users, toast, haptics, router } = setUp(() =>
      of({ status: 'Success', message: 'Račun je prihvaćen.' }),
    );
    await settle();
    expect(button().textContent).toContain('Pokreni skeniranje');
    const scanning = screen.startScanning();
    await settle();
    // The scanner has not answered yet: `scannerActive` alone holds the button here.
    expect(button().disabled).toBe(true);
    scanner.read(LINK);
    await scanning;
    expect(users.submitReceiptFromQr).toHaveBeenCalledExactlyOnceWith(LINK);
    expect(scanner.scans).toEqual([['QR_CODE']]);
    // `startScanning` does not wait for the verdict, and the navigation comes only after the
    // awaited toast, so it may follow a little later.
    await vi.waitFor(() =>
      expect(router.navigateByUrl).toHaveBeenCalledWith('/user/home/payments'),
    );
    expect(haptics.success).toHaveBeenCalledOnce();
    expect(toast.show).toHaveBeenCalledWith('Račun je prihvaćen.');
    // Call order numbers are shared by all mocks, so the smaller one proves that the toast came
    // before the navigation.
    expect(toast.show.mock.invocationCallOrder[0]).toBeLessThan(
      router.navigateByUrl.mock.invocationCallOrder[0],
    );
  });

  // The lower-case "success" carries the same message as an accepted receipt, which shows that the
  // status is compared exactly and the message decides nothing.
  it.each([
    ['success', 'Račun je prihvaćen.'],
    ['Duplicate', 'Račun je već prijavljen'],
    ['Invalid', 'Neispravan QR kod računa'],
  ])(
    'status "%s" shows the backend message and stays, without a haptic',
    async (status, message) => {
      const { screen, button, settle, scanner, toast, haptics, router } = setUp(() =>
        of({ status, message }),
      );
      const scanning = screen.startScanning();
      scanner.read(LINK);
      await scanning;
      await settle();
      await vi.waitFor(() => expect(toast.show).toHaveBeenCalledWith(message));
      expect(haptics.success).not.toHaveBeenCalled();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(button().disabled).toBe(false);
    },
  );

  // The last column is the expected toast; null means that the screen stays silent.
  it.each<[string, (scanner: FakeBarcodeScanner) => void, string | null]>([
    ['a cancelled scan', (scanner) => scanner.fail(new Error('Scan Canceled by the user')), null],
    ['a scan that reads no code', (scanner) => scanner.readNothing(), null],
    ['a failing scanner', (scanner) => scanner.fail(new Error('Camera not available')), SOME_ERROR],
  ])('%s sends nothing and shows %s', async (_case, answer, shown) => {
    const { screen, button, settle, scanner, users, toast } = setUp();
    const scanning = screen.startScanning();
    answer(scanner);
    await scanning;
    await settle();
    expect(users.submitReceiptFromQr).not.toHaveBeenCalled();
    // Compares the whole list of calls, so a second toast would fail as well as a missing one.
    expect(toast.show.mock.calls).toEqual(shown ? [[shown]] : []);
    expect(button().disabled).toBe(false);
  });

  it('a failed submission shows the error and leaves the button ready', async () => {
    const { screen, button, settle, scanner, toast, router } = setUp(() =>
      throwError(() => new Error('503')),
    );
    const scanning = screen.startScanning();
    scanner.read(LINK);
    await scanning;
    await settle();
    expect(toast.show).toHaveBeenCalledWith(SOME_ERROR);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(button().disabled).toBe(false);
  });

  it('while the submission runs the button shows the spinner and further taps do nothing', async () => {
    // A Subject keeps the submission open until the test answers it.
    const answer = new Subject<MessageResponse>();
    const { screen, button, settle, scanner, users } = setUp(() => answer);
    const scanning = screen.startScanning();
    // Returns at once because `scannerActive` is set; otherwise this await would hang on a second
    // scan.
    await screen.startScanning();
    scanner.read(LINK);
    await scanning;
    await settle();
    expect(button().disabled).toBe(true);
    expect(button().textContent).toContain('Šaljemo račun…');
    expect(button().querySelector('ion-spinner')).not.toBeNull();
    // The scan is over and `scannerActive` is false again, so now it is `submitting` that turns
    // the tap away.
    await screen.startScanning();
    expect(scanner.scans).toHaveLength(1);
    answer.next({ status: 'Invalid', message: 'Neispravan QR kod računa' });
    // `finalize` runs on completion, not on a value: without this line the button would stay
    // disabled.
    answer.complete();
    await settle();
    expect(users.submitReceiptFromQr).toHaveBeenCalledOnce();
    expect(button().disabled).toBe(false);
    expect(button().textContent).toContain('Pokreni skeniranje');
  });
});
