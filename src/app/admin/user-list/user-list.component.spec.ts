/*
 * Drives the member list through its DOM and checks both what it draws and what it asks of its
 * services. The component and `UsersStore` are real, while the services around them are stubs
 * whose answers come from subjects, so a test can look at the page while a request is still open.
 * A test calls `setUp()`, waits for the first rendering and then usually settles requests by their
 * position in `asked`. Position 0 is the load started by the constructor; a reload takes the next
 * position.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { PageRequest } from '../../api/page-request';
import { MessageResponse, UserPage, UserSummary } from '../../api/records';
import { UsersService } from '../../api/users.service';
import { UsersStore } from '../../api/users.store';
import { ConfirmService } from '../../shared/confirm/confirm.service';
import { ToastService } from '../../shared/device/toast.service';
import { PageStack } from '../page-stack/page-stack';
import { UserDetailsComponent } from '../user-details/user-details.component';
import { USERS_TAB_ENTER } from '../users/users-tab-enter';
import { UserListComponent } from './user-list.component';

/**
 * Values follow from the id, so `member(3)` has 300 points, which the chip test relies on. `extra`
 * is spread last and therefore wins over the defaults.
 */
const member = (userId: number, extra: Partial<UserSummary> = {}): UserSummary => ({
  userId,
  firstName: `Ime${userId}`,
  lastName: `Prezime${userId}`,
  points: 100 * userId,
  active: true,
  activationExpired: false,
  ...extra,
});

function setUp() {
  // One entry per page request, in the order they were made. Each has its own subject, so settling
  // one request leaves the others open.
  const asked: { page: PageRequest; answer: Subject<UserPage> }[] = [];
  // Shared by all recalculation calls of one test. Once it has completed or failed, it cannot
  // deliver another answer.
  const recalculation = new Subject<MessageResponse>();
  const users = {
    getUsers: vi.fn((page: PageRequest) => {
      const answer = new Subject<UserPage>();
      asked.push({ page, answer });
      return answer;
    }),
    recalculateCareerLevels: vi.fn(() => recalculation),
  };
  const stack = { push: vi.fn().mockResolvedValue(true) };
  const confirm = vi.fn().mockResolvedValue(true);
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  const tabEnter = new Subject<void>();
  // Has to come before `createComponent`: the constructor already subscribes to the tab signal and
  // requests the first page. No translations are provided, so texts appear as their keys and the
  // tests compare against keys.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      UsersStore,
      { provide: UsersService, useValue: users },
      { provide: PageStack, useValue: stack },
      { provide: ConfirmService, useValue: { confirm } },
      { provide: ToastService, useValue: toast },
      { provide: USERS_TAB_ENTER, useValue: tabEnter.asObservable() },
    ],
  });
  const fixture = TestBed.createComponent(UserListComponent);
  const element = fixture.nativeElement as HTMLElement;
  // Emits and completes like a finished HTTP call, then waits until the page has been redrawn. `n`
  // must be the position of a request already made.
  const answer = async (n: number, page: UserPage) => {
    asked[n].answer.next(page);
    asked[n].answer.complete();
    await fixture.whenStable();
  };
  // A function, not a stored array, because rows come and go with each load and have to be looked
  // up anew.
  const rows = () => Array.from(element.querySelectorAll<HTMLElement>('button.member'));
  return {
    fixture,
    element,
    asked,
    answer,
    rows,
    users,
    stack,
    confirm,
    toast,
    tabEnter,
    recalculation,
  };
}

describe('UserListComponent', () => {
  it('loads page 0 when created, with the skeleton until the answer', async () => {
    const { fixture, element, asked, answer, rows } = setUp();
    await fixture.whenStable();
    expect(asked.map((a) => a.page)).toEqual([{ pageNumber: 0, pageSize: 10 }]);
    expect(element.querySelector('korvastel-list-skeleton')).not.toBeNull();
    await answer(0, { users: [member(1), member(2)], totalPages: 1 });
    expect(rows()).toHaveLength(2);
    expect(element.querySelector('korvastel-list-skeleton')).toBeNull();
  });

  // Inactive outranks expired: the last case has both and still gets the neutral pill. Expiry
  // shows for an active member.
  it.each([
    { active: true, activationExpired: true, tone: 'warning', label: 'common.activation_expired' },
    { active: true, activationExpired: false, tone: 'success', label: 'common.active' },
    { active: false, activationExpired: true, tone: 'neutral', label: 'common.inactive' },
  ])(
    'active $active and expired $activationExpired show the $tone pill',
    async ({ active, activationExpired, tone, label }) => {
      const { fixture, answer, rows } = setUp();
      await fixture.whenStable();
      await answer(0, { users: [member(1, { active, activationExpired })], totalPages: 1 });
      const pill = rows()[0].querySelector('korvastel-status-pill');
      expect(pill?.getAttribute('data-tone')).toBe(tone);
      expect(pill?.textContent?.trim()).toBe(label);
    },
  );

  // Level 0 and level null both leave out the career chip; level 3 is written as the Roman numeral
  // III.
  it.each([
    { careerLevel: 3, chips: ['common.points_short 300', 'common.career_short III'] },
    { careerLevel: 0, chips: ['common.points_short 300'] },
    { careerLevel: null, chips: ['common.points_short 300'] },
  ])('career level $careerLevel shows the chips $chips', async ({ careerLevel, chips }) => {
    const { fixture, answer, rows } = setUp();
    await fixture.whenStable();
    await answer(0, { users: [member(3, { careerLevel })], totalPages: 1 });
    // Runs of whitespace from the template are collapsed, so the layout of the markup does not
    // affect the comparison.
    const shown = Array.from(rows()[0].querySelectorAll('.chip'), (chip) =>
      chip.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(shown).toEqual(chips);
  });

  it('a tap pushes the details page with the row as the list holds it', async () => {
    const { fixture, answer, rows, stack } = setUp();
    await fixture.whenStable();
    const shown = member(7);
    await answer(0, { users: [shown], totalPages: 1 });
    rows()[0].click();
    expect(stack.push).toHaveBeenCalledWith(UserDetailsComponent, { userDetails: shown });
  });

  it('reloads from page 0 each time the tab is entered again, emptying the list first', async () => {
    const { fixture, element, asked, answer, rows, tabEnter } = setUp();
    await fixture.whenStable();
    await answer(0, { users: [member(1)], totalPages: 2 });
    // The first page has to be answered before this signal, since `reloadUsers` starts nothing
    // while the view is still 'loading'.
    tabEnter.next();
    await fixture.whenStable();
    expect(asked.map((a) => a.page.pageNumber)).toEqual([0, 0]);
    expect(rows()).toHaveLength(0);
    expect(element.querySelector('korvastel-list-skeleton')).not.toBeNull();
    // Position 1 is the second request for page 0, not page 1. Finding Ime2 alone proves that the
    // new answer replaced the old rows instead of being appended.
    await answer(1, { users: [member(2)], totalPages: 2 });
    expect(rows().map((row) => row.querySelector('.name')?.textContent?.trim())).toEqual([
      'Ime2 Prezime2',
    ]);
  });

  it('a pull-down while page 0 is loading ends at once and asks for nothing', async () => {
    const { fixture, element, asked } = setUp();
    await fixture.whenStable();
    // The refresher's event names the refresher as its target, which is told to close.
    const refresher = element.querySelector('ion-refresher') as HTMLElement & {
      complete: () => Promise<void>;
    };
    // Put in place before the event is sent, because the refresher is told to close during the
    // dispatch itself; the check below does not wait for anything. Page 0 is deliberately left
    // unanswered to keep the view in 'loading'.
    const complete = vi.fn().mockResolvedValue(undefined);
    refresher.complete = complete;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(1);
  });

  it('an empty answer shows "no users" and asks for no further page', async () => {
    const { fixture, element, answer, rows } = setUp();
    await fixture.whenStable();
    await answer(0, { users: [], totalPages: 0 });
    expect(rows()).toHaveLength(0);
    expect(element.querySelector('korvastel-empty-state')?.getAttribute('title')).toBe(
      'user.no_users',
    );
    // `disabled` is read as a property of the element, since the binding need not show up as an
    // attribute.
    expect(
      (element.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean })
        .disabled,
    ).toBe(true);
  });

  it('a failed first page offers a retry that asks for page 0 again', async () => {
    const { fixture, element, asked } = setUp();
    await fixture.whenStable();
    // An error ends this subject for good; the retry can still be answered because the stub
    // creates a new one for each request.
    asked[0].answer.error(new Error('offline'));
    await fixture.whenStable();
    const retry = element.querySelector<HTMLElement>('korvastel-empty-state ion-button');
    expect(element.querySelector('korvastel-empty-state')?.getAttribute('title')).toBe(
      'common.error.load_failed',
    );
    // If the button were not found, the click would be skipped and the check for two requests
    // would fail.
    retry?.click();
    await fixture.whenStable();
    expect(asked.map((a) => a.page.pageNumber)).toEqual([0, 0]);
  });

  it('the recalculation asks, shows the backend’s message and reloads the list', async () => {
    const { fixture, element, asked, answer, confirm, toast, recalculation, users } = setUp();
    await fixture.whenStable();
    await answer(0, { users: [member(1)], totalPages: 1 });
    const button = element.querySelector<HTMLElement>('korvastel-toolbar ion-button')!;
    button.click();
    // The service is called only after the awaited confirmation resolves, so the call cannot be
    // expected right after the click.
    await vi.waitFor(() => expect(users.recalculateCareerLevels).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith({
      header: 'admin.recalculate_career_levels',
      message: 'common.are_you_sure',
      confirmText: 'common.confirm',
    });
    await fixture.whenStable();
    // The recalculation has not been answered yet, so the spinner must still be turning.
    expect(element.querySelector('korvastel-toolbar ion-spinner')).not.toBeNull();
    recalculation.next({ message: 'Karijerne pozicije su preračunate za 12 korisnika.' });
    // Emitting shows the message and starts the reload; completing runs `finalize`, which switches
    // the spinner off. The second page request is still open at that point, so the spinner does
    // not wait for the list.
    recalculation.complete();
    await fixture.whenStable();
    expect(toast.show).toHaveBeenCalledWith('Karijerne pozicije su preračunate za 12 korisnika.');
    expect(asked.map((a) => a.page.pageNumber)).toEqual([0, 0]);
    expect(element.querySelector('korvastel-toolbar ion-spinner')).toBeNull();
  });

  it('a declined recalculation sends nothing; a failed one says so and keeps the list', async () => {
    const { fixture, element, asked, answer, confirm, toast, recalculation, users } = setUp();
    await fixture.whenStable();
    await answer(0, { users: [member(1)], totalPages: 1 });
    const button = element.querySelector<HTMLElement>('korvastel-toolbar ion-button')!;
    // Applies to the first click only; the second falls back to the default answer, true.
    confirm.mockResolvedValueOnce(false);
    button.click();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    // Gives the code after the awaited answer time to run. Without this wait the check that
    // nothing was sent could pass too early.
    await fixture.whenStable();
    expect(users.recalculateCareerLevels).not.toHaveBeenCalled();

    // The button works again because a declined confirmation never sets `recalculating`.
    button.click();
    await vi.waitFor(() => expect(users.recalculateCareerLevels).toHaveBeenCalledTimes(1));
    recalculation.error(new Error('boom'));
    await fixture.whenStable();
    expect(toast.show).toHaveBeenCalledWith('common.error.some_error_occurred');
    // Only success reloads. After the error there is still the one original request, and its row
    // remains on the page.
    expect(asked).toHaveLength(1);
    expect(element.querySelectorAll('button.member')).toHaveLength(1);
  });
});
