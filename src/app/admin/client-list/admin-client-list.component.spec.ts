/*
 * Runs the partner list page against stubbed clients and page stack services, reading results from
 * the rendered DOM, the toast and alert doubles and the recorded calls. A shared setup creates the
 * component, enters the view by hand and renders once, so every test starts with one load already
 * requested. Tests that need control over timing answer through a Subject, which lets them look at
 * the page between a request and its answer.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { Observable, of, Subject, throwError } from 'rxjs';
import { configureScreen } from '../../../testing/screen';
import { ClientsService } from '../../api/clients.service';
import { Client } from '../../api/records';
import { ClientDetailsComponent } from '../client-details/client-details.component';
import { PageStack } from '../page-stack/page-stack';
import { AdminClientListComponent } from './admin-client-list.component';

/**
 * Has `contractDetails`, which is what turns its pill to "Aktivan"; the next record has none and
 * reads "Nema ugovora".
 */
const DORCOL: Client = {
  clientId: 1,
  name: 'Kafeterija Dorćol',
  city: 'Beograd',
  discountInPercentage: 10,
  contractDetails: { location: '/files/contracts/k.pdf' },
};
const CAIR: Client = { clientId: 2, name: 'Restoran Čair', city: 'Niš', discountInPercentage: 20 };
/**
 * Leaves out `city`, so the row must render without a `.city` element instead of an empty one.
 */
const NO_CITY: Client = { clientId: 3, name: 'Bez Grada', discountInPercentage: 5 };

/**
 * `getClients` decides how each load answers: at once with `of`, later with a Subject, or with an
 * error. The hook is called by hand because creating a component through TestBed does not run
 * Ionic's lifecycle hooks, and without it nothing would be loaded.
 */
async function setUp(getClients: (city: string) => Observable<Client[]>) {
  const clients = {
    getClients: vi.fn(getClients),
    deleteClient: vi.fn((): Observable<unknown> => of({})),
  };
  const stack = { push: vi.fn().mockResolvedValue(true) };
  const { toast, alerts } = configureScreen([
    provideHttpClient(),
    { provide: ClientsService, useValue: clients },
    { provide: PageStack, useValue: stack },
  ]);
  const fixture = TestBed.createComponent(AdminClientListComponent);
  fixture.componentInstance.ionViewWillEnter();
  await render(fixture);
  return { fixture, clients, toast, alerts, stack };
}

/**
 * Call this after each change that comes from outside the template, such as a Subject answering:
 * the first step draws it, the second waits for pending asynchronous work.
 */
async function render(fixture: ComponentFixture<unknown>) {
  fixture.detectChanges();
  await fixture.whenStable();
}

const root = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const rows = (fixture: ComponentFixture<unknown>) =>
  Array.from(root(fixture).querySelectorAll('ion-item-sliding'));
const names = (fixture: ComponentFixture<unknown>) =>
  rows(fixture).map((row) => row.querySelector('.name')?.textContent?.trim());

/**
 * Dispatches the search bar's own output event with the finished text, so a test does not have to
 * type key by key or wait out `SEARCH_DELAY_MS`.
 */
async function typeSearch(fixture: ComponentFixture<unknown>, value: string) {
  root(fixture)
    .querySelector('ion-searchbar')!
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await render(fixture);
}

// The first render loads Ionic's components, which takes seconds on a busy machine.
describe('AdminClientListComponent', { timeout: 20_000 }, () => {
  it('shows each partner with its city, contract pill and discount', async () => {
    const { fixture } = await setUp(() => of([DORCOL, CAIR, NO_CITY]));
    const [dorcol, cair, noCity] = rows(fixture);
    expect(dorcol.querySelector('.city')?.textContent).toContain('Beograd');
    expect(dorcol.querySelector('korvastel-status-pill')?.textContent).toContain('Aktivan');
    expect(cair.querySelector('korvastel-status-pill')?.textContent).toContain('Nema ugovora');
    // The discount is drawn with U+2212, the real minus sign; a plain hyphen in the template would
    // fail here.
    expect(cair.textContent).toContain('\u221220%');
    expect(noCity.querySelector('.city')).toBeNull();
    // The initials come from the first letters of the two words in "Bez Grada".
    expect(noCity.querySelector('korvastel-avatar .initials')?.textContent).toBe('BG');
  });

  it.each([
    ['a failed load', () => throwError(() => new Error('offline')), 'Učitavanje nije uspelo'],
    ['an empty answer', () => of([]), 'Lista partnera prazna'],
  ])('%s shows its empty state', async (_case, answer, title) => {
    const { fixture } = await setUp(answer);
    expect(root(fixture).querySelector('korvastel-empty-state')?.textContent).toContain(title);
  });

  it('keeps the rows on show while it reloads, and searches with the typed city', async () => {
    // Must be `let`: the stub reads the variable at the time of each call, so assigning a new
    // Subject below gives the next load its own answer while the earlier one stays separate.
    let answer = new Subject<Client[]>();
    const { fixture, clients } = await setUp(() => answer);
    answer.next([DORCOL, CAIR]);
    await render(fixture);

    answer = new Subject<Client[]>();
    fixture.componentInstance.ionViewWillEnter();
    await render(fixture);
    // The second load has not answered yet, so these rows are still those of the first.
    expect(names(fixture)).toEqual(['Kafeterija Dorćol', 'Restoran Čair']);

    await typeSearch(fixture, 'nis');
    expect(clients.getClients).toHaveBeenLastCalledWith('nis');
    // Unlike a reload, a search clears the rows before its answer arrives, which is why the
    // skeleton shows here and did not above.
    expect(rows(fixture)).toHaveLength(0);
    expect(root(fixture).querySelector('korvastel-list-skeleton')).not.toBeNull();
    answer.next([CAIR]);
    await render(fixture);
    expect(names(fixture)).toEqual(['Restoran Čair']);

    // Returning from the form reloads with the search still applied.
    fixture.componentInstance.ionViewWillEnter();
    expect(clients.getClients).toHaveBeenLastCalledWith('nis');
  });

  it('drops the late answer to an earlier search', async () => {
    // Holds one pending answer per searched city, so they can be released in any order; the load
    // made during setup is filed under the empty string.
    const answers = new Map<string, Subject<Client[]>>();
    const { fixture } = await setUp((city) => {
      const answer = new Subject<Client[]>();
      answers.set(city, answer);
      return answer;
    });
    await typeSearch(fixture, 'n');
    await typeSearch(fixture, 'nis');
    answers.get('nis')!.next([CAIR]);
    // The answer to "n" comes last and carries two partners. Starting the "nis" load unsubscribed
    // from it, so the single row must remain.
    answers.get('n')!.next([DORCOL, CAIR]);
    await render(fixture);
    expect(names(fixture)).toEqual(['Restoran Čair']);
  });

  it('a cleared search lists every partner again', async () => {
    // An empty city is falsy, so the stub returns the full list for it and only the one match for
    // any other text.
    const { fixture, clients } = await setUp((city) => of(city ? [CAIR] : [DORCOL, CAIR]));
    await typeSearch(fixture, 'nis');
    await typeSearch(fixture, '');
    expect(clients.getClients).toHaveBeenLastCalledWith('');
    expect(names(fixture)).toEqual(['Kafeterija Dorćol', 'Restoran Čair']);
  });

  it('deletes after the confirmation, removing the rows without a reload', async () => {
    // The same partner is listed twice on purpose: removal goes by id, so both copies have to
    // disappear and only the middle row is left.
    const { fixture, clients, alerts, toast } = await setUp(() => of([CAIR, DORCOL, CAIR]));
    const sliding = { close: vi.fn().mockResolvedValue(true) };
    // Bracket access reaches the protected method from outside the class, and `as never` lets a
    // stub with only `close` stand in for the sliding item.
    await fixture.componentInstance['confirmDelete'](CAIR, sliding as never);
    await render(fixture);
    expect(sliding.close).toHaveBeenCalled();
    expect(alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Partner Restoran Čair će biti trajno obrisan.' }),
    );
    expect(clients.deleteClient).toHaveBeenCalledWith(2);
    // The one call is the load from setup; a second would mean the page fetched the list again
    // after deleting.
    expect(clients.getClients).toHaveBeenCalledTimes(1);
    expect(names(fixture)).toEqual(['Kafeterija Dorćol']);
    expect(toast.show).toHaveBeenCalledWith('Partner je obrisan');
  });

  it('a failed delete keeps the row and says so', async () => {
    const { fixture, clients, toast } = await setUp(() => of([CAIR]));
    // Replaces the default success before the delete is requested; the error is raised only when
    // the component subscribes.
    clients.deleteClient.mockReturnValue(throwError(() => new Error('500')));
    const sliding = { close: vi.fn().mockResolvedValue(true) };
    await fixture.componentInstance['confirmDelete'](CAIR, sliding as never);
    await render(fixture);
    expect(names(fixture)).toEqual(['Restoran Čair']);
    expect(toast.show).toHaveBeenCalledWith('Došlo je do greške. Pokušajte ponovo.');
  });

  // A `null` index stands for the add button, whose push must carry an empty object, not a
  // `clientDetails` key without a value.
  it.each([
    ['a tapped row', 0, { clientDetails: DORCOL }],
    ['the add button', null, {}],
  ])('%s opens the form on the stack', async (_case, index, props) => {
    const { fixture, stack } = await setUp(() => of([DORCOL]));
    const target =
      index === null
        ? root(fixture).querySelector<HTMLElement>('ion-fab-button')!
        : rows(fixture)[index].querySelector<HTMLElement>('ion-item')!;
    target.click();
    expect(stack.push).toHaveBeenCalledExactlyOnceWith(ClientDetailsComponent, props);
  });

  it('a pull-down reloads under the current search and closes its indicator either way', async () => {
    // All loads share this Subject, but each new load unsubscribes the one before it, so the error
    // below reaches only the refresh.
    const answer = new Subject<Client[]>();
    const { fixture, clients } = await setUp(() => answer);
    await typeSearch(fixture, 'nis');
    const complete = vi.fn().mockResolvedValue(undefined);
    fixture.componentInstance['handleRefresh']({ target: { complete } } as never);
    expect(clients.getClients).toHaveBeenLastCalledWith('nis');
    expect(complete).not.toHaveBeenCalled();
    answer.error(new Error('offline'));
    // The load ended in an error and the indicator still closes, exactly once.
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
