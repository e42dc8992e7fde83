/*
 * Drives the real ClientListComponent through its public calls and its rendered page, with the
 * client, payment, toast and haptics services replaced by mocks. The ProfileService is the real
 * one, because the points it holds decide whether a payment is accepted. A typical test builds the
 * screen with setUp, calls ionViewWillEnter to start the load, and awaits settle before reading
 * the page. The payment tests continue from there: they open the sheet for a partner, type an
 * amount and send it.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import { API_CONFIG } from '../../api/api-config';
import { ClientsService } from '../../api/clients.service';
import { PaymentsService } from '../../api/payments.service';
import { ProfileService } from '../../api/profile.service';
import { Client } from '../../api/records';
import sr from '../../../assets/i18n/sr.json';
import { HapticsService } from '../../shared/device/haptics.service';
import { ToastService } from '../../shared/device/toast.service';
import { ClientListComponent } from './client-list.component';

/**
 * Times are relative to the run, so the checks around the 24-hour mark do not age. A negative
 * argument gives a future time: -2 is two hours ahead.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

const zora: Client = {
  clientId: 1,
  name: 'Kafe Zora',
  street: 'Knez Mihailova',
  houseNumber: '12',
  city: 'Beograd',
  discountInPercentage: 10,
  createdAt: hoursAgo(23),
};
/**
 * Has no street or house number, so its card has only the city to show, and at 25 hours it is just
 * too old for the NOVO! mark.
 */
const most: Client = {
  clientId: 2,
  name: 'Pekara Most',
  city: 'Novi Sad',
  discountInPercentage: 5,
  createdAt: hoursAgo(25),
};

/**
 * `clients` is a function of the city, so a test can answer differently per search or per call.
 * Leaving out `points` means no profile is set at all, which is not the same as a profile with 0
 * points.
 */
function setUp(options: { clients?: (city: string) => Observable<Client[]>; points?: number }) {
  const clients = { getClients: vi.fn(options.clients ?? (() => of([zora, most]))) };
  // `of({})` answers synchronously, so a test can check the outcome on the line after
  // createPaymentRequest without waiting.
  const payments = { createPaymentRequest: vi.fn((): Observable<unknown> => of({})) };
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  const haptics = { success: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: API_CONFIG, useValue: { apiUrl: '', apiPort: 0, resourceUrl: 'http://files' } },
      { provide: ClientsService, useValue: clients },
      { provide: PaymentsService, useValue: payments },
      { provide: ToastService, useValue: toast },
      { provide: HapticsService, useValue: haptics },
      provideTranslateService({ lang: 'sr' }),
    ],
  });
  // Loads the real Serbian catalogue, so the expectations compare the text a person sees; a
  // changed translation can therefore break these tests.
  TestBed.inject(TranslateService).setTranslation('sr', sr);
  if (options.points !== undefined) {
    TestBed.inject(ProfileService).setProfile({ userId: 7, points: options.points });
  }
  const fixture = TestBed.createComponent(ClientListComponent);
  const screen = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Without zones the test renders by hand first, then waits for pending work to finish. Call it
  // after each change whose effect is read from the page.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Queries afresh on each call, since the buttons found before a reload may no longer be on the
  // page.
  const cards = () => Array.from(element.querySelectorAll<HTMLButtonElement>('button.card'));
  const heading = () => element.querySelector('korvastel-empty-state h2')?.textContent?.trim();
  return { fixture, screen, element, settle, cards, heading, clients, payments, toast, haptics };
}

/** The search field's debounced input event. */
const typed = (value: string | null) => ({ detail: { value } }) as unknown as Event;

describe('ClientListComponent', () => {
  it('lists the partners with address, discount and the NOVO! mark of a new one', async () => {
    const { screen, settle, cards, clients } = setUp({});
    screen.ionViewWillEnter();
    await settle();
    expect(clients.getClients).toHaveBeenCalledExactlyOnceWith('');
    const [first, second] = cards();
    expect(first.textContent).toContain('Kafe Zora');
    expect(first.textContent).toContain('NOVO!');
    expect(first.textContent).toContain('Knez Mihailova 12, Beograd');
    expect(first.textContent).toContain('10%');
    expect(second.textContent).toContain('Novi Sad');
    expect(second.textContent).not.toContain('NOVO!');
  });

  // The rows sit one hour either side of a day. A missing creation time gives no flag, while a
  // future one still counts as new.
  it.each<[string, Client, string | undefined]>([
    ['23 hours old', { clientId: 1, createdAt: hoursAgo(23) }, 'NOVO!'],
    ['25 hours old', { clientId: 1, createdAt: hoursAgo(25) }, undefined],
    ['without a creation time', { clientId: 1 }, undefined],
    ['created in the future', { clientId: 1, createdAt: hoursAgo(-2) }, 'NOVO!'],
  ])('a partner %s is flagged %s', (_case, client, flag) => {
    const { screen } = setUp({});
    expect(screen.newFlag(client)).toBe(flag);
  });

  it('shows the skeleton while loading, empties the list on reload, and the empty state after', async () => {
    const answer = new Subject<Client[]>();
    // The first load answers at once and fills the list; later ones get the open Subject, which
    // holds the reload in its loading state until the test answers it.
    let calls = 0;
    const { screen, element, settle, cards, heading } = setUp({
      clients: () => (calls++ === 0 ? of([zora]) : answer),
    });
    screen.ionViewWillEnter();
    await settle();
    expect(cards()).toHaveLength(1);
    const done = vi.fn();
    screen.reload(done);
    await settle();
    expect(cards()).toHaveLength(0);
    expect(element.querySelector('korvastel-list-skeleton')).not.toBeNull();
    answer.next([]);
    answer.complete();
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(element.querySelector('korvastel-list-skeleton')).toBeNull();
    expect(heading()).toBe('Lista partnera prazna');
  });

  it('a failed load offers a retry that loads again', async () => {
    // Read at the moment of each load, not at set-up, so flipping it lets the retry succeed with
    // the same mock.
    let fail = true;
    const { screen, element, settle, cards, heading, clients } = setUp({
      clients: () => (fail ? throwError(() => new Error('offline')) : of([most])),
    });
    screen.ionViewWillEnter();
    await settle();
    expect(heading()).toBe('Učitavanje nije uspelo');
    fail = false;
    element.querySelector<HTMLElement>('korvastel-empty-state ion-button')?.click();
    await settle();
    expect(clients.getClients).toHaveBeenCalledTimes(2);
    expect(cards()).toHaveLength(1);
  });

  it('a search drops the load under way and keeps its city for the pull-down', async () => {
    const slow = new Subject<Client[]>();
    // The first load, with an empty city, hangs on `slow`, while the search for "novi" answers at
    // once. That lets the older answer arrive after the newer one.
    const { screen, settle, cards, clients } = setUp({
      clients: (city) => (city === '' ? slow : of(city === 'novi' ? [most] : [])),
    });
    screen.ionViewWillEnter();
    screen.handleInput(typed('novi'));
    // The late answer to the first load. Were it still listened to, Zora would replace the search
    // result.
    slow.next([zora]);
    await settle();
    expect(cards().map((card) => card.textContent)).toEqual([expect.stringContaining('Most')]);

    const complete = vi.fn();
    // The mock answers at once, so the refresher's `complete` has already been called when the
    // next lines check it.
    screen.handleRefresh({ target: { complete } } as unknown as Event);
    expect(clients.getClients).toHaveBeenLastCalledWith('novi');
    expect(complete).toHaveBeenCalledOnce();

    // A null value from the field must load with an empty string, the same as the first entry.
    screen.handleInput(typed(null));
    expect(clients.getClients).toHaveBeenLastCalledWith('');
  });

  describe('payment request', () => {
    // Opens the sheet for Zora, which is why the sent request is expected to carry clientId 1.
    async function openSheet(points?: number) {
      const context = setUp({ points });
      context.screen.ionViewWillEnter();
      await context.settle();
      context.screen.showDetailsModel(zora);
      return context;
    }
    // The cast switches off type checking for this member, so renaming priceTyped in the component
    // fails here only at run time. The same holds for `amount` below.
    const typeAmount = (screen: ClientListComponent, value: string): void =>
      (screen as unknown as { priceTyped(v: string): void }).priceTyped(value);
    const amount = (screen: ClientListComponent) =>
      (
        screen as unknown as { paymentRequestOriginalPrice(): number | null }
      ).paymentRequestOriginalPrice();

    // The columns are the typed text, the points held, the message shown and the amount left
    // afterwards. An invalid price stays as typed (0.5, or null for an empty field), whereas an
    // amount above the points is set back to 0. With no profile even 1 is too much.
    it.each<[string, string, number | undefined, string, number | null]>([
      ['half a dinar', '0.5', 1000, 'Unesite ispravnu cenu', 0.5],
      ['an empty field', '', 1000, 'Unesite ispravnu cenu', null],
      ['one above the points', '1001', 1000, 'Nemate dovoljno bodova za plaćanje.', 0],
      ['any amount with no profile yet', '1', undefined, 'Nemate dovoljno bodova za plaćanje.', 0],
    ])(
      '%s is refused (%s points) with %j; nothing is sent',
      async (_case, typedAmount, points, key, after) => {
        const { screen, payments, toast } = await openSheet(points);
        typeAmount(screen, typedAmount);
        screen.createPaymentRequest();
        expect(toast.show).toHaveBeenCalledWith(key);
        expect(payments.createPaymentRequest).not.toHaveBeenCalled();
        expect(amount(screen)).toBe(after);
      },
    );

    it('an amount equal to the points is sent; success resets it, vibrates and closes the sheet', async () => {
      // Spending exactly all the points is allowed, and the fraction must reach the request
      // unrounded.
      const { screen, payments, toast, haptics } = await openSheet(1250.5);
      typeAmount(screen, '1250.5');
      screen.createPaymentRequest();
      expect(payments.createPaymentRequest).toHaveBeenCalledExactlyOnceWith({
        clientId: 1,
        clientName: 'Kafe Zora',
        originalPrice: 1250.5,
      });
      expect(haptics.success).toHaveBeenCalled();
      expect(toast.show).toHaveBeenCalledWith('Zahtev za plaćanje uspešno kreiran');
      expect(amount(screen)).toBe(0);
      // The amount is now 0, so a further tap sends nothing and the call count stays at one.
      screen.createPaymentRequest();
      expect(payments.createPaymentRequest).toHaveBeenCalledOnce();
    });

    it('a failed request keeps the amount, and a second tap waits for the first', async () => {
      const { screen, payments, toast, haptics } = await openSheet(500);
      // Keeps the first request unanswered, so the second tap falls while it is under way.
      const answer = new Subject<unknown>();
      payments.createPaymentRequest.mockReturnValue(answer);
      typeAmount(screen, '300');
      screen.createPaymentRequest();
      screen.createPaymentRequest();
      expect(payments.createPaymentRequest).toHaveBeenCalledOnce();
      answer.error(new Error('500'));
      expect(toast.show).toHaveBeenCalledWith('Došlo je do greške. Pokušajte ponovo.');
      expect(haptics.success).not.toHaveBeenCalled();
      expect(amount(screen)).toBe(300);
      // The failure must also release the block on repeated taps: with 300 still in place, this
      // next tap goes out as the second call.
      payments.createPaymentRequest.mockReturnValue(of({}));
      screen.createPaymentRequest();
      expect(payments.createPaymentRequest).toHaveBeenCalledTimes(2);
    });

    it('the typed amount stays for the next partner until it is reset', async () => {
      const { screen } = await openSheet(1000);
      typeAmount(screen, '40');
      // Closing the sheet does not clear the amount; the 40 typed for Zora is still there when
      // Most is opened.
      screen.closeModal();
      screen.showDetailsModel(most);
      expect(amount(screen)).toBe(40);
    });

    it('follows the points of the held profile while shown', async () => {
      const { screen, payments } = await openSheet(100);
      // The points rise after the sheet is open. 1500 exceeds the first 100 but not 2000, so the
      // request goes out only if the screen took the new value.
      TestBed.inject(ProfileService).setProfile({ userId: 7, points: 2000 });
      typeAmount(screen, '1500');
      screen.createPaymentRequest();
      expect(payments.createPaymentRequest).toHaveBeenCalledOnce();
      screen.ionViewWillLeave();
      // Changed while the screen is left. 4000 is more than the earlier 2000, so the second
      // request proves that entering again picks up the 5000.
      TestBed.inject(ProfileService).setProfile({ userId: 7, points: 5000 });
      screen.ionViewWillEnter();
      screen.showDetailsModel(zora);
      typeAmount(screen, '4000');
      screen.createPaymentRequest();
      expect(payments.createPaymentRequest).toHaveBeenCalledTimes(2);
    });
  });
});
