/*
 * Runs the whole pay screen against fakes for the backend, scanner, storage, toasts and back
 * button, while the profile holder and the Serbian texts are the real ones. `setUp` records
 * backend calls, and a test moves the screen on by answering a recorded call by hand, which lets
 * it look at the state in between. Entering the view requests the profile, so the first profile
 * call belongs to the entry and the second to the reload after a payment. A test that needs a
 * stored mode or a held profile sets it before `enter`.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, Subject, Subscription } from 'rxjs';
import sr from '../../../assets/i18n/sr.json';
import { PaymentsService } from '../../api/payments.service';
import { ProfileService } from '../../api/profile.service';
import { MessageResponse, ScannedPayment, UserProfile } from '../../api/records';
import { UsersService } from '../../api/users.service';
import { CAPACITOR } from '../../shared/device/capacitor.bridge';
import { STORAGE_BRIDGE } from '../../shared/device/device-plugins';
import { HapticsService } from '../../shared/device/haptics.service';
import { KEEP_AWAKE_BRIDGE } from '../../shared/device/keep-awake.bridge';
import {
  fakeCapacitor,
  FakeBarcodeScanner,
  memoryStorage,
  provideFakeBarcodeScanner,
  recordingKeepAwake,
} from '../../shared/device/testing';
import { ToastService } from '../../shared/device/toast.service';
import { BarcodeRenderer } from './barcode-renderer';
import { ScannerComponent } from './scanner.component';
import { LAST_VIEW_KEY } from './scanner-view';

const marko: UserProfile = { userId: 7, firstName: 'Marko', lastName: 'Lazarev', points: 100 };
/**
 * The discount in points is exactly the argument: `till(100)` asks 900 instead of 1000. The
 * percentage stays at 10 whatever the argument, as `exceedsPoints` compares only the two prices.
 */
const till = (discount: number) =>
  JSON.stringify({
    originalPrice: 1000,
    discountedPrice: 1000 - discount,
    discountInPercentage: 10,
    clientId: 4,
  });

/** A backend call the test answers by hand. */
class Call<T> {
  /**
   * A Subject keeps no value for late subscribers, so the screen must have subscribed before
   * `answer` runs, or the value is lost.
   */
  readonly subject = new Subject<T>();
  answer(value: T) {
    this.subject.next(value);
    // Completes after the one value, as an HTTP call does, so that steps waiting for the end of
    // the call run too.
    this.subject.complete();
  }
  fail() {
    this.subject.error(new Error('503'));
  }
}

function setUp(options: { stored?: string } = {}) {
  // Without a stored mode the storage starts empty, and the screen opens at the mode choice.
  const storage = memoryStorage(options.stored ? { [LAST_VIEW_KEY]: options.stored } : {});
  const profileCalls: Call<UserProfile>[] = [];
  const paymentCalls: { body: ScannedPayment; call: Call<MessageResponse> }[] = [];
  // One log for drawings, toasts and haptics, so a test can check their order across services.
  const events: string[] = [];
  const toasts: string[] = [];
  // Keeps the subscription beside its handler: a test can press the button through the handler and
  // see from `sub.closed` whether the screen has let go.
  const backHandlers: {
    priority: number;
    handler: (next: () => void) => void;
    sub: Subscription;
  }[] = [];
  const scanner = new FakeBarcodeScanner();
  // Paints nothing but refuses text outside ASCII just as the real renderer does, so the screen's
  // second attempt with escaped letters is exercised.
  const draw = vi.fn((_canvas: HTMLCanvasElement, text: string) => {
    events.push(`draw ${text}`);
    return [...text].every((letter) => letter.charCodeAt(0) < 0x80);
  });
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'sr', lang: 'sr' }),
      provideFakeBarcodeScanner(scanner),
      { provide: CAPACITOR, useValue: fakeCapacitor() },
      { provide: STORAGE_BRIDGE, useValue: storage },
      {
        provide: UsersService,
        useValue: {
          getProfile: (): Observable<UserProfile> => {
            const call = new Call<UserProfile>();
            // Recorded when the method is called, with a new Call each time, so a reload can be
            // answered apart from the entry's request.
            profileCalls.push(call);
            return call.subject;
          },
        },
      },
      {
        provide: PaymentsService,
        useValue: {
          createPayment: (body: ScannedPayment) => {
            const call = new Call<MessageResponse>();
            // The body is kept with its call, so a test can check what was sent before it decides
            // how the backend answers.
            paymentCalls.push({ body, call });
            return call.subject;
          },
        },
      },
      {
        provide: ToastService,
        useValue: {
          show: vi.fn(async (text: string) => {
            toasts.push(text);
            events.push(`toast ${text}`);
          }),
        },
      },
      {
        provide: HapticsService,
        useValue: { success: vi.fn(async () => void events.push('haptic')) },
      },
      { provide: BarcodeRenderer, useValue: { draw } },
      { provide: KEEP_AWAKE_BRIDGE, useValue: recordingKeepAwake() },
      {
        provide: Platform,
        useValue: {
          backButton: {
            subscribeWithPriority: (priority: number, handler: (next: () => void) => void) => {
              // An empty subscription does no work of its own; it only records that it was closed.
              const sub = new Subscription();
              backHandlers.push({ priority, handler, sub });
              return sub;
            },
          },
        },
      },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('sr', sr);
  const profiles = TestBed.inject(ProfileService);
  // Starts from no held profile; a test that wants one known from the start sets it before
  // `enter`.
  profiles.setProfile(null);
  const fixture = TestBed.createComponent(ScannerComponent);
  const screen = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Waits for the rendering Angular has scheduled itself and never calls `detectChanges`, so a
  // state change that does not notify Angular would leave the old screen and fail the test.
  const render = () => fixture.whenStable();
  // No Ionic navigation runs here, so the view hook is called by hand. Calling it twice stands for
  // coming back to the screen.
  const enter = async () => {
    screen.ionViewWillEnter();
    await render();
  };
  // Runs of white space become one space, so line breaks in the template do not matter to the
  // expected texts.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  // Finds plain and Ionic buttons by part of their text and gives undefined when none matches. A
  // click through `?.` then does nothing, and the expectation after it fails.
  const button = (name: string) =>
    [...element.querySelectorAll<HTMLElement & { disabled?: boolean }>('button, ion-button')].find(
      (b) => b.textContent?.includes(name),
    );
  return {
    storage,
    fixture,
    screen,
    element,
    profiles,
    scanner,
    profileCalls,
    paymentCalls,
    events,
    toasts,
    backHandlers,
    draw,
    render,
    enter,
    text,
    button,
  };
}

/** Lets awaited promises of the flow run. */
const settle = () => new Promise((done) => setTimeout(done));

describe('ScannerComponent modes', () => {
  it('starts at the mode choice with both cards and no back button', async () => {
    const t = setUp();
    await t.enter();
    expect(t.text()).toContain('Kako želite da platite?');
    expect(t.text()).toContain('Očitajte QR kod koji vam partner prikaže');
    expect(t.text()).toContain('Partner očitava vaš barkod na svom terminalu');
    expect(t.element.querySelector('ion-segment')).toBeNull();
    expect(t.element.querySelector('korvastel-toolbar .back')).toBeNull();
  });

  it.each([
    ['Skeniraj QR sa terminala', 'scan', 'Pokreni skeniranje'],
    ['Prikaži barkod', 'show', 'Pokažite ovaj barkod na terminalu partnera'],
  ])('the card "%s" opens and stores mode %s', async (card, mode, shown) => {
    // Nothing is stored at first, so the mode found in storage afterwards can only come from the
    // tap.
    const t = setUp();
    await t.enter();
    t.button(card)?.click();
    await t.render();
    expect(t.screen.activeView()).toBe(mode);
    expect(t.storage.values.get(LAST_VIEW_KEY)).toBe(mode);
    expect(t.text()).toContain(shown);
    expect(t.element.querySelector('ion-segment')).not.toBeNull();
  });

  it('the segment switches and stores the mode; other values are ignored', async () => {
    const t = setUp({ stored: 'scan' });
    await t.enter();
    // Builds the segment's event by hand, which also allows values that the segment itself does
    // not offer.
    const change = (value: unknown) =>
      t.screen.onModeChange(new CustomEvent('ionChange', { detail: { value } }));
    change('show');
    expect(t.screen.activeView()).toBe('show');
    expect(t.storage.values.get(LAST_VIEW_KEY)).toBe('show');
    // An unknown text and a missing value must change neither the open mode nor the stored one.
    change('other');
    change(undefined);
    expect(t.screen.activeView()).toBe('show');
    expect(t.storage.values.get(LAST_VIEW_KEY)).toBe('show');
  });

  it('the toolbar back returns to the mode choice and forgets the mode', async () => {
    const t = setUp({ stored: 'show' });
    await t.enter();
    t.element.querySelector<HTMLElement>('korvastel-toolbar .back')?.click();
    await t.render();
    expect(t.screen.activeView()).toBeUndefined();
    // The entry is gone from storage, so the next entry starts at the choice again.
    expect(t.storage.values.get(LAST_VIEW_KEY)).toBeUndefined();
    expect(t.text()).toContain('Kako želite da platite?');
  });

  // A stored text that is no known mode counts as nothing stored.
  it.each([
    ['show', 'show'],
    ['scan', 'scan'],
    ['garbage', undefined],
  ])('reopens in the stored mode %s', async (stored, view) => {
    const t = setUp({ stored });
    await t.enter();
    expect(t.screen.activeView()).toBe(view);
  });

  it('does not take the stored mode while a scan is under way', async () => {
    const t = setUp({ stored: 'scan' });
    await t.enter();
    // The promise is left pending on purpose: the scan has to be still open when the view is
    // entered again.
    void t.screen.startScanning();
    t.storage.values.set(LAST_VIEW_KEY, 'show');
    await t.enter();
    expect(t.screen.activeView()).toBe('scan');
    // Ends the open scan, so that its promise does not outlive the test.
    t.scanner.cancel();
  });
});

describe('ScannerComponent show view', () => {
  it('shows the owner, the points and draws the payload with the geometry once', async () => {
    const t = setUp({ stored: 'show' });
    await t.enter();
    // The profile arrives only after the show view is open, so this also covers drawing on a late
    // answer.
    t.profileCalls[0].answer({ ...marko, points: 1234.5 });
    await t.render();
    expect(t.element.querySelector('.owner')?.textContent?.trim()).toBe('Marko Lazarev');
    // The number is grouped in the English manner although the texts are Serbian.
    expect(t.text()).toContain('Broj bodova: 1,234.5');
    const canvas = t.element.querySelector('canvas');
    expect(canvas?.getAttribute('aria-label')).toBe('Barkod profila');
    expect(t.draw).toHaveBeenCalledTimes(1);
    expect(t.draw).toHaveBeenCalledWith(
      canvas,
      '{"id":7,"firstName":"Marko","lastName":"Lazarev"}',
    );
  });

  it('without a profile shows no name, 0 points and draws nothing', async () => {
    const t = setUp({ stored: 'show' });
    await t.enter();
    expect(t.element.querySelector('.owner')?.textContent?.trim()).toBe('');
    expect(t.text()).toContain('Broj bodova: 0');
    expect(t.draw).not.toHaveBeenCalled();
    // The screen prints 0, but the value stays undefined. The difference matters: `exceedsPoints`
    // lets a payment go on when the points are unknown, while a real 0 would stop any discount.
    expect(t.screen.pointsLeft()).toBeUndefined();
  });

  // The count includes the first drawing. Points are not part of the payload, so changing them
  // leaves it at 1; a new name or id changes the payload and makes it 2.
  it.each([
    ['points change', { points: 5 }, 1],
    ['name changes', { firstName: 'Mirko' }, 2],
    ['id changes', { userId: 8 }, 2],
  ])('when the %s the barcode is drawn %s time(s) in all', async (_case, change, draws) => {
    const t = setUp({ stored: 'show' });
    t.profiles.setProfile(marko);
    await t.enter();
    t.profiles.setProfile({ ...marko, ...change });
    await t.render();
    expect(t.draw).toHaveBeenCalledTimes(draws);
  });

  it('draws again on a new show view after the scan view', async () => {
    const t = setUp({ stored: 'show' });
    t.profiles.setProfile(marko);
    await t.enter();
    t.screen.setView('scan');
    await t.render();
    t.screen.setView('show');
    await t.render();
    expect(t.draw).toHaveBeenCalledTimes(2);
    const [first, second] = t.draw.mock.calls.map(([canvas]) => canvas);
    // The payload is the same both times, but the new view has a new, blank canvas. Skipping the
    // drawing because the text is unchanged would leave it empty.
    expect(second).not.toBe(first);
  });

  it('a name Code 128 cannot carry is drawn as the same JSON with escaped letters', async () => {
    const t = setUp({ stored: 'show' });
    t.profiles.setProfile({ userId: 3, firstName: 'Nikola', lastName: 'Đorđević' });
    await t.enter();
    expect(t.draw.mock.calls.map(([, text]) => text)).toEqual([
      '{"id":3,"firstName":"Nikola","lastName":"Đorđević"}',
      '{"id":3,"firstName":"Nikola","lastName":"\\u0110or\\u0111evi\\u0107"}',
    ]);
    expect(t.element.querySelector('.owner')?.textContent?.trim()).toBe('Nikola Đorđević');
  });
});

describe('ScannerComponent scan and pay', () => {
  async function inScanView(points = 100) {
    const t = setUp({ stored: 'scan' });
    // Held before the entry, so the points are known although the entry's own profile request
    // stays unanswered.
    t.profiles.setProfile({ ...marko, points });
    await t.enter();
    return t;
  }

  // Plays one scan from tap to end. The scanner has to answer before the flow is awaited, as the
  // flow cannot finish without it.
  async function scan(t: ReturnType<typeof setUp>, answer: (scanner: FakeBarcodeScanner) => void) {
    const flow = t.screen.startScanning();
    // Gives the promises ahead of the scanner's opening a turn to run; the next line makes sure
    // that it is open.
    await settle();
    expect(t.scanner.scanning).toBe(true);
    await t.render();
    // While the scanner is open the screen shows nothing of its own.
    expect(t.element.querySelector('ion-header')).toBeNull();
    expect(t.element.querySelector('ion-content')).toBeNull();
    answer(t.scanner);
    await flow;
    await t.render();
  }

  it('pays a discount equal to the points; success reloads, returns to the choice, then toasts', async () => {
    const t = await inScanView(100);
    // 1000 - 900 is 100, which is not more than the 100 points, so the payment is sent.
    await scan(t, (s) => s.read(till(100)));
    expect(t.paymentCalls).toHaveLength(1);
    // The scan time comes from the real clock, so only its shape is checked: UTC with three digits
    // of milliseconds.
    expect(t.paymentCalls[0].body).toEqual({
      ...JSON.parse(till(100)),
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // The scan flow has ended while the payment is still open, so from here `processing` holds the
    // button.
    expect(t.screen.scannerActive()).toBe(false);
    expect(t.screen.processing()).toBe(true);
    const button = t.button('Obrađujemo plaćanje…');
    expect(button?.disabled).toBe(true);

    t.paymentCalls[0].call.answer({ message: 'Plaćanje je uspešno izvršeno.' });
    await t.render();
    expect(t.screen.processing()).toBe(false);
    // The payment is accepted, but the message waits for the reloaded profile, and until then the
    // screen stays in the scan view.
    expect(t.toasts).toEqual([]);
    expect(t.screen.activeView()).toBe('scan');
    // Index 1 is the reload; index 0 was requested on entry and is never answered here.
    t.profileCalls[1].answer({ ...marko, points: 0 });
    await t.render();
    expect(t.screen.pointsLeft()).toBe(0);
    expect(t.screen.activeView()).toBeUndefined();
    expect(t.storage.values.get(LAST_VIEW_KEY)).toBeUndefined();
    // Drawings are left out, as only the order of haptic and toast counts.
    expect(t.events.filter((e) => !e.startsWith('draw'))).toEqual([
      'haptic',
      'toast Plaćanje je uspešno izvršeno.',
    ]);
  });

  it('one point less than the discount: the toast and nothing sent', async () => {
    // 99 points against a discount of 100: the check stops the payment before the backend is
    // called.
    const t = await inScanView(99);
    await scan(t, (s) => s.read(till(100)));
    expect(t.paymentCalls).toEqual([]);
    expect(t.toasts).toEqual(['Nemate dovoljno bodova za plaćanje.']);
    expect(t.screen.activeView()).toBe('scan');
  });

  it('a JSON code without prices is sent with its fields and a time stamp', async () => {
    // Even with 0 points this code goes out: it has no prices, so there is no discount to compare
    // and the backend judges it.
    const t = await inScanView(0);
    await scan(t, (s) => s.read('{"hello":"world"}'));
    expect(t.paymentCalls[0].body).toEqual({ hello: 'world', timestamp: expect.any(String) });
    // The failed payment must leave the scan view open and the button ready for another try.
    t.paymentCalls[0].call.fail();
    await t.render();
    expect(t.toasts).toEqual(['Došlo je do greške. Pokušajte ponovo.']);
    expect(t.screen.activeView()).toBe('scan');
    expect(t.button('Pokreni skeniranje')?.disabled).toBe(false);
  });

  // The last column lists the expected toasts. A cancel and an empty read stay silent; a text that
  // cannot be parsed and a failing scanner share the general error message.
  it.each([
    ['a cancel', (s: FakeBarcodeScanner) => s.cancel(), []],
    ['no code', (s: FakeBarcodeScanner) => s.readNothing(), []],
    [
      'a text that is not JSON',
      (s: FakeBarcodeScanner) => s.read('https://example.rs'),
      ['Došlo je do greške. Pokušajte ponovo.'],
    ],
    [
      'a scanner failure',
      (s: FakeBarcodeScanner) => s.fail(new Error('Camera broke')),
      ['Došlo je do greške. Pokušajte ponovo.'],
    ],
    [
      'a failed module install',
      (s: FakeBarcodeScanner) =>
        s.fail(new Error('Google barcode scanner module installation failed')),
      ['Došlo je do greške. Pokušajte ponovo.'],
    ],
  ])('%s sends nothing and shows %j', async (_case, answer, toasts) => {
    const t = await inScanView();
    await scan(t, answer);
    expect(t.paymentCalls).toEqual([]);
    expect(t.toasts).toEqual(toasts);
    expect(t.screen.activeView()).toBe('scan');
    expect(t.screen.scannerActive()).toBe(false);
    // The page was hidden while the scanner was open; it has to come back however the scan ends.
    expect(t.element.querySelector('ion-content')).not.toBeNull();
  });

  it('a failed profile reload after the payment shows nothing and stays in the scan view', async () => {
    const t = await inScanView();
    await scan(t, (s) => s.read(till(10)));
    t.paymentCalls[0].call.answer({ message: 'ok' });
    // The success message waits for this reload, so "ok" is not shown when it fails, yet the
    // button must become usable again.
    t.profileCalls[1].fail();
    await t.render();
    expect(t.toasts).toEqual([]);
    expect(t.screen.activeView()).toBe('scan');
    expect(t.button('Pokreni skeniranje')?.disabled).toBe(false);
  });

  it('a second tap during a scan or a payment does nothing', async () => {
    const t = await inScanView();
    const flow = t.screen.startScanning();
    await settle();
    // Can be awaited because it returns at once while the first scan is open; a second scan would
    // leave it hanging.
    await t.screen.startScanning();
    expect(t.scanner.scans).toHaveLength(1);
    t.scanner.read(till(10));
    await flow;
    // The scan is over but the payment is unanswered, so this tap is turned away by the running
    // payment and not by the scanner.
    await t.screen.startScanning();
    expect(t.scanner.scans).toHaveLength(1);
    expect(t.paymentCalls).toHaveLength(1);
  });
});

describe('ScannerComponent hardware back button', () => {
  it('swallows the press during a scan and passes it on otherwise, one handler per entry', async () => {
    const t = setUp({ stored: 'show' });
    await t.enter();
    await t.enter();
    expect(t.backHandlers.map((h) => h.priority)).toEqual([10, 10]);
    // Entering again closes the earlier subscription. Without that, handlers would pile up and one
    // press would be handled more than once.
    expect(t.backHandlers[0].sub.closed).toBe(true);
    const current = t.backHandlers[1];
    const next = vi.fn();
    current.handler(next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(t.screen.activeView()).toBe('show');

    t.screen.setView('scan');
    void t.screen.startScanning();
    await settle();
    current.handler(next);
    // Still one call, the one from before the scan: the press during the scan was not passed on.
    expect(next).toHaveBeenCalledTimes(1);
    t.scanner.cancel();
    // Lets the cancelled flow finish before the screen is left.
    await settle();

    t.screen.ionViewDidLeave();
    expect(current.sub.closed).toBe(true);
  });

  it('leaving stops following the profile holder but keeps the mode', async () => {
    const t = setUp({ stored: 'show' });
    await t.enter();
    t.screen.ionViewDidLeave();
    // The holder changes after the screen was left, so a profile showing up in the screen would
    // mean that it still listens.
    t.profiles.setProfile(marko);
    expect(t.screen.profile()).toBeUndefined();
    expect(t.screen.activeView()).toBe('show');
    expect(t.storage.values.get(LAST_VIEW_KEY)).toBe('show');
  });
});
