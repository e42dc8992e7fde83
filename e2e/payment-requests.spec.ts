/*
 * Drives a partner's payment request inbox through the browser: paging, approving, rejecting, a
 * failed approval, pull-to-refresh, and the empty and failed states. Steps are taken on the page,
 * while the `request` fixture reads or prepares the same data over the API with a partner's
 * headers. Decisions change backend data, so the approving and rejecting journeys each work on a
 * different request, found by customer name and amount. Listeners and routes are set up before the
 * step that triggers the traffic, or that traffic would be missed.
 */
import { APIRequestContext, Page, Request } from '@playwright/test';
import { authHeaders, expect, settled, signIn, test } from './fixtures';

// Approving and rejecting change the demo data, so these journeys have a backend of their own.
test.use({ backendGroup: 'payment-requests' });

const ARTIFACTS = 'e2e/.artifacts';

interface ApiRequest {
  id: number;
  userName: string;
  originalPrice: number;
  status: string;
}

/**
 * Looks up the partner's own client record and returns it together with the headers, so callers
 * can make further API calls as the same account without signing in again.
 */
async function partner(request: APIRequestContext, username: string) {
  const headers = await authHeaders(request, username);
  const answer = await request.get('/clients', { headers });
  expect(answer.ok()).toBe(true);
  const client = (await answer.json()) as {
    clientId: number;
    name: string;
    discountInPercentage: number;
  };
  return { ...client, headers };
}

/**
 * Reads the inbox straight from the API as one page of up to 100 entries. The result is the
 * complete inbox only while the partner has no more than 100 requests.
 */
async function inbox(request: APIRequestContext, username: string): Promise<ApiRequest[]> {
  const { clientId, headers } = await partner(request, username);
  const answer = await request.get('/payments/requests/client', {
    headers,
    params: { clientId, pageNum: 0, pageSize: 100, sortBy: 'status', sortDirection: 'DESC' },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { paymentRequests: ApiRequest[] }).paymentRequests;
}

const cards = (page: Page) => page.locator('korvastel-payment-requests li.card');
/**
 * Matches on name and amount but not on status, despite the name. Locators are resolved again at
 * each use, so the same one still finds the card after it turns "Završeno" or "Otkazano". The
 * amount must be written as the card shows it, for example "2,100" with its comma.
 */
const pendingCard = (page: Page, name: string, amount: string) =>
  cards(page)
    .filter({ hasText: name })
    .filter({ hasText: `${amount} RSD` });
const alertBox = (page: Page) => page.getByRole('alertdialog');

/** Waits until the alert has finished appearing (it ignores taps on its backdrop before that). */
async function alertShown(page: Page): Promise<void> {
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
}

/**
 * Waits for the heading only, not for the requests to load; callers then wait for the list state
 * they need.
 */
async function openInbox(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Zahtevi' }).click();
  await expect(page.getByRole('heading', { name: 'Zahtevi za plaćanje' })).toBeVisible();
}

/** Approve and reject calls the app sends while `during` runs. */
async function decisionsDuring(page: Page, during: () => Promise<void>): Promise<Request[]> {
  const sent: Request[] = [];
  // Kept in a constant because `off` removes a listener only when given the same function that
  // `on` received.
  const watch = (request: Request) => {
    if (/\/payments\/(by-client|cancel-request)/.test(request.url())) sent.push(request);
  };
  // Attached before `during` starts and removed when it ends, so calls made before or after are
  // not counted.
  page.on('request', watch);
  await during();
  page.off('request', watch);
  return sent;
}

test.describe('payment requests inbox', () => {
  test('lists the requests, open ones first, and pages to the end', async ({ page, request }) => {
    // Enough open requests for a second page.
    const beograd = await partner(request, 'partner.beograd');
    const user = await authHeaders(request, 'user3');
    // Adds eight requests priced 11 to 18. The demo data has to supply at least three more for the
    // check on more than ten below to hold.
    for (let i = 1; i <= 8; i++) {
      const made = await request.post('/payments/request', {
        headers: user,
        data: { clientId: beograd.clientId, clientName: beograd.name, originalPrice: 10 + i },
      });
      expect(made.ok()).toBe(true);
    }
    // Read after the requests are made, so the expected count includes them.
    const expected = await inbox(request, 'partner.beograd');
    expect(expected.length).toBeGreaterThan(10);

    const asked: number[] = [];
    // Registered before signing in so that the very first page load is recorded too. Comparing the
    // path alone leaves the query free to be read for `pageNum`.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/payments/requests/client')
        asked.push(Number(url.searchParams.get('pageNum')));
    });
    await signIn(page, 'partner.beograd');
    await openInbox(page);
    // The first page holds ten cards; the rest must not appear before the list is scrolled.
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first().getByText('Na čekanju')).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/inbox-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${ARTIFACTS}/inbox-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });

    // Reaching the bottom is what makes the list ask for its next page. The scroll is done by
    // ion-content's own method, and 0 ms makes it jump without an animation.
    await page
      .locator('korvastel-payment-requests ion-content')
      .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
        content.scrollToBottom(0),
      );
    await expect(cards(page)).toHaveCount(expected.length);
    await expect(cards(page).filter({ hasText: 'Završeno' }).first()).toBeVisible();
    await expect(cards(page).filter({ hasText: 'Otkazano' }).first()).toBeVisible();
    // Finished requests offer nothing to do.
    await expect(
      cards(page).filter({ hasText: 'Završeno' }).first().getByRole('button'),
    ).toHaveCount(0);
    // Each page was asked for once, in order, and nothing was requested past the end. With ten
    // cards a page this fits 11 to 20 requests; a 21st would need page 2, so adding more data
    // above can break this line.
    expect(asked).toEqual([0, 1]);
  });

  test('approving pays with the partner discount and the card turns "Završeno"', async ({
    page,
    request,
  }) => {
    const beograd = await partner(request, 'partner.beograd');
    await signIn(page, 'partner.beograd');
    await openInbox(page);
    // Marko Jovanović asked for 820.5; at 10 % that is 738.45, paid as 738.
    const card = pendingCard(page, 'Marko Jovanović', '820.5');
    await card.getByRole('button', { name: 'Odobri' }).click();
    await expect(alertBox(page)).toContainText('Da li ste sigurni?');
    await expect(alertBox(page)).toContainText(
      'Odobriti zahtev za plaćanje korisnika Marko Jovanović na 820.5 RSD?',
    );
    await page.screenshot({ path: `${ARTIFACTS}/inbox-approve-alert-light.png` });

    // Starts waiting before the click, since the request could otherwise be sent before anyone
    // listens. The promise is awaited afterwards.
    const approval = page.waitForRequest(/\/payments\/by-client\?paymentRequestId=/);
    await alertBox(page).getByRole('button', { name: 'Odobri' }).click();
    const body = (await approval).postDataJSON();
    // Comparing the key list as an array pins the order as well as the names, so a field that is
    // added, dropped or moved fails here.
    expect(Object.keys(body)).toEqual([
      'clientId',
      'userId',
      'clientName',
      'userName',
      'originalPrice',
      'discountInPercentage',
      'discountedPrice',
      'timestamp',
      'taxIdentificationNumber',
      'posId',
    ]);
    // Checks chosen values only. The original price stays at 820.5, and only the discounted one is
    // rounded: 820.5 - 82.05 = 738.45, which gives 738.
    expect(body).toMatchObject({
      clientId: beograd.clientId,
      userName: 'Marko Jovanović',
      originalPrice: 820.5,
      discountInPercentage: 10,
      discountedPrice: 738,
    });
    // The format of `toISOString()`: UTC with milliseconds and a closing Z.
    expect(body.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    await expect(page.getByText('Zahtev je odobren')).toBeVisible();
    await expect(card.getByText('Završeno')).toBeVisible();
    await expect(card.getByRole('button')).toHaveCount(0);
    // The buttons are gone; the focus stays on the request that changed rather than on the page.
    await expect(card).toBeFocused();
    await page.screenshot({ path: `${ARTIFACTS}/inbox-approved-light.png` });

    // The payment is in the partner's history.
    const history = await request.get('/clients/payments', {
      headers: beograd.headers,
      params: { pageNum: 0, pageSize: 10, sortBy: 'timestamp', sortDirection: 'DESC' },
    });
    // Sorted by timestamp, newest first, so the first entry is the payment just made.
    const [latest] = ((await history.json()) as { payments: Record<string, unknown>[] }).payments;
    expect(latest).toMatchObject({
      userName: 'Marko Jovanović',
      originalPrice: 820.5,
      discountedPrice: 738,
    });
    await page.getByRole('tab', { name: 'Istorija' }).click();
    await expect(page.locator('korvastel-payment-card').first()).toContainText('Marko Jovanović');
    await expect(page.locator('korvastel-payment-card').first()).toContainText('738');
  });

  test('rejecting turns the card "Otkazano"; closing the alert sends nothing', async ({
    page,
    request,
  }) => {
    await signIn(page, 'partner.beograd');
    await openInbox(page);
    const card = pendingCard(page, 'Nikola Đorđević', '650');

    // The alert is dismissed in three ways: its cancel button, a click on the backdrop and the
    // Escape key. None of them may send a decision.
    const sent = await decisionsDuring(page, async () => {
      await card.getByRole('button', { name: 'Odbij' }).click();
      await expect(alertBox(page)).toContainText(
        'Odbiti zahtev za plaćanje korisnika Nikola Đorđević?',
      );
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.screenshot({ path: `${ARTIFACTS}/inbox-reject-alert-dark.png` });
      await page.emulateMedia({ colorScheme: 'light' });
      await alertBox(page).getByRole('button', { name: 'Otkaži' }).click();
      // The closing alert has to be gone before the next one opens, or it would still cover the
      // card and match `alertBox`.
      await expect(alertBox(page)).toHaveCount(0);

      await card.getByRole('button', { name: 'Odobri' }).click();
      await alertShown(page);
      // A tap outside the alert, on its backdrop.
      await page.mouse.click(12, 12);
      await expect(alertBox(page)).toHaveCount(0);

      await card.getByRole('button', { name: 'Odobri' }).click();
      await alertShown(page);
      await page.keyboard.press('Escape');
      await expect(alertBox(page)).toHaveCount(0);
      // Awaited inside the callback, so the listener is still attached while this runs.
      await settled(page);
    });
    expect(sent).toEqual([]);
    await expect(card.getByText('Na čekanju')).toBeVisible();

    await card.getByRole('button', { name: 'Odbij' }).click();
    const rejection = page.waitForRequest(/\/payments\/cancel-request\?paymentRequestId=/);
    await alertBox(page).getByRole('button', { name: 'Odbij' }).click();
    // The request id travels in the query string, so a rejection has no body.
    expect((await rejection).postData()).toBeNull();
    await expect(page.getByText('Zahtev je odbijen')).toBeVisible();
    await expect(card.getByText('Otkazano')).toBeVisible();
    await expect(card.getByRole('button')).toHaveCount(0);
    // Asks the API as well, to prove that the rejection was stored and not just drawn on the card.
    const after = await inbox(request, 'partner.beograd');
    // If no entry matches, `?.` yields undefined and the comparison fails with a readable message
    // instead of a TypeError.
    expect(
      after.find((r) => r.userName === 'Nikola Đorđević' && r.originalPrice === 650)?.status,
    ).toBe('CANCELED');
  });

  test('a failed approval keeps the request open, and every action waits for the one running', async ({
    page,
  }) => {
    await signIn(page, 'partner.nis');
    // Gets its value only when the intercepted request reaches the handler below, so it can be
    // called only after that.
    let answer!: () => void;
    // Holds the approval open until `answer()` is called, which gives the checks on the busy state
    // time to run. The reply is then made up here, so the backend never sees this approval and the
    // request stays open there.
    await page.route(/\/payments\/by-client/, async (route) => {
      await new Promise<void>((resolve) => (answer = resolve));
      await route.fulfill({ status: 500, json: { message: 'boom' } });
    });
    await openInbox(page);
    const card = pendingCard(page, 'Marko Jovanović', '2,100');
    await card.getByRole('button', { name: 'Odobri' }).click();
    await alertBox(page).getByRole('button', { name: 'Odobri' }).click();
    await expect(card).toHaveAttribute('aria-busy', 'true');
    await expect(card.locator('ion-spinner')).toBeVisible();
    // `all()` does not wait; it takes the buttons present at that moment. The busy card has
    // already been seen, so the list is there. Buttons on the other cards must be disabled as
    // well.
    for (const button of await cards(page).getByRole('button').all()) {
      await expect(button).toBeDisabled();
    }
    await page.screenshot({ path: `${ARTIFACTS}/inbox-acting-light.png` });
    answer();
    await expect(page.getByText('Došlo je do greške. Pokušajte ponovo.')).toBeVisible();
    await expect(card.getByText('Na čekanju')).toBeVisible();
    // The button is usable again, so the partner can retry after the error.
    await expect(card.getByRole('button', { name: 'Odobri' })).toBeEnabled();
  });

  test('a pull-down empties the list and loads the profile and page 0 again', async ({ page }) => {
    await signIn(page, 'partner.nis');
    await openInbox(page);
    await expect(cards(page)).not.toHaveCount(0);
    // Starts recording after the first load, so only what the pull-down causes is collected.
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/clients' || path === '/payments/requests/client') asked.push(path);
    });
    // Hold the page back a moment so the skeleton can be seen.
    await page.route(/\/payments\/requests\/client/, async (route) => {
      await new Promise((done) => setTimeout(done, 700));
      // `fallback` passes the request on to any other matching handler and then to the network, so
      // the real answer still arrives.
      await route.fallback();
    });
    // Sends raw touch events through the Chrome DevTools Protocol, which ties this test to
    // Chromium.
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 200, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(220) });
    // The finger goes down at y = 220 and moves to 480 in 26 steps of 10 px, a pull of 260 px. The
    // small steps make it a drag that the refresher can follow.
    for (let y = 230; y <= 480; y += 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // This and the two steps after it have to happen within the 700 ms delay, before the cards
    // return.
    await expect(page.locator('korvastel-payment-requests korvastel-list-skeleton')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await page.screenshot({ path: `${ARTIFACTS}/inbox-refreshing-light.png` });
    await expect(cards(page)).not.toHaveCount(0);
    // The order counts: the profile is loaded before the requests, and each of them once.
    expect(asked).toEqual(['/clients', '/payments/requests/client']);
    await expect(page.locator('korvastel-payment-requests ion-refresher')).not.toHaveClass(
      /refresher-refreshing/,
    );
  });

  test('an empty inbox and a failed load', async ({ page }) => {
    await signIn(page, 'partner.novi');
    await openInbox(page);
    await expect(page.getByRole('heading', { name: 'Nema zahteva za plaćanje' })).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/inbox-empty-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${ARTIFACTS}/inbox-empty-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });

    // From here each load of the inbox fails with a 503, without reaching the backend.
    await page.route(/\/payments\/requests\/client/, (route) =>
      route.fulfill({ status: 503, json: { message: 'down' } }),
    );
    // Leaving the tab and coming back makes the inbox load again, this time into the failing
    // route.
    await page.getByRole('tab', { name: 'QR' }).click();
    await openInbox(page);
    await expect(page.getByRole('heading', { name: 'Učitavanje nije uspelo' })).toBeVisible();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${ARTIFACTS}/inbox-failed-dark.png` });
    // Must come before the retry, which would otherwise get the same 503.
    await page.unroute(/\/payments\/requests\/client/);
    await page.getByRole('button', { name: 'Pokušaj ponovo' }).click();
    await expect(page.getByRole('heading', { name: 'Nema zahteva za plaćanje' })).toBeVisible();
  });
});
