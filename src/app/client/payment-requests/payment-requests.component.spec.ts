/*
 * Drives the inbox component through its rendered cards, with fakes for the API, dialog, toast and
 * haptics services. setUp builds the fakes and the component, enter plays the page entry, and
 * button and scrollToEnd find or do what a user would; the tests then read the DOM and the calls
 * the fakes recorded. Visible texts come from the real Serbian catalog, so a changed wording there
 * can fail a test here.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import sr from '../../../assets/i18n/sr.json';
import { ClientsService } from '../../api/clients.service';
import { PaymentsService } from '../../api/payments.service';
import { Client, PaymentRequest, PaymentRequestPage } from '../../api/records';
import { ConfirmService } from '../../shared/confirm/confirm.service';
import { HapticsService } from '../../shared/device/haptics.service';
import { ToastService } from '../../shared/device/toast.service';
import { PendingRequests } from './pending-requests';
import { PaymentRequestsComponent } from './payment-requests.component';

/**
 * The discount of 15 is what turns a request of 1500 into the 1275 expected below.
 */
const partner: Client = {
  clientId: 3,
  discountInPercentage: 15,
  taxIdentificationNumber: 101234567,
  posId: 'POS-3',
};

/**
 * An open request whose other values follow from its id: request 1 belongs to user 21, "Korisnik
 * 1".
 */
function pending(id: number, originalPrice: number): PaymentRequest {
  return {
    id,
    userId: 20 + id,
    userName: `Korisnik ${id}`,
    clientId: 3,
    clientName: 'Kafana',
    originalPrice,
    createdAt: '2026-03-01T09:30:00.000Z',
    status: 'REQUESTED',
  };
}

/**
 * Builds the screen without entering it, so a test can still act before the first load. By default
 * there is one page with one request of 150, the calls succeed and the dialog is confirmed.
 */
function setUp(options: {
  profile?: () => Observable<Client>;
  pages?: (page: number) => Observable<PaymentRequestPage>;
  complete?: () => Observable<unknown>;
  confirmed?: boolean;
}) {
  // `pages` is called anew for each page asked, so a test can answer by page number or change its
  // answer between calls.
  const payments = {
    getPaymentsRequestsForClient: vi.fn((_id: unknown, page: { pageNumber: number }) =>
      (options.pages ?? (() => of({ paymentRequests: [pending(1, 150)], totalPages: 1 })))(
        page.pageNumber,
      ),
    ),
    completePaymentRequest: vi.fn(options.complete ?? (() => of({}))),
    cancelPaymentRequest: vi.fn(() => of({})),
  };
  const clients = { getClientProfile: vi.fn(options.profile ?? (() => of(partner))) };
  // The dialog answers through a promise, so whatever follows a click happens later and the tests
  // have to wait for it.
  const confirm = vi.fn().mockResolvedValue(options.confirmed ?? true);
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  const haptics = { success: vi.fn().mockResolvedValue(undefined), lightImpact: vi.fn() };
  // LiveEventsService is not replaced here, so the component gets the real one. PendingRequests is
  // a stub because entering the screen calls its reload.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'sr' }),
      { provide: ClientsService, useValue: clients },
      { provide: PaymentsService, useValue: payments },
      { provide: ConfirmService, useValue: { confirm } },
      { provide: ToastService, useValue: toast },
      { provide: HapticsService, useValue: haptics },
      { provide: PendingRequests, useValue: { reload: vi.fn() } },
    ],
  });
  // Must come before the component is created and rendered, or the texts would be bare keys.
  TestBed.inject(TranslateService).setTranslation('sr', sr);
  const fixture = TestBed.createComponent(PaymentRequestsComponent);
  return { fixture, payments, clients, confirm, toast, haptics };
}

/** Enters the screen and waits until it has rendered what it received. */
async function enter(fixture: ComponentFixture<PaymentRequestsComponent>) {
  // No Ionic router outlet runs in the test, so the lifecycle hook is called by hand.
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
}

/**
 * Queries the DOM again on each call, since a render may have added, changed or removed cards.
 */
const cards = (fixture: ComponentFixture<unknown>) =>
  Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('li.card'));

/** The card's approve (green) or reject (red) button; its text gives way to a spinner while acting. */
function button(card: HTMLElement, name: 'Odobri' | 'Odbij'): HTMLIonButtonElement {
  const color = name === 'Odobri' ? 'success' : 'danger';
  // Found by colour, not by text, so that it still works while the spinner has taken the place of
  // the label.
  const found = card.querySelector<HTMLIonButtonElement>(`ion-button[color="${color}"]`);
  // Throwing names the missing button, where a null would fail later with a less helpful message.
  if (!found) throw new Error(`no ${name} button`);
  return found;
}

/** Scrolls to the end of the list, as the infinite scroll reports it. */
async function scrollToEnd(fixture: ComponentFixture<unknown>) {
  // Returned to the caller, so a test can check that the spinner was told to stop.
  const complete = vi.fn().mockResolvedValue(undefined);
  const scroll = fixture.nativeElement.querySelector('ion-infinite-scroll') as HTMLElement;
  // The event's target is the scroll element; its complete() is what ends the spinner.
  Object.assign(scroll, { complete });
  scroll.dispatchEvent(new CustomEvent('ionInfinite'));
  await fixture.whenStable();
  return complete;
}

describe('PaymentRequestsComponent', () => {
  it('loads the profile first, then shows the first page asked with its clientId', async () => {
    const { fixture, payments } = setUp({});
    await enter(fixture);
    // The 3 comes from the profile, which shows that the profile was read before the page was
    // asked.
    expect(payments.getPaymentsRequestsForClient).toHaveBeenCalledExactlyOnceWith(3, {
      pageNumber: 0,
      pageSize: 10,
    });
    const [card] = cards(fixture);
    expect(card.textContent).toContain('Korisnik 1');
    expect(card.textContent).toContain('150 RSD');
    expect(card.textContent).toContain('Na čekanju');
    // With totalPages 1 there is nothing after page 0, so the scroll must not ask for more.
    expect(fixture.nativeElement.querySelector('ion-infinite-scroll').disabled).toBe(true);
  });

  // The last value is the number of page calls: a failed profile stops the chain before the first
  // one, while a failed page has already been asked once.
  it.each([
    ['the profile', { profile: () => throwError(() => new Error('x')) }, 0],
    ['the first page', { pages: () => throwError(() => new Error('x')) }, 1],
  ])('shows the failure with a retry when %s fails', async (_case, failing, pagesAsked) => {
    const { fixture, payments } = setUp(failing);
    await enter(fixture);
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('korvastel-empty-state')?.textContent).toContain('Pokušaj ponovo');
    expect(payments.getPaymentsRequestsForClient).toHaveBeenCalledTimes(pagesAsked);
    expect(cards(fixture)).toHaveLength(0);
  });

  it('shows the empty inbox', async () => {
    const { fixture } = setUp({ pages: () => of({ paymentRequests: [], totalPages: 0 }) });
    await enter(fixture);
    expect(fixture.nativeElement.textContent).toContain('Nema zahteva za plaćanje');
  });

  // ON_HOLD has no label in the catalog, so the pill must fall back to the raw status.
  it('a request without a known status never shows a catalog key', async () => {
    const odd = { ...pending(1, 100), status: 'ON_HOLD' };
    const { fixture } = setUp({ pages: () => of({ paymentRequests: [odd], totalPages: 1 }) });
    await enter(fixture);
    expect(cards(fixture)[0].querySelector('korvastel-status-pill')?.textContent?.trim()).toBe(
      'ON_HOLD',
    );
  });

  it('asks again for a next page that failed, and appends it once it comes', async () => {
    // Read by `pages` at call time, so flipping it later lets the second try for page 1 succeed.
    let fail = true;
    const { fixture, payments } = setUp({
      pages: (page) =>
        page === 1 && fail
          ? throwError(() => new Error('x'))
          : of({ paymentRequests: [pending(page + 1, 100)], totalPages: 3 }),
    });
    await enter(fixture);
    const complete = await scrollToEnd(fixture);
    // The spinner has to end after a failure too, and the request already shown stays.
    expect(complete).toHaveBeenCalled();
    expect(cards(fixture)).toHaveLength(1);
    fail = false;
    await scrollToEnd(fixture);
    // Page 1 is asked twice: a failed page does not move the list on to page 2.
    expect(payments.getPaymentsRequestsForClient.mock.calls.map(([, p]) => p.pageNumber)).toEqual([
      0, 1, 1,
    ]);
    expect(cards(fixture).map((c) => c.querySelector('.name')?.textContent)).toEqual([
      'Korisnik 1',
      'Korisnik 2',
    ]);
  });

  it("approves with the partner's own discount and the card turns completed", async () => {
    const { fixture, payments, confirm, haptics, toast } = setUp({
      pages: () => of({ paymentRequests: [pending(1, 1500)], totalPages: 1 }),
    });
    await enter(fixture);
    expect(button(cards(fixture)[0], 'Odobri').textContent?.trim()).toBe('Odobri');
    button(cards(fixture)[0], 'Odobri').click();
    await fixture.whenStable();
    // The call is sent only after the dialog's promise has resolved, so the test waits for it
    // instead of checking right after the click.
    await vi.waitFor(() => expect(payments.completePaymentRequest).toHaveBeenCalled());
    expect(confirm).toHaveBeenCalledWith({
      header: 'Da li ste sigurni?',
      message: 'Odobriti zahtev za plaćanje korisnika Korisnik 1 na 1500 RSD?',
      confirmText: 'Odobri',
      destructive: false,
    });
    // The fake is declared without parameters, so its recorded arguments have to be cast through
    // unknown to be read.
    const [id, body] = payments.completePaymentRequest.mock.calls[0] as unknown as [
      number,
      Record<string, unknown>,
    ];
    expect(id).toBe(1);
    // userId 21 is 20 + 1 from the helper, and 1275 is 1500 − 1500 × 15 / 100.
    expect(body).toMatchObject({
      clientId: 3,
      userId: 21,
      originalPrice: 1500,
      discountInPercentage: 15,
      discountedPrice: 1275,
      taxIdentificationNumber: 101234567,
      posId: 'POS-3',
    });
    // The component uses the current time, so only the ISO form in UTC can be checked, not the
    // value.
    expect(body['timestamp']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await fixture.whenStable();
    expect(cards(fixture)[0].textContent).toContain('Završeno');
    // A decided request offers no further decision, so both buttons are gone.
    expect(cards(fixture)[0].querySelector('ion-button')).toBeNull();
    expect(haptics.success).toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith('Zahtev je odobren');
  });

  it('rejects after a destructive confirmation and the card turns canceled', async () => {
    const { fixture, payments, confirm } = setUp({});
    await enter(fixture);
    button(cards(fixture)[0], 'Odbij').click();
    await vi.waitFor(() => expect(payments.cancelPaymentRequest).toHaveBeenCalledWith(1));
    // The red confirmation belongs to rejecting; the approval above asks with destructive false.
    expect(confirm.mock.calls[0][0]).toMatchObject({ confirmText: 'Odbij', destructive: true });
    await fixture.whenStable();
    expect(cards(fixture)[0].textContent).toContain('Otkazano');
  });

  // Both buttons are tried on the same card. The second click still opens a dialog, because a
  // decision counts as under way only after a yes.
  it('sends nothing when the confirmation is declined', async () => {
    const { fixture, payments, confirm } = setUp({ confirmed: false });
    await enter(fixture);
    button(cards(fixture)[0], 'Odbij').click();
    button(cards(fixture)[0], 'Odobri').click();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(2));
    // Gives the code behind the dialogs time to finish; without it the checks below could pass
    // before a wrong call was made.
    await fixture.whenStable();
    expect(payments.cancelPaymentRequest).not.toHaveBeenCalled();
    expect(payments.completePaymentRequest).not.toHaveBeenCalled();
  });

  it('runs one action at a time and keeps a failed request pending', async () => {
    // Does not answer until the test says so, which holds the approval open while the cards are
    // checked.
    const answer = new Subject<unknown>();
    const { fixture, payments, toast } = setUp({
      pages: () => of({ paymentRequests: [pending(1, 100), pending(2, 200)], totalPages: 1 }),
      complete: () => answer,
    });
    await enter(fixture);
    button(cards(fixture)[0], 'Odobri').click();
    await vi.waitFor(() => expect(payments.completePaymentRequest).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    // Only the card being decided is marked busy, but the loop below finds the approve button
    // disabled on both.
    expect(cards(fixture)[0].getAttribute('aria-busy')).toBe('true');
    expect(cards(fixture)[1].getAttribute('aria-busy')).toBeNull();
    for (const card of cards(fixture)) {
      expect(button(card, 'Odobri').disabled).toBe(true);
    }

    // The error ends the action: the buttons are free again and request 1 is still open, so it can
    // be decided once more.
    answer.error(new Error('422'));
    await fixture.whenStable();
    expect(cards(fixture)[0].textContent).toContain('Na čekanju');
    expect(button(cards(fixture)[1], 'Odobri').disabled).toBe(false);
    expect(toast.show).toHaveBeenCalledWith('Došlo je do greške. Pokušajte ponovo.');
  });

  // Two pages are loaded first, so that a return which kept the old position would ask for
  // something other than page 0.
  it('empties the list when left and starts again at page 0 on return', async () => {
    const { fixture, payments } = setUp({
      pages: (page) => of({ paymentRequests: [pending(page + 1, 100)], totalPages: 2 }),
    });
    await enter(fixture);
    await scrollToEnd(fixture);
    expect(cards(fixture)).toHaveLength(2);
    fixture.componentInstance.ionViewWillLeave();
    await fixture.whenStable();
    expect(cards(fixture)).toHaveLength(0);
    await enter(fixture);
    expect(payments.getPaymentsRequestsForClient).toHaveBeenLastCalledWith(3, {
      pageNumber: 0,
      pageSize: 10,
    });
  });
});
