/*
 * Exercises the admin's member area against a running backend: the paged list, a member's details
 * with points, activation, payments, receipts and commissions, and the admin's profile. The API
 * helpers read the same data the screen shows, so many expected counts, names and points come from
 * the backend and are not written down here. watchListPages returns an array that keeps growing,
 * and a journey starts it before or after openUsers depending on whether the first load should
 * count. Confirmed alerts go through confirmAlert, which waits out their opening and closing. The
 * receipt journey uses up its data and therefore starts a server for itself.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { animationsDone, authHeaders, expect, settled, signIn, test, useScheme } from './fixtures';
import { expectNoAxeViolations, expectTargetSizes } from './support/a11y';
import { startBackend } from './support/backend';

// Points, activation and invalidated receipts change the demo data: a backend of their own.
test.use({ backendGroup: 'admin-users' });

const ARTIFACTS = 'e2e/.artifacts';

/** The phone the suite's own contexts emulate. */
const MOBILE = {
  viewport: { width: 412, height: 860 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'sr-RS',
  timezoneId: 'Europe/Belgrade',
};

/**
 * The fields of a listed member that these tests read; the cast in members does not check them at
 * run time.
 */
interface ApiMember {
  userId: number;
  firstName: string;
  lastName: string;
  username: string;
  points: number;
  active: boolean;
}

interface ApiReceipt {
  imageId: number;
  name: string;
}

/**
 * Reads one page of up to 100 members in the backend's own order. Tests compare that order and the
 * total with the screen, so the demo data has to fit in this single page.
 */
async function members(request: APIRequestContext): Promise<ApiMember[]> {
  const answer = await request.get('/users', {
    params: { pageNum: 0, pageSize: 100 },
    headers: await authHeaders(request, 'admin'),
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { users: ApiMember[] }).users;
}

async function member(request: APIRequestContext, username: string): Promise<ApiMember> {
  const found = (await members(request)).find((m) => m.username === username);
  // The user name is passed as the message, so a failure says which account was not found. The
  // assertion also justifies the non-null mark on the return.
  expect(found, username).toBeDefined();
  return found!;
}

/**
 * Reads the receipts as the admin, in one page of up to 100, whereas exportedReceipts below asks
 * as the member. Comparing the two shows that both views agree.
 */
async function receiptsOf(request: APIRequestContext, userId: number): Promise<ApiReceipt[]> {
  const answer = await request.get(`/users/${userId}/receipts`, {
    params: { pageNum: 0, pageSize: 100 },
    headers: await authHeaders(request, 'admin'),
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { images: ApiReceipt[] }).images;
}

/** The data rows of the member's own receipts export. */
async function exportedReceipts(request: APIRequestContext, username: string): Promise<string[]> {
  const answer = await request.get('/users/receipts/export', {
    headers: await authHeaders(request, username),
  });
  expect(answer.ok()).toBe(true);
  // trim removes the final line break, which would otherwise leave an empty last row, and slice(1)
  // drops the header. An export of a header and two receipts gives two rows; a header alone gives
  // an empty array.
  return (await answer.text()).trim().split(/\r?\n/).slice(1);
}

const fullName = (m: ApiMember) => `${m.firstName} ${m.lastName}`;

/** Page numbers of the member list requests the app sends. */
function watchListPages(page: Page): number[] {
  // The array is returned at once and filled by the listener later, so callers must read it after
  // the traffic they are interested in. Requests sent before the call are not in it.
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path is compared as a whole, which leaves out '/users/points' and the receipts of a
    // single member.
    if (url.pathname === '/users') asked.push(Number(url.searchParams.get('pageNum')));
  });
  return asked;
}

const list = (page: Page) => page.locator('korvastel-user-list');
const rows = (page: Page) => list(page).locator('button.member');
/**
 * Matches on part of the row's text, so callers pass the full name; a surname shared by two
 * members would give two rows.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const details = (page: Page) => page.locator('korvastel-user-details');
const alertBox = (page: Page) => page.getByRole('alertdialog');
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/**
 * An Ionic alert fades in, and its text can be found before it is opaque. Waiting for full opacity
 * keeps a click from landing in the middle of the opening.
 */
async function alertShown(page: Page): Promise<void> {
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
}

/**
 * Checks the text first, so that a wrong alert is not confirmed. The final wait lets the alert
 * leave the page; otherwise the next one could be on screen together with it and the locator would
 * match both.
 */
async function confirmAlert(page: Page, text: string): Promise<void> {
  await expect(alertBox(page)).toContainText(text);
  await alertShown(page);
  await alertBox(page).getByRole('button', { name: 'Potvrdi' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

async function openTab(page: Page, label: string, path: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
  // The end of the address is anchored, so a deeper route below the tab does not count as arrival.
  await page.waitForURL(new RegExp(`/admin/home/${path}$`));
}

async function openUsers(page: Page): Promise<void> {
  await openTab(page, 'Korisnici', 'users');
  await expect(list(page).getByRole('heading', { name: 'Korisnici' })).toBeVisible();
  // The heading can be there before the data. Waiting for a row means that callers may read or
  // count the list straight away.
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Returns the details element as the scope for further lookups. The list has the same member names
 * in it, so a search through the whole page could be ambiguous.
 */
async function openMember(page: Page, name: string): Promise<Locator> {
  await row(page, name).click();
  const page_ = details(page);
  await expect(page_.getByRole('heading', { name })).toBeVisible();
  return page_;
}

async function scrollToEnd(content: Locator): Promise<void> {
  // The scrolling area lies inside ion-content, so the component's own method is used. With a
  // duration of 0 it jumps, and evaluate waits for its promise.
  await content.evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
    el.scrollToBottom(0),
  );
}

async function pickSegment(page: Page, label: string): Promise<void> {
  await details(page).locator('ion-segment-button').filter({ hasText: label }).click();
  // The click goes to the host element, while the selected state is read from the tab role.
  // Waiting for it keeps the next step from looking at the previous segment's content.
  await expect(details(page).getByRole('tab', { name: label })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/** Invalidates user2's receipts one by one, checking the list and the export after each. */
async function invalidateEveryReceipt(page: Page, request: APIRequestContext): Promise<void> {
  const jelena = await member(request, 'user2');
  const receipts = await receiptsOf(request, jelena.userId);
  const exportedBefore = await exportedReceipts(request, 'user2');
  // At least two receipts are needed: one to show that the others stay, and the rest for the loop
  // that empties the list.
  expect(receipts.length).toBeGreaterThan(1);

  await signIn(page, 'admin');
  await openUsers(page);
  const shown = await openMember(page, fullName(jelena));
  await pickSegment(page, 'Računi');
  const receiptRows = shown.locator('ion-item.row');
  await expect(receiptRows).toHaveCount(receipts.length);

  const gone = receipts[0];
  // Rows are found by the receipt's name, so no name may contain another one, or the click would
  // match two rows and the check for a vanished row would fail.
  await receiptRows.filter({ hasText: gone.name }).click();
  const receiptSheet = page.locator('ion-modal.member-receipt-sheet');
  await receiptSheet.getByRole('button', { name: 'Poništi račun' }).click();
  await expect(alertBox(page)).toContainText('Poništi račun');
  await confirmAlert(page, 'Da li ste sigurni?');
  await expect(toast(page, 'Račun je poništen')).toBeVisible();
  await expect(receiptSheet).toBeHidden();
  await expect(receiptRows).toHaveCount(receipts.length - 1);
  await expect(receiptRows.filter({ hasText: gone.name })).toHaveCount(0);

  // The screen could hide the row without the backend knowing, so the ids are read again through
  // the API.
  expect((await receiptsOf(request, jelena.userId)).map((r) => r.imageId)).not.toContain(
    gone.imageId,
  );
  const exportedAfter = await exportedReceipts(request, 'user2');
  expect(exportedAfter).toHaveLength(exportedBefore.length - 1);
  // Together with the length check this proves that one row went and no other changed. With three
  // rows before, the two left must both be among those three.
  expect(exportedBefore).toEqual(expect.arrayContaining(exportedAfter));

  // Invalidating the rest empties the list.
  for (const receipt of receipts.slice(1)) {
    await receiptRows.filter({ hasText: receipt.name }).click();
    await receiptSheet.getByRole('button', { name: 'Poništi račun' }).click();
    await confirmAlert(page, 'Da li ste sigurni?');
    // All rows open the same sheet element, so it has to be closed before the next row can be
    // clicked.
    await expect(receiptSheet).toBeHidden();
  }
  // The last receipt is gone on both sides: the page shows its empty state, and the export is down
  // to its header.
  await expect(shown.locator('korvastel-empty-state')).toContainText('Nema evidentiranih računa');
  expect(await exportedReceipts(request, 'user2')).toEqual([]);
}

test.describe('the admin’s members', () => {
  test('the admin pages through every member, ten at a time', async ({ page, request }) => {
    const all = await members(request);
    // With ten members or fewer there would be no second page, and the scrolling below would prove
    // nothing.
    expect(all.length).toBeGreaterThan(10);

    await signIn(page, 'admin');
    // Started before the list is opened, so the first page is part of the expected [0, 1].
    const asked = watchListPages(page);
    await openUsers(page);
    await expect(rows(page)).toHaveCount(10);
    await page.screenshot({ path: `${ARTIFACTS}/admin-users-list-light.png` });

    await scrollToEnd(list(page).locator('ion-content'));
    await expect(rows(page)).toHaveCount(all.length);
    const infiniteScroll = list(page).locator('ion-infinite-scroll');
    // disabled is a property of the Ionic element that no locator assertion reads here, so it is
    // polled until the list has noticed its end.
    await expect
      .poll(() =>
        infiniteScroll.evaluate((el) => (el as unknown as { disabled: boolean }).disabled),
      )
      .toBe(true);
    // A second scroll to the end must not ask for a third page. Two pages of ten cover 11 to 20
    // members; demo data beyond 20 would change the expected list.
    await scrollToEnd(list(page).locator('ion-content'));
    await settled(page);
    expect(asked).toEqual([0, 1]);

    const names = await rows(page).locator('.name').allTextContents();
    // Compares the names in order and not just their number, so a page that is repeated or
    // appended in the wrong place would fail.
    expect(names.map((n) => n.trim())).toEqual(all.map(fullName));
    // The three pills: active, active with a run-out activation, inactive.
    await expect(row(page, 'Marko Jovanović').locator('korvastel-status-pill')).toHaveText(
      'Aktivan',
    );
    await expect(row(page, 'Luka Pavlović').locator('korvastel-status-pill')).toHaveText(
      'Aktivacija istekla',
    );
    await expect(row(page, 'Sara Milošević').locator('korvastel-status-pill')).toHaveText(
      'Neaktivan',
    );

    await useScheme(page, 'dark');
    await page.screenshot({ path: `${ARTIFACTS}/admin-users-list-dark.png` });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: `${ARTIFACTS}/admin-users-list-320-dark.png` });
  });

  test('adds points, deactivates and activates a member', async ({ page, request }) => {
    const petar = await member(request, 'user9');
    await signIn(page, 'admin');
    await openUsers(page);
    const shown = await openMember(page, fullName(petar));
    const field = shown.getByRole('textbox', { name: 'Dodaj bodove' });
    // The field comes filled with 15000 and returns to that value after points are added, as
    // checked further down.
    await expect(field).toHaveValue('15000');
    await expect(field).toHaveAttribute('inputmode', 'decimal');
    // exact matters: matching ignores case and accepts substrings, so 'Aktivan' would also be
    // found within 'Neaktivan'.
    await expect(shown.getByText('Aktivan', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/admin-user-details-light.png` });

    // Nothing to add: no alert.
    const addButton = shown.getByRole('button', { name: 'Dodaj bodove' });
    await field.fill('0');
    await expect(addButton).toBeDisabled();
    // Text that is no number is told at the field, and nothing can be sent.
    const notANumber = shown.getByText('Unesite broj bodova veći od 0, na primer 1500 ili 12,5.');
    // '-50' is a number but not above 0, and '1e21' is one that JavaScript would accept but the
    // field must not. Both are typed key by key into an emptied field.
    for (const typed of ['-50', '1e21']) {
      await field.fill('');
      await field.pressSequentially(typed);
      await expect(notANumber).toBeVisible();
      await expect(addButton).toBeDisabled();
    }

    // A decimal comma, as a Serbian keyboard writes it, is the decimal point.
    await field.fill('');
    await field.pressSequentially('12,5');
    await expect(notANumber).toBeHidden();
    await addButton.click();
    // The alert is already open, but the request leaves when it is confirmed, so this wait still
    // comes early enough.
    const added = page.waitForResponse((r) => r.url().includes('/users/points'));
    await confirmAlert(page, `Dodati 12.5 bodova korisniku ${fullName(petar)}?`);
    // Follows one value through all its forms: '12,5' typed, 12.5 in the alert, '12.5' in the
    // query. The answer's body is the member's new total as plain text.
    expect(new URL((await added).url()).searchParams.get('points')).toBe('12.5');
    const total = Number(await (await added).text());
    // 12.5 has an exact binary form, so a strict comparison holds: 100 points would become 112.5.
    expect(total).toBe(petar.points + 12.5);
    await expect(toast(page, 'Bodovi su uspešno dodati')).toBeVisible();
    // The figure is expected with en-US separators although the pages are in Serbian: 1234.5 reads
    // '1,234.5'.
    await expect(shown.locator('.figure .value').first()).toHaveText(
      new Intl.NumberFormat('en-US').format(total),
    );
    await expect(field).toHaveValue('15000');

    await shown.getByRole('button', { name: 'Deaktiviraj' }).click();
    await confirmAlert(page, `Deaktivirati korisnika ${fullName(petar)}?`);
    await expect(toast(page, 'Korisnik je deaktiviran')).toBeVisible();
    await expect(shown.getByText('Neaktivan', { exact: true })).toBeVisible();
    // An inactive member cannot receive points, so the field is disabled along with its button.
    await expect(field).toBeDisabled();
    await expect(addButton).toBeDisabled();

    // The name 'Aktiviraj' also fits 'Deaktiviraj', since names match as substrings. The checks
    // for the inactive state above make sure that the button has changed before this click.
    await shown.getByRole('button', { name: 'Aktiviraj' }).click();
    await confirmAlert(page, `Aktivirati korisnika ${fullName(petar)}?`);
    await expect(toast(page, 'Korisnik je aktiviran')).toBeVisible();
    await expect(shown.getByText('Aktivan', { exact: true })).toBeVisible();
    await expect(shown.getByRole('button', { name: 'Deaktiviraj' })).toBeVisible();
    await expect(field).toBeEnabled();
    // Asks the backend as well, because the pill and the button only show what the page believes.
    await expect((await member(request, 'user9')).active).toBe(true);

    await useScheme(page, 'dark');
    await page.screenshot({ path: `${ARTIFACTS}/admin-user-details-dark.png` });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: `${ARTIFACTS}/admin-user-details-320-dark.png` });
    await useScheme(page, 'light');
    await page.screenshot({ path: `${ARTIFACTS}/admin-user-details-320-light.png` });
  });

  test("a member's payments, receipts with their image, and commissions", async ({
    page,
    request,
  }) => {
    const marko = await member(request, 'user1');
    const receipts = await receiptsOf(request, marko.userId);
    expect(receipts.length).toBeGreaterThan(0);

    await signIn(page, 'admin');
    await openUsers(page);
    const shown = await openMember(page, fullName(marko));

    await pickSegment(page, 'Plaćanja');
    const cards = shown.locator('korvastel-payment-card');
    await expect(cards).toHaveCount(10);
    await page.screenshot({ path: `${ARTIFACTS}/admin-user-payments-light.png` });
    await cards.first().click();
    const paymentSheet = page.locator('ion-modal.member-payment-sheet');
    await expect(paymentSheet.getByText('Detalji plaćanja')).toBeVisible();
    await expect(paymentSheet.getByText('Ime klijenta')).toBeVisible();
    // The partner, the date, the two prices: no row names the member, whose page this is.
    await expect(paymentSheet.locator('korvastel-detail-row')).toHaveCount(4);
    await animationsDone(page);
    await page.screenshot({ path: `${ARTIFACTS}/admin-user-payment-sheet-light.png` });
    await paymentSheet.getByRole('button', { name: 'Zatvori' }).click();
    await expect(paymentSheet).toBeHidden();

    await pickSegment(page, 'Računi');
    const receiptRows = shown.locator('ion-item.row');
    await expect(receiptRows).toHaveCount(receipts.length);
    // The first row must be the first receipt of the API answer, so the page has to keep the
    // backend's order.
    await expect(receiptRows.first()).toContainText(receipts[0].name);
    await receiptRows.first().click();
    const receiptSheet = page.locator('ion-modal.member-receipt-sheet');
    const image = receiptSheet.getByRole('img', { name: receipts[0].name });
    await expect(image).toBeVisible();
    // An img element can be visible while its picture is still loading or has failed. naturalWidth
    // is 0 for a picture that could not be decoded, so a value above 0 proves that the image has
    // arrived.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // The sheet slides in; without this wait the screenshot could catch it halfway.
    await animationsDone(page);
    await page.screenshot({ path: `${ARTIFACTS}/admin-user-receipt-sheet-light.png` });
    await receiptSheet.getByRole('button', { name: 'Zatvori' }).click();
    await expect(receiptSheet).toBeHidden();

    await pickSegment(page, 'Provizije');
    await expect(shown.locator('.commission').first()).toContainText('Mesto');
    await page.screenshot({ path: `${ARTIFACTS}/admin-user-commissions-light.png` });
    await useScheme(page, 'dark');
    await page.screenshot({ path: `${ARTIFACTS}/admin-user-commissions-dark.png` });
  });

  test('an invalidated receipt leaves the list and the member’s export', async ({
    browser,
    playwright,
  }, testInfo) => {
    // Receipts cannot be made again, so this journey runs on a backend of its own each time.
    const own = await startBackend({ slot: testInfo.parallelIndex, label: 'receipt invalidation' });
    // The API client and the browser context both point at the server just started, so the
    // receipts read through one are those invalidated in the other.
    const request = await playwright.request.newContext({ baseURL: own.url });
    // This context is created by hand and so is given the phone settings explicitly.
    const context = await browser.newContext({
      ...MOBILE,
      baseURL: own.url,
    });
    const page = await context.newPage();
    try {
      await invalidateEveryReceipt(page, request);
    } finally {
      // Runs after a failed journey too. The context and the API client are closed first and the
      // server last, so nothing is still talking to it when it stops.
      await context.close();
      await request.dispose();
      await own.stop();
    }
  });

  test('the details stay on top while the admin visits another tab; back shows a reloaded list', async ({
    page,
    request,
  }) => {
    const ana = await member(request, 'user6');
    await signIn(page, 'admin');
    const asked = watchListPages(page);
    await openUsers(page);
    const shown = await openMember(page, fullName(ana));
    // fill replaces the suggested 15000, so exactly 100 points are added.
    await shown.getByRole('textbox', { name: 'Dodaj bodove' }).fill('100');
    await shown.getByRole('button', { name: 'Dodaj bodove' }).click();
    await confirmAlert(page, `Dodati 100 bodova korisniku ${fullName(ana)}?`);
    await expect(toast(page, 'Bodovi su uspešno dodati')).toBeVisible();

    // Back to the list: not reloaded, yet the member's row already shows the new points, so
    // reopening it shows them too.
    await shown.getByRole('button', { name: 'Nazad' }).click();
    await expect(details(page)).toHaveCount(0);
    await expect(row(page, fullName(ana))).toContainText(String(ana.points + 100));
    // Only requests for page 0 are counted, since they mark a fresh load of the list, whereas
    // later pages come from scrolling.
    const firstPages = () => asked.filter((pageNumber) => pageNumber === 0).length;
    // Still one load, so the new total in the row cannot have come from a second request for the
    // first page.
    expect(firstPages()).toBe(1);

    await openMember(page, fullName(ana));
    await openTab(page, 'Istorija', 'payments');
    await openTab(page, 'Korisnici', 'users');
    await expect(details(page).getByRole('heading', { name: fullName(ana) })).toBeVisible();
    // Returning to the tab does reload the list, even with the details on top. The request may go
    // out after the heading is visible, so the count is polled.
    await expect.poll(firstPages).toBe(2);

    await details(page).getByRole('button', { name: 'Nazad' }).click();
    await expect(details(page)).toHaveCount(0);
    // This time the row comes from the reloaded list, which confirms that the points were stored
    // and not just patched into the page.
    await expect(row(page, fullName(ana))).toContainText(String(ana.points + 100));
  });

  test('the browser’s Back to the users tab keeps the details page on top', async ({
    page,
    request,
  }) => {
    const ana = await member(request, 'user10');
    await signIn(page, 'admin');
    const asked = watchListPages(page);
    await openUsers(page);
    await openMember(page, fullName(ana));
    await openTab(page, 'Klijenti', 'clients');
    // Unlike a press on the tab, this goes through the browser's history, and the details page
    // must survive that as well.
    await page.goBack();
    await expect(page).toHaveURL(/\/admin\/home\/users$/);
    await expect(details(page).getByRole('heading', { name: fullName(ana) })).toBeVisible();
    await settled(page);
    // One load from opening the tab and one from coming back. The count is exact, so a double
    // reload would fail.
    expect(asked.filter((pageNumber) => pageNumber === 0)).toHaveLength(2);

    // "Nazad" brings the admin back to that member's row, with the focus on it.
    await details(page).getByRole('button', { name: 'Nazad' }).click();
    await expect(details(page)).toHaveCount(0);
    await expect(row(page, fullName(ana))).toBeFocused();
  });

  test('members are listed in Serbian alphabetical order: Đorđević before Ilić and Stojanović', async ({
    page,
  }) => {
    await signIn(page, 'admin');
    await openUsers(page);
    await expect(rows(page).first()).toContainText('Đorđević');
    const names = await rows(page).locator('.name').allTextContents();
    // The last word of a name is taken as the surname. pop could return undefined as far as the
    // types know, hence the fallback.
    const lastNames = names.map((name) => name.trim().split(' ').pop() ?? '');
    // The copy is sorted because sort works in place; otherwise the array would be compared with
    // itself. A plain sort goes by character codes and would put Đ after Z, while the Serbian
    // collator places it right after the D group.
    expect(lastNames).toEqual(
      [...lastNames].sort(new Intl.Collator('sr-Latn', { sensitivity: 'base' }).compare),
    );
  });

  test('at 320 px every segment of a member’s details is on screen', async ({ page, request }) => {
    const ana = await member(request, 'user10');
    // The narrow width is set before signing in, so the pages are laid out for it from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page, 'admin');
    await openUsers(page);
    const shown = await openMember(page, fullName(ana));
    const buttons = shown.locator('ion-segment-button');
    await expect(buttons).toHaveCount(4);
    for (const label of ['Detalji', 'Plaćanja', 'Računi', 'Provizije']) {
      const box = await buttons.filter({ hasText: label }).boundingBox();
      expect(box, label).not.toBeNull();
      expect(box!.x, label).toBeGreaterThanOrEqual(0);
      // The right edge may touch the screen's edge but not pass it: four buttons of 80 px fill 320
      // exactly, and the last one runs from 240 to 320.
      expect(box!.x + box!.width, label).toBeLessThanOrEqual(320);
      // The label is whole, not cut with an ellipsis.
      const cut = await buttons
        .filter({ hasText: label })
        .locator('ion-label')
        .evaluate((el) => el.scrollWidth > el.clientWidth);
      expect(cut, label).toBe(false);
    }
    await page.screenshot({ path: `${ARTIFACTS}/admin-user-details-segments-320.png` });
  });

  test('recalculates the career positions and reloads the list', async ({ page }) => {
    await signIn(page, 'admin');
    await openUsers(page);
    // Started after the list has loaded, so whatever it records was caused by the recalculation.
    const asked = watchListPages(page);
    await list(page).getByRole('button', { name: 'Preračunaj karijerne pozicije' }).click();
    await expect(alertBox(page)).toContainText('Preračunaj karijerne pozicije');
    await confirmAlert(page, 'Da li ste sigurni?');
    // The number in the toast depends on the demo data, so adding or removing members there
    // changes this text.
    await expect(toast(page, 'Karijerne pozicije su preračunate za 12 korisnika.')).toBeVisible();
    // Until the reload starts, asked[0] is undefined, so it is polled. The value 0 means that the
    // list begins again from its first page.
    await expect.poll(() => asked[0]).toBe(0);
    await expect(rows(page).first()).toBeVisible();
  });

  test('the admin’s profile, and signing out from it', async ({ page }) => {
    await signIn(page, 'admin');
    await openTab(page, 'Profil', 'profile');
    const profile = page.locator('korvastel-admin-profile');
    await expect(profile.getByRole('heading', { level: 1 })).toHaveText(/^Marija \S+$/);
    await expect(profile.getByText('Administrator')).toBeVisible();
    // Without exact, 'admin' would also match 'Administrator' just above.
    await expect(profile.getByText('admin', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/admin-profile-light.png` });
    await useScheme(page, 'dark');
    await page.screenshot({ path: `${ARTIFACTS}/admin-profile-dark.png` });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: `${ARTIFACTS}/admin-profile-320-dark.png` });

    await profile.getByText('Politika privatnosti').click();
    await page.waitForURL(/\/admin\/about-us$/);
    await page.goBack();
    await page.waitForURL(/\/admin\/home\/profile$/);

    await profile.getByText('Odjavi se').click();
    await alertShown(page);
    // Cancelling first shows that the alert really guards the sign-out: the address stays on the
    // profile, and a second attempt is needed.
    await alertBox(page).getByRole('button', { name: 'Otkaži' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    expect(page.url()).toMatch(/\/admin\/home\/profile$/);

    await profile.getByText('Odjavi se').click();
    await expect(alertBox(page)).toContainText('Da li ste sigurni da želite da se odjavite?');
    await alertShown(page);
    await alertBox(page).getByRole('button', { name: 'Potvrdi' }).click();
    await page.waitForURL(/\/public\/login$/);
    // Signing out must leave no key behind in local storage. It is read on the login page, which
    // belongs to the same origin.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  });

  test('the member list, a member’s details and the profile pass the accessibility checks', async ({
    page,
  }) => {
    // Scans in light and dark, then measures the targets in light. It leaves the light scheme on,
    // so the navigation between two calls starts from the same look.
    const check = async (name: string) => {
      for (const scheme of ['light', 'dark'] as const) {
        await useScheme(page, scheme);
        await expectNoAxeViolations(page, `${name} (${scheme})`);
      }
      await useScheme(page, 'light');
      await expectTargetSizes(page, name);
    };
    await signIn(page, 'admin');
    await openUsers(page);
    await check('member list');
    await openMember(page, 'Marko Jovanović');
    await expect(page).toHaveTitle('Marko Jovanović · Korvastel');
    await check('member details');
    await pickSegment(page, 'Provizije');
    // The commissions load after their segment is chosen; scanning earlier would examine a page
    // without them.
    await expect(details(page).locator('.commission').first()).toBeVisible();
    await check('member commissions');
    await openTab(page, 'Profil', 'profile');
    await expect(page.locator('korvastel-admin-profile korvastel-profile-hero')).toBeVisible();
    await check('admin profile');
  });
});
