/*
 * Exercises the login form and the session it leaves in `localStorage`, from signing in through
 * expiry and refresh to being sent back to the login. The helpers share that storage: one reads
 * its four entries, one back-dates the expiries, and one counts refresh requests. Tests of a
 * stored session sign in first, then back-date, then do something that makes the app look at the
 * session again, such as a reload, a tab change or a pull-down. The last group only takes pictures
 * in light and dark.
 */
import { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, LANDING, signIn, test } from './fixtures';

const ARTIFACTS = 'e2e/.artifacts';
/**
 * The order matters: `storedSession` returns values in this order, and tests pick them by index, 0
 * for the access token, 1 for the refresh token and 2 for the access expiry.
 */
const SESSION_KEYS = ['ACCESS_TOKEN', 'REFRESH_TOKEN', 'EXPIRES_IN', 'REFRESH_TOKEN_EXPIRES_IN'];
const ERROR_TEXT = 'Došlo je do greške, unesite opet kredencijale.';

/**
 * The callback runs in the browser and cannot see this file's constants, so the keys travel as an
 * argument. A missing entry comes back as null.
 */
const storedSession = (page: Page) =>
  page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), SESSION_KEYS);

/** Moves the stored expiry instants into the past, as time passing would. */
async function expire(page: Page, which: { access?: boolean; refresh?: boolean }) {
  await page.evaluate((which) => {
    // One minute ago, in ISO form. Only the expiries change; both tokens stay as they were, so the
    // app has just the dates to tell it the session is old.
    const past = new Date(Date.now() - 60_000).toISOString();
    if (which.access) localStorage.setItem('EXPIRES_IN', past);
    if (which.refresh) localStorage.setItem('REFRESH_TOKEN_EXPIRES_IN', past);
  }, which);
}

/** Counts the refresh calls the page makes from now on. */
function countRefreshes(page: Page) {
  const calls: string[] = [];
  page.on('request', (request) => {
    // Checking the method leaves out a CORS preflight, which is an OPTIONS request to the same
    // path and would count one refresh twice.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/auth/refresh') {
      calls.push(request.url());
    }
  });
  return calls;
}

test.describe('signing in', () => {
  for (const [username, landing] of [
    ['user1', LANDING.USER],
    ['partner.beograd', LANDING.CLIENT],
    ['admin', LANDING.ADMIN],
  ] as const) {
    test(`${username} lands on ${landing}`, async ({ page, signIn }) => {
      await signIn(username);
      await expect(page).toHaveURL(landing);
      await expect(page.getByRole('tab').first()).toBeVisible();
      expect((await storedSession(page)).every((value) => !!value)).toBe(true);
    });
  }

  test('a wrong password shows the error line, empties the password and stores nothing', async ({
    page,
  }) => {
    await page.goto('/public/login');
    // `getByLabel` matches parts of a label by default; `exact` keeps it to the field with
    // precisely this label.
    const username = page.getByLabel('Korisničko ime', { exact: true });
    const password = page.getByLabel('Šifra', { exact: true });
    await username.fill('user1');
    await password.fill('not-the-password');
    await page.getByRole('button', { name: 'Prijavi se' }).click();

    const errorLine = page.getByRole('alert').filter({ hasText: ERROR_TEXT });
    await expect(errorLine).toBeVisible();
    await expect(password).toHaveValue('');
    await expect(username).toHaveValue('user1');
    await expect(page).toHaveURL('/public/login');
    expect(await storedSession(page)).toEqual([null, null, null, null]);

    // One typed character is enough to clear the error line; the user name is not touched.
    await password.pressSequentially('d');
    await expect(errorLine).toBeHidden();
  });

  test('the password toggle shows and hides the password', async ({ page }) => {
    await page.goto('/public/login');
    const password = page.getByLabel('Šifra', { exact: true });
    await password.fill(DEMO_PASSWORD);
    await expect(password).toHaveAttribute('type', 'password');

    // The name stays put; only the pressed state tells whether the password shows.
    const toggle = page.getByRole('button', { name: 'Prikaži šifru' });
    await toggle.click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: 'Prikaži šifru', pressed: true })).toBeVisible();
    await toggle.click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Prikaži šifru', pressed: false })).toBeVisible();
  });

  test('Enter moves from the user name to the password and then signs in', async ({ page }) => {
    await page.goto('/public/login');
    await page.getByLabel('Korisničko ime', { exact: true }).fill('partner.beograd');
    await page.keyboard.press('Enter');
    // `keyboard.type` writes into whatever has the focus, so without this wait the password could
    // end up in the user name field.
    await expect(page.getByLabel('Šifra', { exact: true })).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(LANDING.CLIENT);
  });
});

test.describe('the next person at the login', () => {
  // Locators are looked up again at each use, so the same helper works on the login before sign-in
  // and on the one shown afterwards.
  const fields = (page: Page) => ({
    username: page.getByLabel('Korisničko ime', { exact: true }),
    password: page.getByLabel('Šifra', { exact: true }),
  });

  /** Signs in through the form with the password shown, as a person at a shared phone might. */
  async function signInShowingPassword(page: Page, username: string) {
    await page.goto('/public/login');
    await fields(page).username.fill(username);
    await fields(page).password.fill(DEMO_PASSWORD);
    // Leaves the toggle pressed on purpose: `expectFreshLogin` later wants the field back at type
    // `password`, which would prove nothing had it never changed.
    await page.getByRole('button', { name: 'Prikaži šifru' }).click();
    await page.getByRole('button', { name: 'Prijavi se' }).click();
    // Waits until the sign-in is through. A caller that back-dates the expiries sooner could have
    // them overwritten by the login's own answer.
    await page.waitForURL(/\/home\//);
  }

  async function expectFreshLogin(page: Page) {
    await expect(page.getByRole('heading', { name: 'Prijavljivanje' })).toBeVisible();
    await expect(fields(page).username).toHaveValue('');
    await expect(fields(page).password).toHaveValue('');
    await expect(fields(page).password).toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Prikaži šifru', pressed: false })).toBeVisible();
    await expect(page.getByText(ERROR_TEXT)).toBeHidden();
  }

  test('finds both fields empty after a sign-out by hand', async ({ page }) => {
    await signInShowingPassword(page, 'partner.beograd');
    const profile = page.locator('korvastel-client-profile');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await profile.getByText('Odjavi se').click();
    // Scoped to the dialog because the profile behind it carries the same text, which the line
    // above has just clicked.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Odjavi se' }).click();
    await expect(page).toHaveURL('/public/login');
    await expectFreshLogin(page);
  });

  test('finds both fields empty after a failed refresh', async ({ page }) => {
    await signInShowingPassword(page, 'user5');
    await expire(page, { access: true, refresh: true });
    await page.getByRole('tab', { name: 'Istorija' }).click();
    await expect(page).toHaveURL('/public/login');
    await expectFreshLogin(page);
  });
});

test.describe('a stored session', () => {
  test('with an expired access token opens the area after exactly one refresh', async ({
    page,
    signIn,
  }) => {
    // The area's last request at start is its live event stream, which never goes idle.
    const streamOpen = () =>
      page.waitForResponse(
        (answer) => new URL(answer.url()).pathname === '/events' && answer.status() === 200,
      );
    // Started before the sign-in, since `waitForResponse` only sees answers that arrive after it
    // is called.
    const landed = streamOpen();
    await signIn('partner.beograd');
    await landed;
    const before = await storedSession(page);
    // Counted from the expiry on: a request of the landing screen sent after it refreshes too,
    // and then the reloaded app finds a live session.
    const refreshes = countRefreshes(page);
    await expire(page, { access: true });
    // Created only once the first stream has answered, so it can only be met by a later one,
    // normally that of the reloaded app.
    const following = streamOpen();
    await page.goto('/');
    await expect(page).toHaveURL(LANDING.CLIENT);
    await expect(page.getByRole('tab', { name: 'QR' })).toBeVisible();
    // With the stream open the start-up requests are out, so a second refresh among them would
    // already be in the count below.
    await following;

    expect(refreshes).toHaveLength(1);
    const after = await storedSession(page);
    // The refresh token itself must have been replaced, not just the access token, and the new
    // expiry must lie ahead of now.
    expect(after[1]).not.toBe(before[1]);
    expect(new Date(after[2]!).getTime()).toBeGreaterThan(Date.now());
  });

  test('whose both expiries passed shows the login screen and stays stored', async ({
    page,
    signIn,
  }) => {
    await signIn('user2');
    await expire(page, { access: true, refresh: true });
    // Read after the back-dating, so the comparison at the end covers the expired dates as well as
    // the tokens: the app must neither clear nor renew them.
    const before = await storedSession(page);

    await page.goto('/');
    await expect(page).toHaveURL('/public/login');
    await expect(page.getByRole('heading', { name: 'Prijavljivanje' })).toBeVisible();
    expect(await storedSession(page)).toEqual(before);
  });

  test('a pull-down after the access token expired refreshes it first', async ({
    page,
    signIn,
  }) => {
    await signIn('user1');
    await page.getByRole('tab', { name: 'Istorija' }).click();
    const cards = page.locator('korvastel-payment-history korvastel-payment-card');
    // Visible cards mean the first load of payments is done, so the request awaited below is the
    // one the pull causes.
    await expect(cards.first()).toBeVisible();
    await expire(page, { access: true });
    const before = await storedSession(page);
    const refreshes = countRefreshes(page);

    const reloaded = page.waitForRequest((r) => new URL(r.url()).pathname === '/users/payments');
    // Raw touch events go through the DevTools protocol, which Playwright offers only on Chromium.
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 200, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(330) });
    // The finger goes down at y = 330 and moves in 29 steps of 10 px, from 340 to 620, a pull of
    // 290 px in all. Small steps let the gesture be followed as a drag instead of a single jump.
    for (let y = 340; y <= 620; y += 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const sent = await reloaded;
    expect(refreshes).toHaveLength(1);
    const after = await storedSession(page);
    expect(after[0]).not.toBe(before[0]);
    // The payments request must carry the token now in storage. Together with the changed token
    // above, this shows that the refresh finished before the request was sent.
    expect(sent.headers()['authorization']).toBe(`Bearer ${after[0]}`);
    await expect(cards.first()).toBeVisible();
  });

  test('is checked again on a change of tab', async ({ page, signIn }) => {
    await signIn('user3');
    const refreshes = countRefreshes(page);

    await expire(page, { access: true });
    await page.getByRole('tab', { name: 'Istorija' }).click();
    await expect(page).toHaveURL('/user/home/payments');
    expect(refreshes).toHaveLength(1);

    // The refresh just counted renewed the stored expiry, so it has to be back-dated again, this
    // time along with the refresh token's.
    await expire(page, { access: true, refresh: true });
    await page.getByRole('tab', { name: 'Partneri' }).click();
    await expect(page).toHaveURL('/public/login');
  });
});

test.describe('paths outside one’s area', () => {
  test('a user who opens an admin tab ends on the scanner tab', async ({ page, signIn }) => {
    await signIn('user1');
    await page.goto('/admin/home/users');
    await expect(page).toHaveURL(LANDING.USER);
  });

  test('an unknown path without a session shows the not-authorized screen, whose button signs in', async ({
    page,
  }) => {
    await page.goto('/user/no-such-page');
    await expect(page).toHaveURL('/not-authorized');
    await expect(page.getByRole('heading', { name: 'Greška u ovlašćenju' })).toBeVisible();
    await expect(page.getByAltText('Korvastel')).toBeVisible();

    await page.getByRole('button', { name: 'Prijavi se' }).click();
    await expect(page).toHaveURL('/public/login');
    await expect(page.getByRole('heading', { name: 'Prijavljivanje' })).toBeVisible();
  });
});

test.describe('screenshots', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`login and not-authorized, ${colorScheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto('/public/login');
      await expect(page.getByRole('heading', { name: 'Prijavljivanje' })).toBeVisible();
      // Without this wait the picture could be taken while fallback fonts are still drawn.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({
        path: `${ARTIFACTS}/login-${colorScheme}.png`,
        animations: 'disabled',
      });

      await page.getByLabel('Korisničko ime', { exact: true }).fill('user1');
      await page.getByLabel('Šifra', { exact: true }).fill('wrong');
      await page.getByRole('button', { name: 'Prijavi se' }).click();
      await expect(page.getByRole('alert').filter({ hasText: ERROR_TEXT })).toBeVisible();
      // Takes the focus off the field so that its focus styling and caret stay out of the picture.
      await page.getByLabel('Šifra', { exact: true }).blur();
      await page.screenshot({
        path: `${ARTIFACTS}/login-error-${colorScheme}.png`,
        animations: 'disabled',
      });

      await page.goto('/no-such-page');
      await expect(page.getByRole('heading', { name: 'Greška u ovlašćenju' })).toBeVisible();
      await page.screenshot({
        path: `${ARTIFACTS}/not-authorized-${colorScheme}.png`,
        animations: 'disabled',
      });
    });
  }

  test('a tab container, light and dark', async ({ page }) => {
    // Calls the imported `signIn`, which takes the page as an argument; elsewhere in this file the
    // fixture of the same name hides it and takes just the user name.
    await signIn(page, 'admin');
    await expect(page.getByRole('heading', { name: 'Prijavljivanje' })).toBeHidden();
    for (const colorScheme of ['light', 'dark'] as const) {
      // The colour scheme switches on the open page without a reload, so one sign-in serves both
      // pictures.
      await page.emulateMedia({ colorScheme });
      await page.screenshot({
        path: `${ARTIFACTS}/tabs-admin-${colorScheme}.png`,
        animations: 'disabled',
      });
    }
  });
});
