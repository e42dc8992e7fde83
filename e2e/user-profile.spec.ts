/*
 * Walks through the user's profile screen: its figures, the receipt export, signing out, and the
 * loading and failed states. `openProfile` needs a signed-in user, so each test calls `signIn`
 * first. The states that normally pass too quickly are forced with routes on the profile request,
 * either held by `holdProfileLoads` or aborted. Such a route has to be in place before the sign-in
 * that may trigger the load. Signing in as a second user on the same page shows whether anything
 * of the first one remains.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, signIn, test, useScheme } from './fixtures';
import {
  expectNoAxeViolations,
  expectNoOverlap,
  expectTargetSizes,
  setTextSize,
} from './support/a11y';

// Signing out and the profile loads held back: these journeys have a backend of their own.
test.use({ backendGroup: 'user-profile' });

const ARTIFACTS = 'e2e/.artifacts';
/**
 * The `localStorage` entries that signing out has to remove; the first test expects null for each
 * of them.
 */
const SESSION_KEYS = ['ACCESS_TOKEN', 'REFRESH_TOKEN', 'EXPIRES_IN', 'REFRESH_TOKEN_EXPIRES_IN'];

const hero = (page: Page) => page.locator('korvastel-user-profile korvastel-profile-hero');
const exportRow = (page: Page) =>
  page.locator('korvastel-user-profile ion-item').filter({ hasText: 'Preuzmi skenirane račune' });

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page).toHaveURL(/\/user\/home\/profile$/);
}

/** Holds every profile load back until the returned function lets them all through. */
async function holdProfileLoads(page: Page): Promise<() => void> {
  // One resolver for each request that is waiting. A request arriving after the release finds
  // `released` set and goes straight on.
  const held: (() => void)[] = [];
  let released = false;
  await page.route(/\/users\/profile$/, async (route) => {
    if (!released) await new Promise<void>((done) => held.push(done));
    await route.fallback();
  });
  return () => {
    released = true;
    // `splice` empties the list while handing it over, so calling the function twice does no harm.
    held.splice(0).forEach((done) => done());
  };
}

test.describe('user profile', () => {
  test('the export downloads the receipts with one byte-order mark; signing out forgets the user', async ({
    page,
  }) => {
    await signIn(page, 'user3');
    // An entry outside the session, planted so that the check after signing out can tell removing
    // the session keys from wiping the whole storage.
    await page.evaluate(() => localStorage.setItem('scanner_last_view', 'show'));
    await openProfile(page);
    await expect(hero(page).getByRole('heading', { name: 'Nikola Đorđević' })).toBeVisible();
    await expect(hero(page)).toContainText('@user3');
    await expect(hero(page)).toContainText('Aktivacija važi do');

    // Set up before the click, so that a fast download is not missed.
    const downloaded = page.waitForEvent('download');
    await exportRow(page).click();
    const download = await downloaded;
    // `toISOString` gives UTC, so the file name is expected to carry the UTC day, not the local
    // one.
    const today = new Date().toISOString().slice(0, 10);
    expect(download.suggestedFilename()).toBe(`korvastel-racuni-${today}.csv`);
    const bytes = readFileSync(await download.path());
    // EF BB BF is the UTF-8 byte-order mark. A doubled mark would fill bytes 3 to 5 as well, which
    // the next check rules out.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect([...bytes.subarray(3, 6)]).not.toEqual([0xef, 0xbb, 0xbf]);
    // Nikola's receipt from the demo data (the camera journey checks a freshly scanned one).
    expect(bytes.toString('utf8')).toContain('MXK4QT7P-MXK4QT7P-49032');
    // In a browser the download is all: no toast names a Documents folder.
    await expect(page.getByText(/Documents/)).toHaveCount(0);
    await expect(exportRow(page)).not.toHaveAttribute('aria-busy', 'true');

    await page.getByRole('button', { name: 'Odjavi se' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Da li ste sigurni da želite da se odjavite?');
    // Cancelling comes first: the dialog must close and leave the user signed in with the profile
    // still shown.
    await alert.getByRole('button', { name: 'Otkaži' }).click();
    await expect(alert).toHaveCount(0);
    await expect(hero(page)).toBeVisible();

    await page.getByRole('button', { name: 'Odjavi se' }).click();
    // `alert` is a locator and is looked up anew on each use, so it finds this second dialog too.
    await alert.getByRole('button', { name: 'Potvrdi' }).click();
    await expect(page).toHaveURL(/\/public\/login$/);
    await expect(page.getByRole('button', { name: 'Prijavi se' })).toBeVisible();
    // The function runs in the browser and cannot see the constants here, so the keys are passed
    // in. The answers keep their order: four nulls, then `show`.
    const stored = await page.evaluate(
      (keys) => keys.map((key) => localStorage.getItem(key)),
      [...SESSION_KEYS, 'scanner_last_view'],
    );
    expect(stored).toEqual([null, null, null, null, 'show']);

    // The next person on this browser: while their profile loads, nothing of Nikola's shows.
    const release = await holdProfileLoads(page);
    // The loads are held before this sign-in, so the new profile cannot arrive before the checks
    // for leftovers have run.
    await signIn(page, 'user4');
    await openProfile(page);
    await expect(
      page.locator('korvastel-user-profile korvastel-profile-hero-skeleton'),
    ).toBeVisible();
    await expect(page.getByText('Nikola Đorđević')).toHaveCount(0);
    await expect(page.getByText('@user3')).toHaveCount(0);
    release();
    await page.unroute(/\/users\/profile$/);
    await expect(hero(page).getByRole('heading', { name: 'Milica Stojanović' })).toBeVisible();
    // Checked again after loading, since the earlier check only covered the skeleton.
    await expect(page.getByText('Nikola Đorđević')).toHaveCount(0);
  });

  test('an expired activation, no career position, and a failed export', async ({ page }) => {
    await signIn(page, 'user7');
    await openProfile(page);
    await expect(hero(page)).toContainText('Aktivacija istekla');
    await expect(hero(page).locator('.figure dd.muted')).toHaveText('nema');

    // Only the export fails; the profile has already loaded from the real backend.
    await page.route(/\/users\/receipts\/export/, (route) =>
      route.fulfill({ status: 500, json: { message: 'down' } }),
    );
    await exportRow(page).click();
    await expect(page.getByText('Došlo je do greške. Pokušajte ponovo.')).toBeVisible();
    // After the error the row must be usable again, so the user can try once more.
    await expect(exportRow(page)).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('the profile in both schemes, on a wide and a narrow phone, and its skeleton', async ({
    page,
  }) => {
    await signIn(page, 'user1');
    await openProfile(page);
    // Waits for a loaded figure, so that the screenshot and the checks do not run on the skeleton.
    await expect(hero(page)).toContainText('25,000');
    await page.screenshot({ path: `${ARTIFACTS}/user-profile-light.png` });
    await expectNoAxeViolations(page, 'user profile (light)');
    await expectTargetSizes(page, 'user profile');
    await useScheme(page, 'dark');
    await page.screenshot({ path: `${ARTIFACTS}/user-profile-dark.png` });
    // Run again in the dark scheme because colour contrast is different there.
    await expectNoAxeViolations(page, 'user profile (dark)');
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: `${ARTIFACTS}/user-profile-320-dark.png` });
    await useScheme(page, 'light');
    await page.screenshot({ path: `${ARTIFACTS}/user-profile-320-light.png` });
    // The hardest case for the layout: the narrowest width used here together with doubled text.
    await setTextSize(page, 200);
    await expectNoOverlap(page.locator('korvastel-user-profile .page'), 'user profile at 200 %');
    await page.screenshot({ path: `${ARTIFACTS}/user-profile-320-text200-light.png` });
    await page
      .locator('korvastel-user-profile korvastel-detail-list')
      .screenshot({ path: `${ARTIFACTS}/user-profile-320-text200-account-light.png` });
    // Text size and viewport go back to normal, or the later screenshots would be taken enlarged
    // and narrow.
    await setTextSize(page, 100);
    await page.setViewportSize({ width: 412, height: 860 });

    await page.getByRole('button', { name: 'Odjavi se' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/user-profile-sign-out-light.png` });
    await page.getByRole('alertdialog').getByRole('button', { name: 'Otkaži' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Installed while user1's profile is already on show; it is user2's load after the next
    // sign-in that gets stuck and keeps the skeleton up.
    const release = await holdProfileLoads(page);
    await page.getByRole('button', { name: 'Odjavi se' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Potvrdi' }).click();
    await expect(page).toHaveURL(/\/public\/login$/);
    await signIn(page, 'user2');
    await openProfile(page);
    const skeleton = page.locator('korvastel-user-profile korvastel-profile-hero-skeleton');
    await expect(skeleton).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/user-profile-skeleton-light.png` });
    await useScheme(page, 'dark');
    await page.screenshot({ path: `${ARTIFACTS}/user-profile-skeleton-dark.png` });
    release();
    await expect(skeleton).toHaveCount(0);
  });

  test('offline with no profile held shows the failed state, whose retry loads it', async ({
    page,
  }) => {
    // Aborts just the profile request, so signing in still works. It is set before the sign-in so
    // that no earlier load can leave a profile to fall back on.
    await page.route(/\/users\/profile$/, (route) => route.abort('internetdisconnected'));
    await signIn(page, 'user4');
    await openProfile(page);
    const failed = page.locator('korvastel-user-profile').getByText('Učitavanje nije uspelo');
    await expect(failed).toBeVisible();
    // The failed state has to replace the skeleton, not stand beside it.
    await expect(
      page.locator('korvastel-user-profile korvastel-profile-hero-skeleton'),
    ).toHaveCount(0);

    // The route must go before the retry, which would otherwise be aborted too. The page is not
    // reloaded, so the button alone has to bring the profile in.
    await page.unroute(/\/users\/profile$/);
    await page
      .locator('korvastel-user-profile')
      .getByRole('button', { name: 'Pokušaj ponovo' })
      .click();
    await expect(hero(page)).toContainText('@user4');
    await expect(failed).toHaveCount(0);
  });
});
