/*
 * Walks an admin through the partner list and its form: creating, editing, adding a photo,
 * searching, refusing bad input and deleting. The helpers carry the journeys: newPartner supplies
 * a record keyed by field label, fill types it through field, and save or a response wait catches
 * the POST, so that what was sent can be compared with what was typed. Journeys that need an
 * existing partner create one through the API or use the demo data. Checks that nothing is sent
 * collect requests in an array and expect it to stay empty. checkScreen ends in the light scheme,
 * so its calls can follow one another.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { authHeaders, expect, LANDING, settled, signIn, test, useScheme } from './fixtures';
import { expectNoAxeViolations, expectTargetSizes } from './support/a11y';

// Partners are created and deleted here, so these journeys have a backend of their own.
test.use({ backendGroup: 'admin-partners' });

const ARTIFACTS = 'e2e/.artifacts';

const list = (page: Page) => page.locator('korvastel-admin-client-list');
const form = (page: Page) => page.locator('korvastel-client-details');
const alertBox = (page: Page) => page.getByRole('alertdialog');
/**
 * hasText matches any part of the row's text regardless of case, so the name must pick out a
 * single row. The suffix from newPartner ensures that for partners created here.
 */
const row = (page: Page, name: string) =>
  list(page).locator('ion-item-sliding').filter({ hasText: name });

/** Fields of the partner form by their labels, in the order a person fills them. */
const FIELDS = [
  'Naziv objekta',
  'Email',
  'PIB',
  'Sniženje u procentima',
  'Opis',
  'Grad',
  'Ulica',
  'Kućni broj',
  'Ime',
  'Prezime',
  'Korisničko ime',
  'Šifra',
] as const;
/**
 * The union of the labels above, so a misspelt label in field or an incomplete record in
 * newPartner fails the type check instead of timing out in the browser.
 */
type Field = (typeof FIELDS)[number];

function field(page: Page, label: Field): Locator {
  // A password field has no role of its own.
  if (label === 'Šifra') return form(page).getByLabel(label, { exact: true });
  // Without exact, names match as case-insensitive substrings: 'Ime' would also find 'Prezime' and
  // 'Korisničko ime', and the locator would be ambiguous.
  return form(page).getByRole('textbox', { name: label, exact: true });
}

/** A partner of its own for each run, so repeated runs never meet each other's data. */
function newPartner(tag: string): Record<Field, string> {
  // The time in base 36 is followed by a number from 0 to 999, so two partners made in the same
  // millisecond still rarely collide. The name, the email and the user name all carry this suffix.
  const suffix = `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  // These values are what a person types, all of them strings. The defaults form a valid partner,
  // so a test for bad input overrides just the field it is about.
  return {
    'Naziv objekta': `Knjižara ${tag} ${suffix}`,
    Email: `knjizara.${suffix}@example.rs`,
    PIB: '112233445',
    'Sniženje u procentima': '12',
    Opis: 'Knjige, stripovi i pribor za školu.',
    Grad: 'Čačak',
    Ulica: 'Gospodar Jovanova',
    'Kućni broj': '3b',
    Ime: 'Petar',
    Prezime: 'Ilić',
    'Korisničko ime': `knjizara.${suffix}`,
    Šifra: 'tajna1234',
  };
}

/**
 * Returns once the heading is visible, which does not mean that the rows have loaded. Callers go
 * on to wait for a row or to run a search.
 */
async function openClientsTab(page: Page): Promise<void> {
  await signIn(page, 'admin');
  await page.getByRole('tab', { name: 'Klijenti' }).click();
  await page.waitForURL(/\/admin\/home\/clients$/);
  await expect(list(page).getByRole('heading', { name: 'Klijenti' })).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  // The wait is registered before typing, because the answer could arrive before a later wait
  // begins. Matching on the city keeps an earlier, unfiltered load from ending it: for 'cac' the
  // address must contain 'city=cac'.
  const answer = page.waitForResponse(
    (r) => r.url().includes('/clients/all') && r.url().includes(`city=${encodeURIComponent(text)}`),
  );
  await list(page).getByRole('searchbox', { name: 'Pretraži po gradu' }).fill(text);
  await answer;
}

async function fill(page: Page, values: Partial<Record<Field, string>>): Promise<void> {
  // Object.entries keeps insertion order, so the fields are filled in the order newPartner lists
  // them, and an override made by spreading keeps its place. It types the keys as plain strings,
  // hence the cast below.
  for (const [label, value] of Object.entries(values)) {
    await field(page, label as Field).fill(value);
  }
}

/**
 * Creating and updating both POST to the same address, so one wait serves both buttons. Photo and
 * contract uploads do not end in '/clients' and cannot be mistaken for it. The result is the body
 * the app sent, not the backend's answer.
 */
async function save(page: Page, button: 'Kreiraj' | 'Ažuriraj') {
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/clients'));
  await page.getByRole('button', { name: button }).click();
  return (await sent).postDataJSON() as Record<string, unknown> & {
    user: Record<string, unknown>;
  };
}

/** A small real PNG, as a phone's photo library would hand over. */
function pngImage(): Buffer {
  // 8 by 8 pixels at four bytes each make 256 bytes of data. The fill sets colour and alpha alike
  // to 180, and the encoder turns them into a file that a browser can decode.
  const image = new PNG({ width: 8, height: 8 });
  image.data.fill(180);
  return PNG.sync.write(image);
}

/** Creates a partner through the backend, for journeys that start from an existing one. */
async function createThroughApi(request: APIRequestContext, values: Record<Field, string>) {
  // The empty clientId and userId mark a new record, just as the form sends them. The discount is
  // converted here, '12' becoming 12, because the record holds typed text while the backend is
  // sent a number.
  const answer = await request.post('/clients', {
    headers: await authHeaders(request, 'admin'),
    data: {
      clientId: '',
      name: values['Naziv objekta'],
      email: values.Email,
      city: values.Grad,
      street: values.Ulica,
      houseNumber: values['Kućni broj'],
      discountInPercentage: Number(values['Sniženje u procentima']),
      taxIdentificationNumber: null,
      description: values.Opis,
      user: {
        userId: '',
        firstName: values.Ime,
        lastName: values.Prezime,
        username: values['Korisničko ime'],
        password: values.Šifra,
        email: values.Email,
        roles: ['CLIENT'],
      },
    },
  });
  // A refused creation stops the journey here, rather than later as a row that cannot be found.
  expect(answer.ok()).toBe(true);
}

/**
 * The scroll methods of ion-content, which HTMLElement does not declare. The type is needed by the
 * callbacks that run inside the browser.
 */
type Scroller = HTMLElement & {
  scrollToBottom(ms: number): Promise<void>;
  scrollToTop(ms: number): Promise<void>;
};

/** The top and the end of the (scrolling) form. */
async function shootForm(page: Page, name: string): Promise<void> {
  const content = form(page).locator('ion-content');
  // A duration of 0 jumps without animation, and evaluate awaits the returned promise, so the
  // picture is taken after the scroll has finished.
  await content.evaluate((element: Scroller) => element.scrollToTop(0));
  await page.screenshot({ path: `${ARTIFACTS}/${name}-top.png` });
  await content.evaluate((element: Scroller) => element.scrollToBottom(0));
  await page.screenshot({ path: `${ARTIFACTS}/${name}-end.png` });
}

/** Accessibility in both schemes and the size of every target, with a picture of each scheme. */
async function checkScreen(
  page: Page,
  name: string,
  shoot: (scheme: 'light' | 'dark') => Promise<unknown>,
): Promise<void> {
  // The scheme has to be switched before the scan, since contrast depends on the colours on
  // screen. The scheme is part of the reported name, so a failure tells which of the two it
  // belongs to.
  for (const scheme of ['light', 'dark'] as const) {
    await useScheme(page, scheme);
    await expectNoAxeViolations(page, `${name} (${scheme})`);
    await shoot(scheme);
  }
  // Back to light before the sizes are measured, which also gives the next step the same starting
  // point whatever ran before.
  await useScheme(page, 'light');
  await expectTargetSizes(page, name);
}

test.describe('admin partners', () => {
  test('a partner created under a search shows in it, signs in, gets a photo, a new discount and is deleted', async ({
    page,
    browser,
    baseURL,
  }) => {
    const partner = newPartner('Čačak');
    const name = partner['Naziv objekta'];
    await openClientsTab(page);
    // The typed text lacks the diacritics of 'Čačak', the city of the partner about to be created.
    // The partner must therefore appear under this filter without another search.
    await search(page, 'cac');

    await list(page).getByRole('button', { name: 'Dodaj partnera' }).click();
    await expect(form(page).getByRole('heading', { name: 'Novi partner', level: 1 })).toBeVisible();
    await expect(
      form(page).getByText('Fotografiju možete dodati nakon čuvanja partnera.'),
    ).toBeVisible();
    // A photo needs a stored partner to belong to, so the button stays disabled until the first
    // save.
    await expect(form(page).getByRole('button', { name: 'Promeni fotografiju' })).toBeDisabled();
    await fill(page, partner);
    await page.screenshot({ path: `${ARTIFACTS}/admin-partner-new-light.png`, fullPage: true });
    const created = await save(page, 'Kreiraj');
    // The form turns typed text into numbers: '112233445' is sent as 112233445 and '12' as 12. The
    // one email typed is used for the partner and for its user.
    expect(created).toMatchObject({
      clientId: '',
      taxIdentificationNumber: 112233445,
      discountInPercentage: 12,
      user: {
        userId: '',
        username: partner['Korisničko ime'],
        password: 'tajna1234',
        email: partner.Email,
        roles: ['CLIENT'],
      },
    });
    await expect(page.getByText('Partner je kreiran')).toBeVisible();

    // Back on the list, reloaded under the search that was typed before.
    await expect(row(page, name)).toBeVisible();
    await expect(list(page).getByRole('searchbox')).toHaveValue('cac');
    await expect(row(page, name)).toContainText('Čačak');
    await expect(row(page, name)).toContainText('Nema ugovora');
    // The sign is the typographic minus, not the keyboard hyphen, so a plain '-12%' would not
    // match.
    await expect(row(page, name)).toContainText('−12%');
    // A demo partner from another city must be absent, which shows that the reloaded list is
    // really filtered and not merely displaying the old search text.
    await expect(list(page).getByText('Kafeterija Dorćol')).toHaveCount(0);

    // The partner signs in with the new account and sees its own data.
    const partnerContext = await browser.newContext({ baseURL });
    // The partner works in a separate browser context, so its session shares no cookies or storage
    // with the admin's page, which stays signed in for the steps that follow.
    const partnerPage = await partnerContext.newPage();
    await signIn(partnerPage, partner['Korisničko ime'], partner.Šifra);
    await expect(partnerPage).toHaveURL(LANDING.CLIENT);
    await partnerPage.getByRole('tab', { name: 'Profil' }).click();
    const hero = partnerPage.locator('korvastel-client-profile .hero');
    await expect(hero.getByRole('heading', { name: 'Petar Ilić' })).toBeVisible();
    await expect(hero).toContainText(name);
    await expect(hero).toContainText('12%');
    await partnerContext.close();

    // A photo from the library shows at once, and then in the list.
    await row(page, name).getByRole('button').first().click();
    await expect(form(page).getByRole('heading', { name, level: 1 })).toBeVisible();
    await expect(
      form(page).getByText('Fotografiju možete dodati nakon čuvanja partnera.'),
    ).toHaveCount(0);
    // An existing account keeps its user name, and its password is not offered for editing. That
    // is why the update further down is expected to carry the same name and an empty password.
    await expect(field(page, 'Korisničko ime')).toBeDisabled();
    await expect(field(page, 'Korisničko ime')).toHaveValue(partner['Korisničko ime']);
    await expect(field(page, 'Šifra')).toHaveCount(0);
    await expect(form(page).getByText('Nema ugovora')).toBeVisible();
    // Two waits with two triggers: the click opens the chooser, and setFiles starts the upload.
    // Each wait is registered before its own trigger.
    const chooser = page.waitForEvent('filechooser');
    await form(page).getByRole('button', { name: 'Promeni fotografiju' }).click();
    const upload = page.waitForResponse((r) => r.url().includes('/clients/photo/'));
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: pngImage() });
    expect((await upload).ok()).toBe(true);
    await expect(page.getByText('Fotografija uspešno učitana')).toBeVisible();
    await expect(form(page).locator('.hero img')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );

    // A new discount is saved with the same account, and the list shows it.
    await field(page, 'Sniženje u procentima').fill('25');
    const updated = await save(page, 'Ažuriraj');
    // The empty password accompanies an edit that does not touch the account. The clientId,
    // checked next, is what tells this POST from a creation.
    expect(updated).toMatchObject({
      discountInPercentage: 25,
      user: { username: partner['Korisničko ime'], password: '', roles: ['CLIENT'] },
    });
    expect(updated['clientId']).not.toBe('');
    await expect(page.getByText('Partner je ažuriran')).toBeVisible();
    await expect(row(page, name)).toContainText('−25%');
    // The list draws the photo from an object URL, where the form used a data URL. Only the scheme
    // is compared, because the rest of a blob address changes from run to run.
    await expect(row(page, name).getByRole('img', { name })).toHaveAttribute('src', /^blob:/);
    await page.screenshot({ path: `${ARTIFACTS}/admin-partners-search-light.png` });

    // Deleting from the form asks first and returns to the list without the partner.
    await row(page, name).getByRole('button').first().click();
    await form(page).getByRole('button', { name: 'Obriši partnera' }).click();
    await expect(alertBox(page)).toContainText(`Partner ${name} će biti trajno obrisan.`);
    await alertBox(page).getByRole('button', { name: 'Otkaži' }).click();
    // The cancelled alert slides away before the next one opens, or both would be on screen.
    await expect(alertBox(page)).toHaveCount(0);
    await expect(form(page).getByRole('heading', { name, level: 1 })).toBeVisible();
    await form(page).getByRole('button', { name: 'Obriši partnera' }).click();
    await alertBox(page).getByRole('button', { name: 'Potvrdi' }).click();
    await expect(page.getByText('Partner je obrisan')).toBeVisible();
    // The search for 'cac' is still in force and this partner was its last match, so the list
    // shows its empty state instead of the other partners.
    await expect(list(page).getByText('Lista partnera prazna')).toBeVisible();
  });

  test('a partner is deleted from its sliding row', async ({ page, request }) => {
    const partner = newPartner('Vranje');
    const name = partner['Naziv objekta'];
    // newPartner puts the partner in Čačak whatever its tag is. The city is overridden so that the
    // search for 'vranje' finds it.
    await createThroughApi(request, { ...partner, Grad: 'Vranje' });
    await openClientsTab(page);
    await search(page, 'vranje');
    await expect(row(page, name)).toBeVisible();

    const face = row(page, name).locator('ion-item');
    // boundingBox gives null for an element that is not rendered; the visibility check above makes
    // the assertion hold.
    const box = (await face.boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag runs 120 px to the left at mid-height. For a row 412 px wide starting at 0, it goes
    // from x = 392 to x = 272.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Eight intermediate moves make this a drag that the sliding row can follow; a single jump
    // would give the gesture just one movement to work with.
    await page.mouse.move(box.x + box.width - 140, y, { steps: 8 });
    await page.mouse.up();
    const option = row(page, name).getByRole('button', { name: 'Obriši partnera' });
    await expect(option).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/admin-partners-slide-light.png` });
    await option.click();
    await expect(alertBox(page)).toContainText(`Partner ${name} će biti trajno obrisan.`);
    const deleted = page.waitForResponse((r) => r.url().includes('/clients/delete/'));
    await alertBox(page).getByRole('button', { name: 'Potvrdi' }).click();
    expect((await deleted).ok()).toBe(true);
    await expect(page.getByText('Partner je obrisan')).toBeVisible();
    await expect(row(page, name)).toHaveCount(0);
    await expect(list(page).getByText('Lista partnera prazna')).toBeVisible();
  });

  test('the form stays on top across a visit to another tab, and the list reloads on the way back', async ({
    page,
  }) => {
    await openClientsTab(page);
    await row(page, 'Pekara Zlatni Klas').getByRole('button').first().click();
    // The edit is left unsaved and serves as a marker: if the form were rebuilt during the tab
    // visit, the stored city would be back in the field.
    await field(page, 'Grad').fill('Sremski Karlovci');
    await page.getByRole('tab', { name: 'Istorija' }).click();
    await page.waitForURL(/\/admin\/home\/payments$/);

    // Collection begins after the tab has been left, so the load that opened the list is not
    // counted.
    const listLoads: string[] = [];
    page.on('request', (r) => r.url().includes('/clients/all') && listLoads.push(r.url()));
    await page.getByRole('tab', { name: 'Klijenti' }).click();
    await expect(field(page, 'Grad')).toHaveValue('Sremski Karlovci');
    // A request that must not happen cannot be awaited. The array is read after settled returns
    // and not as soon as the field is visible, which leaves room for a late load.
    await settled(page);
    expect(listLoads).toEqual([]);

    // Back without saving: nothing is sent and the list shows the stored city again.
    const reloaded = page.waitForResponse((r) => r.url().includes('/clients/all'));
    await form(page).getByRole('button', { name: 'Nazad' }).click();
    await reloaded;
    await expect(row(page, 'Pekara Zlatni Klas')).toContainText('Novi Sad');
  });

  test('a search by city ignores diacritics, and clearing it lists everyone', async ({ page }) => {
    await openClientsTab(page);
    await expect(list(page).getByText('Kafeterija Dorćol')).toBeVisible();
    // Typed without the diacritic, 'nis' has to match the stored 'Niš', and a partner from
    // elsewhere has to leave the list.
    await search(page, 'nis');
    await expect(row(page, 'Restoran Čair')).toContainText('Niš');
    await expect(list(page).getByText('Kafeterija Dorćol')).toHaveCount(0);
    await page.screenshot({ path: `${ARTIFACTS}/admin-partners-nis-light.png` });
    await useScheme(page, 'dark');
    await page.screenshot({ path: `${ARTIFACTS}/admin-partners-nis-dark.png` });
    await useScheme(page, 'light');
    // Clearing the box must send a request too: for an empty text the helper waits for an address
    // containing 'city=', and it would time out if the parameter were dropped.
    await search(page, '');
    await expect(list(page).getByText('Kafeterija Dorćol')).toBeVisible();
    await expect(row(page, 'Restoran Čair')).toBeVisible();
  });

  test('an empty form sends nothing and marks every required field', async ({ page }) => {
    await openClientsTab(page);
    await list(page).getByRole('button', { name: 'Dodaj partnera' }).click();
    // The listener is attached after signing in, so the array holds just the POSTs made while the
    // form is open.
    const posts: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
    // Starting from the bottom puts the first field out of view, so the viewport check below
    // proves that the form scrolled back by itself.
    await form(page)
      .locator('ion-content')
      .evaluate((content: Scroller) => content.scrollToBottom(0));
    await page.getByRole('button', { name: 'Kreiraj' }).click();
    // The form has twelve fields and ten of them are required, so this count changes whenever a
    // field becomes required or optional.
    await expect(form(page).getByText('Obavezno polje')).toHaveCount(10);
    // The first field to fix comes into view with the focus, far above the footer's button.
    await expect(field(page, 'Naziv objekta')).toBeFocused();
    await expect(field(page, 'Naziv objekta')).toBeInViewport();
    await field(page, 'Email').fill('knjizara.example.rs');
    await field(page, 'Email').blur();
    await expect(form(page).getByText('Unesite ispravnu email adresu')).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/admin-partner-invalid-light.png` });
    expect(posts).toEqual([]);
  });

  test('a taken user name: the backend’s reason stands in a toast and at the field; every value stays', async ({
    page,
  }) => {
    // All values but the user name are fresh, so the existing account 'partner.beograd' is the one
    // thing the backend can object to.
    const partner = { ...newPartner('Odbijen'), 'Korisničko ime': 'partner.beograd' };
    await openClientsTab(page);
    await list(page).getByRole('button', { name: 'Dodaj partnera' }).click();
    await fill(page, partner);
    const refused = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/clients'),
    );
    await page.getByRole('button', { name: 'Kreiraj' }).click();
    expect((await refused).status()).toBe(409);
    await expect(page.locator('ion-toast').getByText('Korisničko ime je zauzeto.')).toBeVisible();
    await expect(form(page).getByText('Korisničko ime je zauzeto.')).toBeVisible();
    await expect(form(page).getByRole('heading', { name: 'Novi partner', level: 1 })).toBeVisible();
    // Checks all twelve fields, the password included: a refusal must not cost the admin anything
    // already typed.
    for (const label of FIELDS) await expect(field(page, label)).toHaveValue(partner[label]);
    // A new name clears the refusal at the field.
    await field(page, 'Korisničko ime').pressSequentially('x');
    await expect(form(page).getByText('Korisničko ime je zauzeto.')).toHaveCount(0);
  });

  // Each case changes one value of a valid partner, so its message can come from that value alone.
  // 'kratka' has 6 characters where 8 are needed, and 'ima razmak' has an allowed length but
  // contains a space. '1e2' is the subtle one: JavaScript reads it as 100, which is within range,
  // yet the field has to refuse the notation.
  for (const [what, change, message] of [
    ['a short password', { Šifra: 'kratka' }, 'Šifra mora imati najmanje 8 znakova.'],
    [
      'a user name with a space',
      { 'Korisničko ime': 'ima razmak' },
      'Korisničko ime ima od 3 do 64 znaka: slova bez kvačica, cifre, tačku, crticu, donju crtu ili @.',
    ],
    [
      'an e-mail without a dot after @',
      { Email: 'knjizara@example' },
      'Unesite ispravnu email adresu',
    ],
    [
      'a discount above 100',
      { 'Sniženje u procentima': '100,5' },
      'Popust je broj od 0 do 100, sa najviše dve decimale.',
    ],
    [
      'a discount with three decimals',
      { 'Sniženje u procentima': '12,125' },
      'Popust je broj od 0 do 100, sa najviše dve decimale.',
    ],
    [
      'a discount that is no number',
      { 'Sniženje u procentima': '1e2' },
      'Popust je broj od 0 do 100, sa najviše dve decimale.',
    ],
  ] as const) {
    test(`${what} is told at its field before anything is sent`, async ({ page }) => {
      const partner = { ...newPartner('Provera'), ...change };
      await openClientsTab(page);
      await list(page).getByRole('button', { name: 'Dodaj partnera' }).click();
      await fill(page, partner);
      const posts: string[] = [];
      page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
      await page.getByRole('button', { name: 'Kreiraj' }).click();
      await expect(form(page).getByText(message)).toBeVisible();
      // The message may appear before a request would go out, so the array is inspected after this
      // wait.
      await settled(page);
      expect(posts).toEqual([]);
      for (const label of FIELDS) await expect(field(page, label)).toHaveValue(partner[label]);
    });
  }

  test('no empty field of the form has its label cut at 412 px', async ({ page }) => {
    await openClientsTab(page);
    await list(page).getByRole('button', { name: 'Dodaj partnera' }).click();
    await expect(form(page).getByRole('heading', { name: 'Novi partner', level: 1 })).toBeVisible();
    // evaluateAll does not wait for elements, and an empty match would pass, so the heading is
    // awaited first. One pixel of rounding is tolerated: a label 121 px wide in a box of 120
    // passes, one of 122 is reported. Returning the texts makes a failure name the labels.
    const cut = await form(page)
      .locator('ion-input .label-text')
      .evaluateAll((labels) =>
        labels.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent),
      );
    expect(cut).toEqual([]);
  });

  test('a discount typed with a decimal comma is saved as that number', async ({ page }) => {
    // The discount starts empty so that it can be typed key by key below, the way the decimal
    // keyboard delivers it.
    const partner = { ...newPartner('Zarez'), 'Sniženje u procentima': '' };
    await openClientsTab(page);
    await list(page).getByRole('button', { name: 'Dodaj partnera' }).click();
    await fill(page, partner);
    const discount = field(page, 'Sniženje u procentima');
    await expect(discount).toHaveAttribute('inputmode', 'decimal');
    await discount.pressSequentially('12,5');
    const saved = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/clients'),
    );
    await page.getByRole('button', { name: 'Kreiraj' }).click();
    // The typed '12,5' has to leave the app as the number 12.5, not as text and not as 125.
    expect((await saved).request().postDataJSON()).toMatchObject({ discountInPercentage: 12.5 });
    expect((await saved).status()).toBeLessThan(300);
  });

  for (const width of [412, 320]) {
    test(`the list and both modes of the form read well at ${width} px`, async ({
      page,
      request,
    }) => {
      // The contract is uploaded with the partner's own account, so the edit form below has a
      // download link to show instead of 'Nema ugovora'. Both widths repeat the upload and so do
      // not depend on each other's run.
      const contract = await request.post('/clients/contract', {
        headers: await authHeaders(request, 'partner.novi'),
        multipart: { file: { name: 'ugovor.png', mimeType: 'image/png', buffer: pngImage() } },
      });
      expect(contract.ok()).toBe(true);
      await page.setViewportSize({ width, height: 760 });
      await openClientsTab(page);
      await expect(row(page, 'Cvećara Đurđevak')).toContainText('Aktivan');
      await checkScreen(page, `partner list at ${width} px`, (scheme) =>
        page.screenshot({ path: `${ARTIFACTS}/admin-partners-${width}-${scheme}.png` }),
      );

      await row(page, 'Cvećara Đurđevak').getByRole('button').first().click();
      await expect(form(page).getByRole('link', { name: 'Preuzmi ugovor' })).toHaveAttribute(
        'href',
        /\/contracts\//,
      );
      await expect(form(page).getByText('Nema ugovora')).toHaveCount(0);
      await checkScreen(page, `partner form at ${width} px`, (scheme) =>
        shootForm(page, `admin-partner-edit-${width}-${scheme}`),
      );
      await form(page).getByRole('button', { name: 'Nazad' }).click();

      await list(page).getByRole('button', { name: 'Dodaj partnera' }).click();
      // Submitting the empty form brings out its error messages, so the checks below cover the
      // marked fields and not just the untouched ones.
      await page.getByRole('button', { name: 'Kreiraj' }).click();
      await expect(form(page).getByText('Obavezno polje').first()).toBeVisible();
      // The pointer leaves the button, as a finger would: its hover tint is no resting state.
      await page.mouse.move(0, 0);
      await checkScreen(page, `new partner form at ${width} px`, (scheme) =>
        shootForm(page, `admin-partner-new-${width}-${scheme}`),
      );
    });
  }
});
