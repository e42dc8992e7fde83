/*
 * Drives the rendered partner form through its labels and buttons, with the client service, photo
 * library and page stack replaced by fakes. `setUp` builds the page in creation or edit mode and
 * returns the fixture with the fakes; a test then types or taps, calls `render` so that the page
 * catches up, and checks the requests, toasts and visible fields. The expected texts are the
 * Serbian ones the page shows, so a changed translation fails tests here.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';
import { configureScreen } from '../../../testing/screen';
import { ClientsService } from '../../api/clients.service';
import { Client } from '../../api/records';
import { PhotoLibraryService } from '../../shared/device/photo-library.service';
import { PageStack } from '../page-stack/page-stack';
import { ClientDetailsComponent } from './client-details.component';

/**
 * Its null photo, contract and tax number are the starting point of several cases; a test that
 * needs another contract or number spreads this record and overrides that field.
 */
const RECORD: Client = {
  clientId: 7,
  name: 'Pekara Zlatni Klas',
  email: 'pekara@zlatniklas.rs',
  city: 'Novi Sad',
  street: 'Zmaj Jovina',
  houseNumber: '7',
  discountInPercentage: 15,
  taxIdentificationNumber: null,
  description: 'Hleb i peciva',
  imageLocation: null,
  contractDetails: null,
  user: { userId: 31, firstName: 'Ivana', lastName: 'Kovačević', username: 'partner.novisad' },
};

/**
 * Listed in the order the fields stand on the page, since `toEqual` compares arrays position by
 * position. Email and PIB are left out because they may stay empty.
 */
const REQUIRED_LABELS = [
  'Naziv objekta',
  'Sniženje u procentima',
  'Opis',
  'Grad',
  'Ulica',
  'Kućni broj',
  'Ime',
  'Prezime',
  'Korisničko ime',
  'Šifra',
];

/**
 * Without `record` the page opens in creation mode. `options.save` replaces the answer of
 * `createClient`, which by default completes at once.
 */
async function setUp(record?: Client, options: { save?: () => unknown } = {}) {
  const clients = {
    createClient: vi.fn(options.save ?? (() => of({}))),
    updatePhoto: vi.fn(() => of({})),
    deleteClient: vi.fn(() => of({})),
  };
  const stack = { popToRoot: vi.fn().mockResolvedValue(true) };
  const photos = { pickPhoto: vi.fn().mockResolvedValue(null) };
  const { toast, alerts } = configureScreen(
    [
      { provide: ClientsService, useValue: clients },
      { provide: PhotoLibraryService, useValue: photos },
      { provide: PageStack, useValue: stack },
    ],
    { resourceUrl: 'http://files.test' },
  );
  // The record has to be in place before `ionViewWillEnter`, which copies it into the form and
  // does nothing without one.
  const fixture = TestBed.createComponent(ClientDetailsComponent);
  // The page stack hands the record over as a plain property.
  if (record) Object.assign(fixture.componentInstance, { clientDetails: record });
  document.body.appendChild(fixture.nativeElement);
  // No page stack pushes the page here, so the lifecycle hook is called by hand.
  fixture.componentInstance.ionViewWillEnter();
  await render(fixture);
  return { fixture, clients, photos, toast, alerts, stack };
}

/**
 * One pass draws the current state, then the wait covers asynchronous work still pending. Call it
 * after an action and before reading the page.
 */
async function render(fixture: ComponentFixture<unknown>) {
  fixture.detectChanges();
  await fixture.whenStable();
}

const root = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;

function fields(fixture: ComponentFixture<unknown>) {
  return Array.from(
    root(fixture).querySelectorAll<HTMLIonInputElement | HTMLIonTextareaElement>(
      'ion-input, ion-textarea',
    ),
  );
}

/** The fields whose error text Ionic shows: invalid and touched. */
function erring(fixture: ComponentFixture<unknown>) {
  return fields(fixture)
    .filter((f) => f.classList.contains('ng-invalid') && f.classList.contains('ng-touched'))
    .map((f) => ({ label: f.label, error: f.errorText }));
}

function field(fixture: ComponentFixture<unknown>, label: string) {
  const found = fields(fixture).find((f) => f.label === label);
  // Throws with the label instead of returning undefined, so a test that expects no such field has
  // to search `fields` itself.
  if (!found) throw new Error(`no field ${label}`);
  return found;
}

async function type(fixture: ComponentFixture<unknown>, label: string, value: string) {
  const element = field(fixture, label);
  element.value = value;
  // Assigning `value` alone raises no event; the form control takes the new text from `ionInput`.
  element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await render(fixture);
}

function photoButton(fixture: ComponentFixture<unknown>) {
  return root(fixture).querySelector<HTMLIonButtonElement>('ion-button.photo-button')!;
}

function button(fixture: ComponentFixture<unknown>, text: string) {
  // The search starts at the page's parent, which is the document body after `setUp`, and wants
  // the exact trimmed text.
  const found = Array.from(root(fixture).parentElement!.querySelectorAll('ion-button')).find(
    (b) => b.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no button ${text}`);
  return found as HTMLIonButtonElement;
}

// The first render loads Ionic's components, which takes seconds on a busy machine.
describe('ClientDetailsComponent', { timeout: 20_000 }, () => {
  // `button` searches the whole body, so a page left behind by one test could answer for the page
  // of the next.
  afterEach(() =>
    document.querySelectorAll('korvastel-client-details').forEach((page) => page.remove()),
  );

  // Nothing is typed, so the tap stops at the invalid form; marking the fields as touched is what
  // makes `erring` see them.
  it('sends nothing for an empty form and marks every required field', async () => {
    const { fixture, clients } = await setUp();
    button(fixture, 'Kreiraj').click();
    await render(fixture);
    expect(clients.createClient).not.toHaveBeenCalled();
    expect(erring(fixture)).toEqual(
      REQUIRED_LABELS.map((label) => ({ label, error: 'Obavezno polje' })),
    );
  });

  // The other fields stay empty, so the save is refused in both cases; the filter looks at the
  // Email field alone. An empty address is accepted because the field is optional.
  it.each([
    ['pekara.zlatniklas.rs', [{ label: 'Email', error: 'Unesite ispravnu email adresu' }]],
    ['', []],
  ])('an e-mail of %j shows %j', async (email, errors) => {
    const { fixture } = await setUp();
    await type(fixture, 'Email', email);
    button(fixture, 'Kreiraj').click();
    await render(fixture);
    expect(erring(fixture).filter((f) => f.label === 'Email')).toEqual(errors);
  });

  it('creates: the hint shows, the photo button and the delete are missing or off', async () => {
    const { fixture } = await setUp();
    const text = root(fixture).textContent;
    expect(text).toContain('Fotografiju možete dodati nakon čuvanja partnera.');
    // An upload needs the id of a stored partner, which a new one does not have yet.
    expect(photoButton(fixture).disabled).toBe(true);
    expect(text).not.toContain('Obriši partnera');
    expect(text).not.toContain('Ugovor');
    expect(field(fixture, 'Šifra')).toBeTruthy();
  });

  it('edits: the record fills the form, the user name is locked and the password hidden', async () => {
    const { fixture } = await setUp(RECORD);
    const text = root(fixture).textContent;
    expect(root(fixture).querySelector('h1')?.textContent).toContain('Pekara Zlatni Klas');
    expect(text).not.toContain('Fotografiju možete dodati');
    expect(text).toContain('Nema ugovora');
    expect(field(fixture, 'Grad').value).toBe('Novi Sad');
    expect(field(fixture, 'Korisničko ime').disabled).toBe(true);
    // Searched through `fields`, because `field` would throw for the absent password.
    expect(fields(fixture).some((f) => f.label === 'Šifra')).toBe(false);
    expect(photoButton(fixture).disabled).toBe(false);
  });

  it('links a stored contract instead of the missing-contract pill', async () => {
    const { fixture } = await setUp({ ...RECORD, contractDetails: { location: '/c/u.pdf' } });
    expect(button(fixture, 'Preuzmi ugovor').href).toBe('http://files.test/c/u.pdf');
    expect(root(fixture).textContent).not.toContain('Nema ugovora');
  });

  it.each([
    [undefined, 'Partner je kreiran'],
    [RECORD, 'Partner je ažuriran'],
  ])('a saved form returns to the list and says so', async (record, toastText) => {
    const { fixture, stack, toast, clients } = await setUp(record);
    if (!record) {
      for (const [label, value] of Object.entries({
        'Naziv objekta': 'Knjižara',
        'Sniženje u procentima': '10',
        Opis: 'Knjige',
        Grad: 'Čačak',
        Ulica: 'Glavna',
        'Kućni broj': '1',
        Ime: 'Petar',
        Prezime: 'Ilić',
        'Korisničko ime': 'knjizara',
        Šifra: 'tajna1234',
      })) {
        await type(fixture, label, value);
      }
    }
    button(fixture, record ? 'Ažuriraj' : 'Kreiraj').click();
    await render(fixture);
    // Both modes save through `createClient`; the ids in the body tell them apart.
    expect(clients.createClient).toHaveBeenCalledTimes(1);
    expect(stack.popToRoot).toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith(toastText);
  });

  // Columns: case name, stored number, typed text, number sent. `undefined` leaves the field
  // alone, while an empty string clears it. Text that is not purely digits sends null even over a
  // stored number: 'PIB' typed over 108834219 does not fall back to it.
  it.each<[string, number | null, string | undefined, number | null]>([
    ['a record without one', null, undefined, null],
    ['a stored number', 108834219, undefined, 108834219],
    ['typed digits with spaces', null, ' 104512387 ', 104512387],
    ['typed letters', 108834219, 'PIB', null],
    ['typed digits and letters', null, '12a', null],
    ['the text null', null, 'null', null],
    ['a cleared field', 108834219, '', null],
  ])('sends the PIB of %s as a number or null, never as text', async (_, stored, typed, sent) => {
    const { fixture, clients } = await setUp({ ...RECORD, taxIdentificationNumber: stored });
    expect(String(field(fixture, 'PIB').value ?? '')).toBe(stored === null ? '' : String(stored));
    if (typed !== undefined) await type(fixture, 'PIB', typed);
    button(fixture, 'Ažuriraj').click();
    await render(fixture);
    expect(clients.createClient).toHaveBeenCalledTimes(1);
    const [body] = clients.createClient.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(body).toHaveProperty('taxIdentificationNumber');
    expect(body['taxIdentificationNumber']).toBe(sent);
  });

  // The failure is a plain object and not an `HttpErrorResponse`; the toast expected for it is the
  // general text, not 'Zauzeto'. With the page still open, the typed city must survive as well as
  // the untouched name.
  it('a refused save shows only the error toast and keeps every value', async () => {
    const { fixture, stack, toast } = await setUp(RECORD, {
      save: () => throwError(() => ({ status: 409, error: { message: 'Zauzeto' } })),
    });
    await type(fixture, 'Grad', 'Kragujevac');
    button(fixture, 'Ažuriraj').click();
    await render(fixture);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Došlo je do greške. Pokušajte ponovo.');
    expect(stack.popToRoot).not.toHaveBeenCalled();
    expect(field(fixture, 'Grad').value).toBe('Kragujevac');
    expect(field(fixture, 'Naziv objekta').value).toBe('Pekara Zlatni Klas');
  });

  it('a second tap while saving sends nothing more', async () => {
    // A subject that never emits keeps the save pending, so the second tap arrives while `saving`
    // is still true.
    const answer = new Subject<unknown>();
    const { fixture, clients } = await setUp(RECORD, { save: () => answer });
    button(fixture, 'Ažuriraj').click();
    await render(fixture);
    // Found by its place in the footer rather than by its text, so the test holds whatever the
    // button shows while saving.
    root(fixture)
      .parentElement!.querySelector<HTMLIonButtonElement>('ion-footer ion-button')!
      .click();
    expect(clients.createClient).toHaveBeenCalledTimes(1);
  });

  it('uploads a picked photo as profile.png and shows it at once', async () => {
    const { fixture, clients, photos, toast } = await setUp(RECORD);
    // 'AQID' is four base64 characters without padding, so it carries three bytes, the size
    // checked below. The file goes up as PNG by name and type, while the preview keeps the picked
    // `jpeg` format.
    photos.pickPhoto.mockResolvedValue({ base64: 'AQID', format: 'jpeg' });
    photoButton(fixture).click();
    await vi.waitFor(() => expect(clients.updatePhoto).toHaveBeenCalled());
    await render(fixture);
    const [id, file] = clients.updatePhoto.mock.calls[0] as unknown as [number, File];
    expect(id).toBe(7);
    expect([file.name, file.type, file.size]).toEqual(['profile.png', 'image/png', 3]);
    expect(root(fixture).querySelector('korvastel-avatar img')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,AQID',
    );
    expect(toast.show).toHaveBeenCalledWith('Fotografija uspešno učitana');
  });

  // Functions rather than ready promises: a rejection created with the table would stand unhandled
  // before its test runs.
  it.each([
    ['closed', () => Promise.resolve(null)],
    ['failed', () => Promise.reject(new Error('no access'))],
  ])('a picker that was %s changes nothing', async (_case, pick) => {
    const { fixture, clients, photos, toast } = await setUp(RECORD);
    photos.pickPhoto.mockImplementation(pick);
    photoButton(fixture).click();
    await render(fixture);
    expect(clients.updatePhoto).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('deletes after the confirmation and returns to the list', async () => {
    const { fixture, alerts, clients, stack, toast } = await setUp(RECORD);
    button(fixture, 'Obriši partnera').click();
    await vi.waitFor(() => expect(clients.deleteClient).toHaveBeenCalledWith(7));
    expect(alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'Obriši partnera',
        message: 'Partner Pekara Zlatni Klas će biti trajno obrisan.',
      }),
    );
    expect(stack.popToRoot).toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith('Partner je obrisan');
  });
});
