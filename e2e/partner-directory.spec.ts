/*
 * Walks a member through the partner directory: searching by city, opening a partner's sheet,
 * sending payment requests, and meeting empty, loading and failed lists. The locator helpers look
 * elements up afresh at each use, so they keep working after the list is redrawn or the sheet is
 * reopened. Balances and the request limit are prepared or checked through the API, while the
 * screens are driven in the browser. Where a test needs a slow, failing or harmless answer, it
 * intercepts the route and removes the handler before real answers are needed again, or lets the
 * handler pass requests on.
 */
import { APIRequestContext, Browser, Page } from '@playwright/test';
import { authHeaders, expect, signIn, test, useScheme } from './fixtures';
import {
  expectNoAxeViolations,
  expectNoOverlap,
  expectTargetSizes,
  setTextSize,
} from './support/a11y';

// Requests get approved and points spent, so these journeys have a backend of their own.
test.use({ backendGroup: 'partner-directory' });

const ARTIFACTS = 'e2e/.artifacts';

/**
 * Reads the balance from the API instead of the screen, so it can be taken before the browser
 * signs in and serves as an independent check of what the screen shows. A refused request fails
 * the test here and not later as a strange number.
 */
async function points(request: APIRequestContext, username: string): Promise<number> {
  const headers = await authHeaders(request, username);
  const profile = await request.get('/users/profile', { headers });
  expect(profile.ok()).toBe(true);
  return ((await profile.json()) as { points: number }).points;
}

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Pretraži po gradu' });
/**
 * The text filter matches any part of a card, ignoring case. The name must therefore fit one card
 * only, because a click on a locator that finds two elements is an error.
 */
const partnerCard = (page: Page, name: string) =>
  page.locator('korvastel-client-list button.card').filter({ hasText: name });
const sheet = (page: Page) => page.locator('ion-modal.client-sheet');
const amountField = (page: Page) => sheet(page).getByLabel('Unesi cenu');
const sendButton = (page: Page) =>
  sheet(page).getByRole('button', { name: 'Kreiraj zahtev za plaćanje' });

/**
 * Returns once the heading shows, when the cards may still be loading; callers then wait for a
 * card or click one, which waits too.
 */
async function openPartners(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Partneri' }).click();
  await expect(page.getByRole('heading', { name: 'Naši partneri' })).toBeVisible();
}

/** The directory loads the app sends while `during` runs, by city. */
async function directoryLoadsDuring(page: Page, during: () => Promise<void>): Promise<string[]> {
  const cities: string[] = [];
  const watch = (request: { url(): string }) => {
    const url = new URL(request.url());
    if (url.pathname === '/clients/all') cities.push(url.searchParams.get('city') ?? '<none>');
  };
  // Listens only until `during` resolves, so the callback must itself wait for the result of the
  // last load it causes; a later request would go uncounted.
  page.on('request', watch);
  await during();
  page.off('request', watch);
  return cities;
}

/**
 * Plays the partner's side in a separate browser context, so the member's session in the other
 * page is untouched. The request must already be sent, and `amount` must be formatted as the card
 * shows it, such as '1,234'. The card locator is resolved again after the approval, so the same
 * expression finds the card first as waiting and then as finished.
 */
async function partnerApproves(browser: Browser, baseURL: string, amount: string): Promise<void> {
  const context = await browser.newContext({ baseURL });
  const partner = await context.newPage();
  await signIn(partner, 'partner.novisad');
  await partner.getByRole('tab', { name: 'Zahtevi' }).click();
  const card = partner
    .locator('korvastel-payment-requests li.card')
    .filter({ hasText: 'Stefan Ilić' })
    .filter({ hasText: `${amount} RSD` });
  await expect(card.getByText('Na čekanju')).toBeVisible();
  await card.getByRole('button', { name: 'Odobri' }).click();
  await partner.getByRole('alertdialog').getByRole('button', { name: 'Odobri' }).click();
  await expect(partner.getByText('Zahtev je odobren')).toBeVisible();
  await expect(card.getByText('Završeno')).toBeVisible();
  await context.close();
}

test.describe('partner directory', () => {
  test('a city search, a payment request the partner approves, and the points it cost', async ({
    page,
    request,
    browser,
    backend,
  }) => {
    // Taken before anything is sent; the final balance is worked out from this number, whatever it
    // is.
    const before = await points(request, 'user5');
    await signIn(page, 'user5');
    await openPartners(page);
    await expect(partnerCard(page, 'Restoran Čair')).toBeVisible();
    await expect(partnerCard(page, 'Cvećara Đurđevak')).toContainText('NOVO!');
    await expect(partnerCard(page, 'Kafeterija Dorćol')).not.toContainText('NOVO!');
    await expect(partnerCard(page, 'Pekara Zlatni Klas')).toContainText('Zmaj Jovina 7, Novi Sad');
    await expect(partnerCard(page, 'Pekara Zlatni Klas')).toContainText('15%');
    // The photo is not named: the card says the name once, then the address and the discount.
    await expect(
      page.getByRole('button', { name: 'Kafeterija Dorćol Strahinjića Bana 12, Beograd 10%' }),
    ).toBeVisible();

    const cities = await directoryLoadsDuring(page, async () => {
      // Eight keys arrive 80 ms apart, yet a single load with the whole text is expected below. A
      // search that asked at every key would also report 'n', 'no' and so on.
      await searchField(page).pressSequentially('novi sad', { delay: 80 });
      await expect(page.locator('korvastel-client-list button.card')).toHaveCount(2);
      await expect(partnerCard(page, 'Restoran Čair')).toHaveCount(0);
    });
    expect(cities).toEqual(['novi sad']);

    await partnerCard(page, 'Pekara Zlatni Klas').click();
    await expect(sheet(page).getByRole('heading', { name: 'Pekara Zlatni Klas' })).toBeVisible();
    await expect(sheet(page)).toContainText('Sniženje u procentima: 15%');
    await expect(sheet(page)).toContainText('108834219');
    await expect(sheet(page)).toContainText(`Dostupno bodova: ${before.toLocaleString('en-US')}`);

    // An amount of its own per run, so a repeated run finds its own request in the inbox.
    const amount = 1000 + (Date.now() % 900);
    // The discount is 15 % and the price is rounded to whole units: for 1234 it is 185.1 off,
    // 1048.9 left, so 1049 is paid.
    const paid = Math.round(amount - (amount * 15) / 100);
    await amountField(page).fill(String(amount));
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/payments/request' && r.method() === 'POST',
    );
    await sendButton(page).click();
    // The body holds the full price and no other figures: an extra field, such as a discount
    // worked out in the app, would fail this comparison.
    expect((await sent).postDataJSON()).toEqual({
      clientId: expect.any(Number),
      clientName: 'Pekara Zlatni Klas',
      originalPrice: amount,
    });
    await expect(page.getByText('Zahtev za plaćanje uspešno kreiran')).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    // The sent amount is cleared for the next request.
    await partnerCard(page, 'Pekara Zlatni Klas').click();
    await expect(amountField(page)).toHaveValue('0');
    await sheet(page).getByRole('button', { name: 'Zatvori' }).click();
    await expect(sheet(page)).toBeHidden();

    // The grouping must match the card's text, so 1234 is passed as '1,234'.
    await partnerApproves(browser, backend.url, amount.toLocaleString('en-US'));

    await page.getByRole('tab', { name: 'Istorija' }).click();
    // The newest payment is expected at the top, so the first card must be the one just approved.
    const latest = page.locator('korvastel-payment-history korvastel-payment-card').first();
    await expect(latest).toContainText('Pekara Zlatni Klas');
    await expect(latest).toContainText(paid.toLocaleString('en-US'));
    // Points cover the discount and not the price: for 1234 with 1049 paid, 185 points go. The
    // API's balance is compared first, then the profile screen, so a wrong screen can be told from
    // a wrong booking.
    const after = before - (amount - paid);
    expect(await points(request, 'user5')).toBe(after);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page.locator('korvastel-user-profile .figure').first()).toContainText(
      after.toLocaleString('en-US'),
    );
  });

  test('refused amounts, the kept amount and the back button on the sheet', async ({ page }) => {
    await signIn(page, 'user6');
    // Screen readers hear a toast through the one polite live region, there (and empty) before
    // the first message; the toast itself is hidden from them, or they would hear it twice.
    const liveRegion = page.locator('app-root > [role="status"][aria-live="polite"]');
    await expect(liveRegion).toHaveCount(1);
    await expect(liveRegion).toBeEmpty();
    await openPartners(page);
    await partnerCard(page, 'Restoran Čair').click();
    await expect(sheet(page)).toContainText('Dostupno bodova: 1,800');
    await expect(sheet(page).getByText('PIB')).toBeVisible();
    await expect(amountField(page)).toHaveAttribute('required', '');

    // Each refusal is read out, and stands under the field as well as in the toast.
    for (const [typed, refusal, kept] of [
      ['0.5', 'Unesite ispravnu cenu', '0.5'],
      ['1801', 'Nemate dovoljno bodova za plaćanje.', '0'],
    ]) {
      // The two refusals treat the field differently: 0.5 is above zero but still refused, and
      // stays to be corrected, while 1801, one more than the 1,800 points on the sheet, is put
      // back to '0'.
      await amountField(page).fill(typed);
      await sendButton(page).click();
      // Picked by its text, because the toast of the previous refusal may still be on the screen.
      const toast = page.locator('ion-toast').filter({ hasText: refusal });
      await expect(toast).toBeVisible();
      await expect(toast).toHaveAttribute('aria-hidden', 'true');
      await expect(liveRegion).toHaveText(refusal);
      await expect(sheet(page).locator('ion-input + .refusal')).toHaveText(refusal);
      await expect(amountField(page)).toHaveValue(kept);
    }

    // Text that is no number is refused as a wrong price, never read as some other amount.
    await amountField(page).fill('');
    // Typed key by key, as a person would. JavaScript's Number() reads this text as a huge amount,
    // and dropping the letter would leave 121; neither may happen.
    await amountField(page).pressSequentially('1e21');
    await sendButton(page).click();
    await expect(sheet(page).locator('ion-input + .refusal')).toHaveText('Unesite ispravnu cenu');

    // "12,5" and "12.5" are the same amount; the request is held back here, nothing is stored.
    await expect(amountField(page)).toHaveAttribute('inputmode', 'decimal');
    const sent: unknown[] = [];
    // The handler notes the body and answers 500 itself, so the backend never sees these requests.
    // With a failed send the sheet stays open and the second spelling can be tried in the same
    // field.
    await page.route(/\/payments\/request$/, (route) => {
      sent.push(route.request().postDataJSON());
      return route.fulfill({ status: 500, body: '{}', contentType: 'application/json' });
    });
    for (const typed of ['12,5', '12.5']) {
      await amountField(page).fill('');
      await amountField(page).pressSequentially(typed);
      await expect(amountField(page)).toHaveValue(typed);
      await sendButton(page).click();
      // The list grows by one per round, to 1 and then 2. Polling is needed because the click
      // returns without waiting for the handler.
      await expect.poll(() => sent.length).toBe(typed === '12,5' ? 1 : 2);
      // The button must be usable again before the next round, or the second click could meet the
      // first request still under way.
      await expect(sendButton(page)).toBeEnabled();
    }
    // Comparing arrays this way also fixes their length, so a doubled request would fail here.
    expect(sent).toMatchObject([{ originalPrice: 12.5 }, { originalPrice: 12.5 }]);
    await page.unroute(/\/payments\/request$/);

    await amountField(page).fill('600');
    // A new amount takes the old refusal away without another send.
    await expect(sheet(page).locator('.refusal')).toHaveCount(0);
    await expectNoAxeViolations(page, 'partner sheet');
    await expectTargetSizes(page, 'partner sheet');
    // The open sheet holds a paused drag animation, which the shared scheme switch would await.
    await page.screenshot({ path: `${ARTIFACTS}/directory-sheet-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${ARTIFACTS}/directory-sheet-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });
    // The hardest layout is a narrow screen with doubled text. Both are put back afterwards, so
    // the remaining steps run at the usual size.
    await page.setViewportSize({ width: 320, height: 640 });
    await setTextSize(page, 200);
    await expectNoOverlap(sheet(page).locator('ion-content'), 'partner sheet at 200 %');
    await page.screenshot({ path: `${ARTIFACTS}/directory-sheet-320-text200-light.png` });
    await setTextSize(page, 100);
    await page.setViewportSize({ width: 412, height: 860 });

    // The system's back closes the sheet and leaves the list as it was.
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(page).toHaveURL(/\/user\/home\/client-list$/);
    await expect(page.getByRole('heading', { name: 'Naši partneri' })).toBeVisible();

    // Another partner without a tax number or description: no row for them; the amount stays.
    await partnerCard(page, 'Cvećara Đurđevak').click();
    await expect(sheet(page).getByRole('heading', { name: 'Cvećara Đurđevak' })).toBeVisible();
    await expect(sheet(page).getByText('PIB')).toHaveCount(0);
    // The amount typed for the previous partner was never sent, so it carries over; a successful
    // send is what resets the field to '0'.
    await expect(amountField(page)).toHaveValue('600');
    await sheet(page).getByRole('button', { name: 'Zatvori' }).click();
    await expect(sheet(page)).toBeHidden();
  });

  test('the request past the limit of waiting ones says why it was not sent', async ({
    page,
    request,
  }) => {
    // user6 fills the partner's inbox up to the limit (a repeated run finds it full already).
    const headers = await authHeaders(request, 'user6');
    const directory = await request.get('/clients/all', { headers });
    const partner = ((await directory.json()) as { clientId: number; name: string }[]).find(
      (client) => client.name === 'Cvećara Đurđevak',
    )!;
    let status = 201;
    // Starting from 201 lets the loop begin, and the first other status ends it. With no waiting
    // requests and a limit of 20, twenty posts succeed and the next one gets 429. The bound of 30
    // stops the loop should the limit not take effect, and the check after it then fails.
    for (let i = 0; i < 30 && status === 201; i++) {
      const sent = await request.post('/payments/request', {
        headers,
        data: { clientId: partner.clientId, originalPrice: 1 },
      });
      status = sent.status();
    }
    expect(status).toBe(429);

    await signIn(page, 'user6');
    await openPartners(page);
    await partnerCard(page, 'Cvećara Đurđevak').click();
    await amountField(page).fill('5');
    await sendButton(page).click();
    await expect(
      page.getByText(
        'Već imate 20 zahteva koji čekaju odgovor ovog partnera. Novi zahtev možete poslati kada partner odgovori na neki od njih.',
      ),
    ).toBeVisible();
    // Nothing was sent: the sheet stays open with the amount, ready for later.
    await expect(sheet(page).getByRole('heading', { name: 'Cvećara Đurđevak' })).toBeVisible();
    await expect(amountField(page)).toHaveValue('5');
    // The refusal must not leave the form locked, since the same amount can be sent once the
    // partner has answered.
    await expect(sendButton(page)).toBeEnabled();
  });

  test('the empty, failed and loading directory, in both schemes and on a narrow phone', async ({
    page,
  }) => {
    await signIn(page, 'user4');
    await openPartners(page);
    await expect(partnerCard(page, 'Restoran Čair')).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/directory-light.png` });
    await expectNoAxeViolations(page, 'partner directory (light)');
    await expectTargetSizes(page, 'partner directory');
    await useScheme(page, 'dark');
    await page.screenshot({ path: `${ARTIFACTS}/directory-dark.png` });
    await expectNoAxeViolations(page, 'partner directory (dark)');
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: `${ARTIFACTS}/directory-320-dark.png` });
    await useScheme(page, 'light');
    await page.screenshot({ path: `${ARTIFACTS}/directory-320-light.png` });
    await page.setViewportSize({ width: 412, height: 860 });

    // A city without partners is an empty result, which has its own heading, different from the
    // one for a failed load further down.
    await searchField(page).fill('Subotica');
    await expect(page.getByRole('heading', { name: 'Lista partnera prazna' })).toBeVisible();

    // Assigned inside the handler, so it can be called only once a load has arrived there. That is
    // why the skeleton is awaited first.
    let release!: () => void;
    await page.route(/\/clients\/all/, async (route) => {
      await new Promise<void>((done) => (release = done));
      await route.fulfill({ status: 503, json: { message: 'down' } });
    });
    // Clearing the city starts a new load, and this one stays held until the skeleton has been
    // seen and photographed.
    await searchField(page).fill('');
    await expect(page.locator('korvastel-client-list korvastel-list-skeleton')).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/directory-loading-light.png` });
    release();
    await expect(page.getByRole('heading', { name: 'Učitavanje nije uspelo' })).toBeVisible();
    await useScheme(page, 'dark');
    await page.screenshot({ path: `${ARTIFACTS}/directory-failed-dark.png` });
    await useScheme(page, 'light');
    // Must come before the retry, which would otherwise be held by the same handler and then
    // answered with 503 again.
    await page.unroute(/\/clients\/all/);
    await page.getByRole('button', { name: 'Pokušaj ponovo' }).click();
    await expect(partnerCard(page, 'Restoran Čair')).toBeVisible();
  });

  test('a pull-down empties the list, shows the skeleton and keeps the typed city', async ({
    page,
  }) => {
    await signIn(page, 'user4');
    await openPartners(page);
    await searchField(page).fill('Niš');
    await expect(page.locator('korvastel-client-list button.card')).toHaveCount(1);

    // Loads that arrive while `holding` is true wait here for their release; later ones go
    // straight through to the backend. The handler goes in after the search, so that search is not
    // held.
    const held: (() => void)[] = [];
    let holding = true;
    await page.route(/\/clients\/all/, async (route) => {
      if (holding) await new Promise<void>((done) => held.push(done));
      await route.fallback();
    });
    const cities = await directoryLoadsDuring(page, async () => {
      // The pull is made of raw touch events sent over the Chromium DevTools protocol. The finger
      // goes down at 330 and moves in 29 steps of 10 pixels to 620, so the page sees a steady drag
      // of 290 pixels and not one jump.
      const touch = await page.context().newCDPSession(page);
      const at = (y: number) => [{ x: 200, y }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(330) });
      for (let y = 340; y <= 620; y += 10) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The load is still held, so these two checks show that the old cards go before the answer
      // comes.
      await expect(page.locator('korvastel-client-list korvastel-list-skeleton')).toBeVisible();
      await expect(page.locator('korvastel-client-list button.card')).toHaveCount(0);
      // Cleared before the waiting loads are released, so that a load arriving afterwards is not
      // parked with nobody left to release it.
      holding = false;
      held.splice(0).forEach((done) => done());
      await expect(partnerCard(page, 'Restoran Čair')).toBeVisible();
    });
    // One entry means the pull caused a single load, and its value shows the typed city was still
    // applied.
    expect(cities).toEqual(['Niš']);
    // Ionic marks a running refresher with this class; it has to be gone, or the pull indicator
    // would stay open above the finished list.
    await expect(page.locator('korvastel-client-list ion-refresher')).not.toHaveClass(
      /refresher-refreshing/,
    );
  });
});
