/*
 * Tests the member page through its DOM, with the services behind it replaced by mocks. `setUp`
 * builds the page with a pushed record and hands back the mocks with two helpers: `button` finds
 * an action by its text and `pick` changes the segment. An action passes through a confirm promise
 * before its request starts, so the tests wait for the mock to be called, then for the page to
 * settle, and only then read the result. No translations are loaded, so texts are compared as
 * catalog keys.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { PageRequest } from '../../api/page-request';
import { PaymentsService } from '../../api/payments.service';
import { CommissionPage, UserSummary } from '../../api/records';
import { UsersStore } from '../../api/users.store';
import { UsersService } from '../../api/users.service';
import { ConfirmService } from '../../shared/confirm/confirm.service';
import { ToastService } from '../../shared/device/toast.service';
import { provideTestApiConfig } from '../../../testing/api-config';
import { UserDetailsComponent } from './user-details.component';

/**
 * The base record: active and not expired, so the page offers deactivation and lets points be
 * added. Tests that need another state spread it and change single fields.
 */
const ana: UserSummary = {
  userId: 6,
  firstName: 'Ana',
  lastName: 'Popović',
  username: 'user6',
  email: 'ana@example.rs',
  points: 1800,
  careerLevel: 0,
  active: true,
  activationExpired: false,
  activationExpiresAt: '2027-04-01T10:00:00Z',
};

/**
 * The mocks answer with success unless a test overrides one, which it must do before the click or
 * pick that calls it.
 */
function setUp(member: UserSummary = ana) {
  const users = {
    addPoints: vi.fn<(id: unknown, points: number) => Observable<number>>(() => of(1900)),
    setActive: vi.fn<(id: unknown, activate: boolean) => Observable<UserSummary | null>>(() =>
      of(null),
    ),
    getUserReceipts: vi.fn(() => of({ images: [], totalPages: 0 })),
    getCommissions: vi.fn<(id: unknown, page: PageRequest) => Observable<CommissionPage>>(() =>
      of({ commissions: [], totalPages: 0 }),
    ),
    invalidateReceipt: vi.fn<(id: unknown) => Observable<unknown>>(() => of({ message: 'ok' })),
  };
  // For a member the answer claims one more page than was asked for: page 0 reports 2 pages, page
  // 1 reports 3. Without a user id it reports 0.
  const payments = {
    getPaymentsForUser: vi.fn((page: PageRequest, userId: unknown) =>
      of({ payments: [], totalPages: userId ? page.pageNumber + 2 : 0 }),
    ),
  };
  // Each question is answered with yes, so the action behind it goes ahead.
  const confirm = vi.fn().mockResolvedValue(true);
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService(),
      provideHttpClient(),
      provideTestApiConfig(),
      { provide: UsersService, useValue: users },
      UsersStore,
      { provide: PaymentsService, useValue: payments },
      { provide: ConfirmService, useValue: { confirm } },
      { provide: ToastService, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(UserDetailsComponent);
  // `userDetails` is a plain setter and not an input, so the record is assigned to the instance,
  // as the nav does with the props of a push.
  fixture.componentInstance.userDetails = member;
  const element = fixture.nativeElement as HTMLElement;
  // Gives undefined when no action has that text, which the tests use to show that a button is not
  // offered.
  const button = (text: string) =>
    Array.from(element.querySelectorAll<HTMLElement>('.actions ion-button')).find(
      (b) => b.textContent?.trim() === text,
    );
  // Sends the `ionChange` a pick would cause, then waits for the list it loads to be drawn.
  const pick = async (value: string) => {
    element
      .querySelector('ion-segment')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  };
  return { fixture, element, users, payments, confirm, toast, button, pick };
}

/**
 * Reads the element's `value` property, which keeps its type: the untouched field gives the number
 * 15000, not a string.
 */
const pointsField = (element: HTMLElement) =>
  (element.querySelector('ion-input') as HTMLElement & { value: unknown }).value;

/** Types into the points field as a person would. */
function typePoints(element: HTMLElement, value: string): void {
  element
    .querySelector('ion-input')
    ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

describe('UserDetailsComponent', () => {
  // The segment bar scrolls the picked segment into view; the test DOM has no scrolling.
  beforeAll(() => {
    // `??=` fills the method in only where it is missing, so a DOM with scrolling keeps its own.
    HTMLElement.prototype.scrollTo ??= () => undefined;
  });
  it('shows the member as pushed, with 15000 in the points field', async () => {
    const { fixture, element } = setUp();
    await fixture.whenStable();
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Ana Popović');
    expect(element.textContent).toContain('@user6');
    expect(element.querySelector('.figure .value')?.textContent?.trim()).toBe('1,800');
    expect(element.querySelectorAll('.figure .value')[1]?.textContent?.trim()).toBe(
      'common.career_none',
    );
    expect(pointsField(element)).toBe(15000);
    const rows = Array.from(element.querySelectorAll('korvastel-detail-row'), (r) =>
      r.textContent?.replace(/\s+/g, ' ').trim(),
    );
    // The address is drawn in parts that may break before "@" and dots, next to its label.
    expect(rows).toEqual(['common.emailana@example.rs', 'user.activation_valid_until 01.04.2027']);
    expect(element.querySelector('korvastel-email-text')?.textContent).toBe('ana@example.rs');
  });

  // Zero, a negative number and an empty field never reach the dialog; a fraction does.
  it.each([
    { field: '0', asks: false },
    { field: '-5', asks: false },
    { field: '', asks: false },
    { field: '2.5', asks: true },
  ])('points "$field": an alert $asks', async ({ field, asks }) => {
    const { fixture, element, confirm, users, button } = setUp();
    await fixture.whenStable();
    typePoints(element, field);
    await fixture.whenStable();
    // Tapped even where the button is off, so the check behind it is what is tested.
    button('user.add_points')?.click();
    await fixture.whenStable();
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) {
      expect(confirm).toHaveBeenCalledWith({
        header: 'user.add_points',
        message: 'user.add_points_confirm',
        confirmText: 'common.confirm',
      });
      // The typed "2.5" has become the number 2.5 by the time it is sent. The wait is needed
      // because the request starts only after the dialog's promise resolves.
      await vi.waitFor(() => expect(users.addPoints).toHaveBeenCalledWith(6, 2.5));
    } else {
      expect(users.addPoints).not.toHaveBeenCalled();
    }
  });

  it("after adding, the backend's total shows and the field is back at 15000", async () => {
    const { fixture, element, toast, button, users } = setUp();
    await fixture.whenStable();
    typePoints(element, '100');
    await fixture.whenStable();
    button('user.add_points')?.click();
    await vi.waitFor(() => expect(users.addPoints).toHaveBeenCalledWith(6, 100));
    await fixture.whenStable();
    // The backend's answer, not the sum the app could have made.
    expect(element.querySelector('.figure .value')?.textContent?.trim()).toBe('1,900');
    expect(toast.show).toHaveBeenCalledWith('user.points_added');
    // A successful addition puts the default back in place of the typed 100.
    expect(pointsField(element)).toBe(15000);
  });

  it('a failed addition keeps the shown total and says so', async () => {
    const { fixture, element, toast, button, users } = setUp();
    // Overrides the mock after `setUp` but before the click, so the one addition of this test
    // fails.
    users.addPoints.mockReturnValue(throwError(() => new Error('422')));
    await fixture.whenStable();
    // Nothing was typed: the field still holds 15000, which passes the check, so the request does
    // go out.
    button('user.add_points')?.click();
    await vi.waitFor(() =>
      expect(toast.show).toHaveBeenCalledWith('common.error.some_error_occurred'),
    );
    await fixture.whenStable();
    expect(element.querySelector('.figure .value')?.textContent?.trim()).toBe('1,800');
  });

  // The mock's `setActive` answers null, so the new state can come only from the page's own
  // record. The test starts with an expired activation, then swaps in a valid one to get the
  // deactivate button.
  it('deactivating with an empty answer flips only active: pill, rows and buttons follow', async () => {
    const { fixture, element, confirm, toast, button, users } = setUp({
      ...ana,
      activationExpired: true,
    });
    await fixture.whenStable();
    // An active member whose activation ran out is offered activation, and can get points.
    expect(button('user.activate')).toBeDefined();
    expect(button('user.deactivate')).toBeUndefined();
    expect(element.querySelector('korvastel-status-pill')?.getAttribute('data-tone')).toBe(
      'warning',
    );

    // Assigning the record again replaces the shown member. This one has not expired, so
    // "deactivate" takes the place of "activate".
    fixture.componentRef.instance.userDetails = { ...ana };
    await fixture.whenStable();
    button('user.deactivate')?.click();
    // The second argument is the wanted state, so false asks for deactivation.
    await vi.waitFor(() => expect(users.setActive).toHaveBeenCalledWith(6, false));
    expect(confirm).toHaveBeenCalledWith({
      header: 'common.are_you_sure',
      message: 'user.deactivate_confirm',
      confirmText: 'common.confirm',
      destructive: true,
    });
    await fixture.whenStable();
    expect(toast.show).toHaveBeenCalledWith('user.deactivated');
    const pill = element.querySelector('korvastel-status-pill');
    expect(pill?.getAttribute('data-tone')).toBe('neutral');
    expect(pill?.textContent?.trim()).toBe('common.inactive');
    expect(button('user.activate')).toBeDefined();
    // The valid-until row belongs to active members only.
    expect(element.querySelectorAll('korvastel-detail-row')).toHaveLength(1);
    // Points go to active members only, so the button is off although the field holds a valid
    // 15000.
    expect(button('user.add_points')?.hasAttribute('disabled')).toBe(true);
  });

  it("activating takes the backend's record when it sends one", async () => {
    const { fixture, element, button, users } = setUp({ ...ana, active: false });
    // Points and date both differ from the pushed record: 5 instead of 1800 and 2028 instead of
    // 2027. Flipping `active` alone would leave the old values on screen.
    const renewed = { ...ana, points: 5, activationExpiresAt: '2028-01-01T10:00:00Z' };
    users.setActive.mockReturnValue(of(renewed));
    await fixture.whenStable();
    button('user.activate')?.click();
    await vi.waitFor(() => expect(users.setActive).toHaveBeenCalledWith(6, true));
    await fixture.whenStable();
    expect(element.querySelector('.figure .value')?.textContent?.trim()).toBe('5');
    expect(element.textContent).toContain('01.01.2028');
    expect(button('user.deactivate')).toBeDefined();
  });

  it('each pick of a list segment loads it again from page 0', async () => {
    const { fixture, pick, payments } = setUp();
    await fixture.whenStable();
    // The page opens on the details, which have no list, so no payments are asked for until the
    // first pick.
    expect(payments.getPaymentsForUser).not.toHaveBeenCalled();
    await pick('payments');
    // Going through the details makes the next pick a fresh one. The details load nothing
    // themselves, so two calls are expected, not three.
    await pick('details');
    await pick('payments');
    // Both calls ask for page 0. Had the second pick carried on where the first stopped, it would
    // ask for page 1.
    expect(
      payments.getPaymentsForUser.mock.calls.map(([page, id]) => [page.pageNumber, id]),
    ).toEqual([
      [0, 6],
      [0, 6],
    ]);
  });

  it.each([
    { segment: 'payments', title: 'payment.no_payments' },
    { segment: 'receipts', title: 'user.no_receipts' },
    { segment: 'commissions', title: 'commission.none' },
  ])('an empty $segment segment says "$title"', async ({ segment, title }) => {
    const { fixture, element, pick, payments } = setUp();
    // Replaces the default answer, which claims further pages, with one that is empty and
    // complete.
    payments.getPaymentsForUser.mockReturnValue(of({ payments: [], totalPages: 0 }));
    await fixture.whenStable();
    await pick(segment);
    expect(element.querySelector('korvastel-empty-state h2')?.textContent).toBe(title);
  });

  it('a segment whose first page fails offers a retry of that segment', async () => {
    const { fixture, element, pick, users } = setUp();
    // Only the first call fails; the retry gets the mock's usual empty answer.
    users.getCommissions.mockReturnValueOnce(throwError(() => new Error('offline')));
    await fixture.whenStable();
    await pick('commissions');
    const failed = element.querySelector('korvastel-empty-state');
    expect(failed?.getAttribute('title')).toBe('common.error.load_failed');
    failed?.querySelector<HTMLElement>('ion-button')?.click();
    await fixture.whenStable();
    // One call from the pick and one from the retry. The empty state that follows shows that the
    // failure message has gone.
    expect(users.getCommissions).toHaveBeenCalledTimes(2);
    expect(element.querySelector('korvastel-empty-state h2')?.textContent).toBe('commission.none');
  });

  it('a commission card shows who, when, the rate on the base, the amount and the position', async () => {
    const { fixture, element, pick, users } = setUp();
    // The figures agree with each other: 10% of 1234.5 is 123.45.
    users.getCommissions.mockReturnValue(
      of({
        commissions: [
          {
            fromUserName: 'Jelena Nikolić',
            createdAt: '2026-12-22T08:39:00Z',
            percentage: 10,
            baseAmount: 1234.5,
            amount: 123.45,
            position: 1,
          },
        ],
        totalPages: 1,
      }),
    );
    await fixture.whenStable();
    await pick('commissions');
    const card = element.querySelector('.commission');
    const text = (selector: string) =>
      card?.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    expect(text('.who')).toBe('Jelena Nikolić');
    // The hour depends on the time zone of the machine, so only the minutes are fixed. That holds
    // in zones a whole number of hours from UTC.
    expect(text('.when')).toMatch(/^22\.12\.2026 · \d\d:39$/);
    expect(text('.base')).toBe('10% · 1,234.5 RSD');
    expect(text('.amount')).toBe('+123.45 RSD');
    expect(text('korvastel-status-pill')).toBe('commission.position 1');
  });
});
