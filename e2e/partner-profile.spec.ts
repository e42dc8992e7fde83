/*
 * Drives the partner's profile: the details shown, the contract's upload and download, the
 * password change and signing out, then sessions that end by expiry or through another device. The
 * first group works through the locators and scrolling helpers above it. The sign-out and expiry
 * tests end in one shared check, which signs in another partner with a delayed profile and looks
 * for the previous one's data. Password changes last as long as the backend does, so the two tests
 * that make them use accounts no other test here signs in with.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import {
  animationsDone,
  authHeaders,
  DEMO_PASSWORD,
  expect,
  LANDING,
  settled,
  signIn,
  test,
  useScheme,
} from './fixtures';

// Contracts and passwords change here, so these journeys have a backend of their own.
test.use({ backendGroup: 'partner-profile' });

const ARTIFACTS = 'e2e/.artifacts';

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.waitForURL(/\/client\/home\/profile$/);
}

const profile = (page: Page) => page.locator('korvastel-client-profile');

/**
 * The two methods belong to Ionic's ion-content element and are not part of the DOM's own type,
 * hence the extension. The argument is the scroll time; 0 jumps at once, so a screenshot can
 * follow without waiting for an animation.
 */
type Scroller = HTMLElement & {
  scrollToBottom(ms: number): Promise<void>;
  scrollToTop(ms: number): Promise<void>;
};

async function scrollToEnd(page: Page): Promise<void> {
  await profile(page)
    .locator('ion-content')
    .first()
    .evaluate((content: Scroller) => content.scrollToBottom(0));
}

/** The top and the end of the (scrolling) profile, in one scheme. */
async function shoot(page: Page, name: string): Promise<void> {
  // Going to the top first matters because the previous call left the screen scrolled to its end.
  await profile(page)
    .locator('ion-content')
    .first()
    .evaluate((content: Scroller) => content.scrollToTop(0));
  await page.screenshot({ path: `${ARTIFACTS}/${name}-top.png` });
  await scrollToEnd(page);
  await page.screenshot({ path: `${ARTIFACTS}/${name}-end.png` });
}
const sheet = (page: Page) => page.locator('ion-modal');
const alertBox = (page: Page) => page.getByRole('alertdialog');

/**
 * The filter looks at the whole row, label and value alike, so a label must not also occur in
 * another row's value.
 */
function detail(page: Page, label: string) {
  return profile(page).locator('korvastel-detail-row').filter({ hasText: label });
}

/**
 * Returns the status for a refused login too, because Playwright's request does not throw on a
 * 401; callers can compare it directly.
 */
async function loginStatus(request: APIRequestContext, username: string, password: string) {
  return (await request.post('/auth/login', { data: { username, password } })).status();
}

/** A small real PNG, as a phone camera or gallery would hand over. */
function pngImage(): Buffer {
  const image = new PNG({ width: 8, height: 8 });
  // Fills all 256 bytes, four for each of the 64 pixels, which gives an even, partly transparent
  // grey.
  image.data.fill(200);
  return PNG.sync.write(image);
}

test.describe('partner profile', () => {
  test('shows the partner, its photo, account rows and the missing contract', async ({ page }) => {
    await signIn(page, 'partner.beograd');
    await openProfile(page);
    const hero = profile(page).locator('.hero');
    await expect(hero.getByRole('heading', { name: 'Dragan Marković' })).toBeVisible();
    await expect(hero).toContainText('Kafeterija Dorćol');
    await expect(hero).toContainText('Popust 10%');
    // The photo is fetched with the access token and shown from local bytes; the heading beside
    // it already says whose it is.
    const photo = hero.locator('korvastel-avatar img');
    await expect(photo).toHaveAttribute('src', /^blob:/);
    await expect(photo).toHaveAttribute('alt', '');
    for (const [label, value] of [
      ['Korisničko ime', 'partner.beograd'],
      ['Email', 'kontakt@kafeterijadorcol.rs'],
      ['PIB', '104512387'],
      ['Naziv objekta', 'Kafeterija Dorćol'],
      ['Adresa', 'Strahinjića Bana 12, Beograd'],
      ['Opis', 'Kafa, doručak i domaći kolači u srcu Dorćola.'],
    ]) {
      await expect(detail(page, label)).toContainText(value);
    }
    await expect(profile(page).getByText('Nema podataka o ugovoru!')).toBeVisible();
    await shoot(page, 'partner-profile-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shoot(page, 'partner-profile-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    await profile(page).getByText('Politika privatnosti').click();
    await expect(page).toHaveURL(/\/client\/about-us$/);
  });

  test('an uploaded contract offers its download at once', async ({ page }) => {
    await signIn(page, 'partner.novisad');
    await openProfile(page);
    // The journey needs a partner that has no contract yet; the upload below changes that for the
    // rest of the backend's life.
    await expect(profile(page).getByText('Nema podataka o ugovoru!')).toBeVisible();

    // Set up before the tap, since the chooser's event may fire before a later wait would begin.
    const chooser = page.waitForEvent('filechooser');
    await profile(page).getByText('Učitaj ugovor').click();
    await (
      await chooser
    ).setFiles({ name: 'ugovor.png', mimeType: 'image/png', buffer: pngImage() });
    await expect(page.getByText('Fotografija uspešno učitana')).toBeVisible();
    const download = profile(page).getByText('Preuzmi podatke o ugovoru');
    await expect(download).toBeVisible();
    // The notice must go without a reload, so the screen has to take in the upload's result by
    // itself.
    await expect(profile(page).getByText('Nema podataka o ugovoru!')).toHaveCount(0);
    await scrollToEnd(page);
    await page.screenshot({ path: `${ARTIFACTS}/partner-profile-contract-light.png` });

    const saved = page.waitForEvent('download');
    await download.click();
    const file = await saved;
    // A PNG went up and a PDF comes down, so the first five bytes of the saved file are checked
    // along with its name.
    expect(file.suggestedFilename()).toBe('korvastel_contract.pdf');
    expect(
      readFileSync(await file.path())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');

    // Closing the chooser without a file sends nothing.
    const uploads: string[] = [];
    // Added after the first upload, which is therefore not counted; the list collects only what
    // the empty choice might send.
    page.on('request', (r) => r.url().endsWith('/clients/contract') && uploads.push(r.url()));
    const again = page.waitForEvent('filechooser');
    await profile(page).getByText('Učitaj ugovor').click();
    await (await again).setFiles([]);
    // An upload would start only after the chooser closes, so the page is given time to finish
    // before the list is read.
    await settled(page);
    expect(uploads).toEqual([]);
  });

  test('the new password is sent as typed and signs in afterwards', async ({ page, request }) => {
    await signIn(page, 'partner.nis');
    await openProfile(page);
    // These locators are looked up at each use, so they can be made before the sheet opens and
    // still fit after it is closed and opened again.
    const password = sheet(page).getByLabel('Šifra', { exact: true });
    const repeat = sheet(page).getByLabel('Ponovi šifru');
    const confirm = sheet(page).getByRole('button', { name: 'Potvrdi' });

    await profile(page).getByText('Promeni šifru').click();
    await expect(sheet(page).getByText('Promeni šifru')).toBeVisible();
    await expect(confirm).toBeDisabled();
    // Both fields match, but three spaces are no password, so equality alone must not enable the
    // button.
    await password.fill('   ');
    await repeat.fill('   ');
    await expect(confirm).toBeDisabled();
    // The browser's back closes the sheet and keeps the screen.
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(page).toHaveURL(/\/client\/home\/profile$/);

    // Cancelling and opening again starts empty.
    await profile(page).getByText('Promeni šifru').click();
    await expect(password).toHaveValue('');
    // The backend's minimum is told under the field before anything is sent.
    await password.fill('kratka7');
    await repeat.fill('kratka7');
    // 'kratka7' has seven characters, one short of the minimum, and the two fields agree, so
    // length is the only thing wrong.
    await expect(sheet(page).getByText('Šifra mora imati najmanje 8 znakova.')).toBeVisible();
    await expect(confirm).toBeDisabled();
    // The repetition is filled first and the password then falls short of it by ' 9'. At 12
    // characters it is long enough, which leaves the mismatch as the only reason for the refusal.
    await repeat.fill('  nova Sifra 9');
    await password.fill('  nova Sifra');
    // Leaves the field, as a user moving on would, before the message is looked for.
    await password.blur();
    await expect(sheet(page).getByText('Šifre se ne poklapaju')).toBeVisible();
    await expect(confirm).toBeDisabled();
    await page.screenshot({ path: `${ARTIFACTS}/partner-password-mismatch-light.png` });
    await password.fill('  nova Sifra 9');
    await expect(sheet(page).getByText('Šifre se ne poklapaju')).toHaveCount(0);
    // Matching again also takes the red off the repetition.
    await expect(sheet(page).locator('ion-input').nth(1)).not.toHaveClass(/ion-invalid/);
    await expect(confirm).toBeEnabled();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${ARTIFACTS}/partner-password-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });

    const change = page.waitForRequest(/\/clients\/change-password$/);
    await confirm.click();
    // Both leading spaces must arrive, and the repetition is not sent along.
    expect((await change).postDataJSON()).toEqual({ newPassword: '  nova Sifra 9' });
    await expect(page.getByText('Šifra uspešno promenjena')).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    await expect(page).toHaveURL(/\/client\/home\/profile$/);

    // The old password must stop working, and so must the new one without its leading spaces. The
    // second 401 shows that the backend keeps the spaces as part of the password, and the sign-in
    // further down confirms it with the exact text.
    expect(await loginStatus(request, 'partner.nis', DEMO_PASSWORD)).toBe(401);
    expect(await loginStatus(request, 'partner.nis', 'nova Sifra 9')).toBe(401);
    await profile(page).getByText('Odjavi se').click();
    await alertBox(page).getByRole('button', { name: 'Odjavi se' }).click();
    await expect(page).toHaveURL(/\/public\/login$/);
    await signIn(page, 'partner.nis', '  nova Sifra 9');
    await expect(page).toHaveURL(LANDING.CLIENT);
  });

  test('signing out empties the screens before the next partner signs in', async ({ page }) => {
    await signIn(page, 'partner.beograd');
    await openProfile(page);
    await expect(profile(page).getByText('Dragan Marković').first()).toBeVisible();

    await profile(page).getByText('Odjavi se').click();
    await expect(alertBox(page)).toContainText('Da li ste sigurni da želite da se odjavite?');
    // The alert slides in, and a picture taken earlier would catch it halfway.
    await animationsDone(page);
    await page.screenshot({ path: `${ARTIFACTS}/partner-logout-alert-light.png` });
    await alertBox(page).getByRole('button', { name: 'Otkaži' }).click();
    // The first alert has slid away before the row is tapped again.
    await expect(alertBox(page)).toHaveCount(0);
    // Cancelling must keep both the session and the screen; the sign-out that counts is the second
    // one.
    await expect(page).toHaveURL(/\/client\/home\/profile$/);

    await profile(page).getByText('Odjavi se').click();
    await expect(alertBox(page)).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Odjavi se' }).click();
    await expect(page).toHaveURL(/\/public\/login$/);

    await expectNextPartnerSeesNobodysData(page);
  });

  test('an expired session that the guard ends leaves nothing for the next partner', async ({
    page,
  }) => {
    await signIn(page, 'partner.beograd');
    await openProfile(page);
    await expect(profile(page).getByRole('heading', { name: 'Dragan Marković' })).toBeVisible();

    // Both tokens run out while the app stays open; the next tab change meets the guard.
    const past = new Date(Date.now() - 60_000).toISOString();
    // The function runs inside the page, so the time, one minute ago, is handed over as an
    // argument. Only the stored expiry times change, not the tokens, so it is the app's own check
    // of those times that must end the session.
    await page.evaluate((instant) => {
      localStorage.setItem('EXPIRES_IN', instant);
      localStorage.setItem('REFRESH_TOKEN_EXPIRES_IN', instant);
    }, past);
    // A tab change does not reload the page, so data left in memory would survive it, and that is
    // what the shared check looks for.
    await page.getByRole('tab', { name: 'Istorija' }).click();
    await expect(page).toHaveURL(/\/public\/login$/);

    await expectNextPartnerSeesNobodysData(page);
  });
});

/** Signs in as the next partner with its profile held back, and looks at what shows meanwhile. */
async function expectNextPartnerSeesNobodysData(page: Page): Promise<void> {
  // Hold back the next partner's profile to see what the screens show meanwhile.
  let release!: () => void;
  // One gate serves every matching request, and `release` is set as soon as this line has run, so
  // it can be called whether or not a request has arrived.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Matches only addresses that end in /clients; longer paths such as /clients/contract pass
  // freely. It must be in place before the sign-in, which may load the profile straight away.
  await page.route(/\/clients$/, async (route) => {
    await gate;
    await route.fallback();
  });
  await signIn(page, 'partner.novisad');
  // With no profile loaded yet, the amount cannot be entered and the summary is marked busy, so
  // nothing can be worked out with the previous partner's data.
  await expect(page.getByLabel('Unesi cenu')).toBeDisabled();
  await expect(page.locator('korvastel-qr .summary')).toHaveAttribute('aria-busy', 'true');
  await openProfile(page);
  await expect(profile(page).locator('.hero[aria-busy="true"]')).toBeVisible();
  // Searches the whole page and not just the profile, so a name left on another screen that is
  // still in the document is found too.
  await expect(page.getByText('Dragan Marković')).toHaveCount(0);
  // Signing out must stay possible while the profile is still loading.
  await expect(profile(page).getByText('Odjavi se')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/partner-profile-waiting-light.png` });
  await useScheme(page, 'dark');
  await page.screenshot({ path: `${ARTIFACTS}/partner-profile-waiting-dark.png` });
  release();
  await expect(profile(page).getByRole('heading', { name: 'Ivana Kovačević' })).toBeVisible();
  // Repeated after the release, in case the arriving answer brings an old screen back.
  await expect(page.getByText('Dragan Marković')).toHaveCount(0);
}

test.describe('a session ended on another device', () => {
  test('a password change elsewhere sends this device to the login at its next request', async ({
    page,
    request,
  }) => {
    await signIn(page, 'partner.novi');
    await expect(page).toHaveURL(LANDING.CLIENT);

    // The partner changes the password on another phone: every other sign-in ends at once.
    const elsewhere = await authHeaders(request, 'partner.novi');
    const changed = await request.post('/clients/change-password', {
      headers: elsewhere,
      data: { newPassword: 'druga-sifra-9' },
    });
    expect(changed.ok()).toBe(true);

    // The listener starts after the sign-in and the password change, so it counts only what the
    // tab change sets off.
    const refreshes: string[] = [];
    page.on('request', (r) => r.url().endsWith('/auth/refresh') && refreshes.push(r.url()));
    await page.getByRole('tab', { name: 'Istorija' }).click();
    await expect(page).toHaveURL('/public/login');
    await expect(page.getByRole('heading', { name: 'Prijavljivanje' })).toBeVisible();
    // Exactly one attempt to renew the session is allowed: none would mean the app gave up early,
    // and more would mean it kept retrying a refused token.
    expect(refreshes).toHaveLength(1);
    // Both tokens must be gone from storage as well, or the next start could pick up the ended
    // session again.
    expect(
      await page.evaluate(() =>
        ['ACCESS_TOKEN', 'REFRESH_TOKEN'].map((key) => localStorage.getItem(key)),
      ),
    ).toEqual([null, null]);
  });
});
