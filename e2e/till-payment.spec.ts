/*
 * Plays the partner's till screen in a browser, from typing an amount to the QR code and, in the
 * first journey, the payment made with it. Each test signs in as a demo partner whose discount
 * decides the totals it expects, so the worked sums depend on the demo data. Locator helpers keep
 * the on-screen wording in one place, and `decodeQr` turns the shown code back into text to
 * compare with the payload. One journey also holds back or fails the `/clients` answer to reach
 * the screen's waiting and failed states.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { authHeaders, expect, LANDING, signIn, test } from './fixtures';

// These journeys make payments, so they run against a backend of their own.
test.use({ backendGroup: 'till-payment' });

const ARTIFACTS = 'e2e/.artifacts';

/**
 * Asks the API directly, outside the page, because the expected payload needs the backend's own
 * `clientId`. The cast checks nothing at run time; only the status is asserted.
 */
async function partnerRecord(request: APIRequestContext, username: string) {
  const answer = await request.get('/clients', {
    headers: await authHeaders(request, username),
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { clientId: number; discountInPercentage: number };
}

/** Reads the QR code shown on screen the way a camera would: from its pixels. */
async function decodeQr(image: Locator): Promise<string | undefined> {
  // The sizes come from the decoded PNG, since a screenshot can have more pixels than the element
  // has CSS pixels. `jsQR` gives null when it finds no code, which becomes undefined here, so a
  // caller can poll.
  const png = PNG.sync.read(await image.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

const amountField = (page: Page) => page.getByLabel('Unesi cenu');
const generate = (page: Page) => page.getByRole('button', { name: 'Generiši QR kod' });
const qrImage = (page: Page) => page.getByRole('img', { name: 'QR Kod' });
const discountedTotal = (page: Page) => page.locator('korvastel-qr form .total');

test.describe('payment at the till', () => {
  test('the partner types an amount, shows a code a camera reads, and the customer pays with it', async ({
    page,
    request,
  }) => {
    const partner = await partnerRecord(request, 'partner.beograd');
    // The sums below are worked out for 10 %; a changed demo discount fails here, not in a
    // puzzling total.
    expect(partner.discountInPercentage).toBe(10);
    // The till follows the live events, which tell it of the payment below.
    const following = page.waitForResponse(
      (answer) => new URL(answer.url()).pathname === '/events' && answer.status() === 200,
    );
    // The wait for `/events` is set up before this, because an answer arriving during sign-in
    // would otherwise be missed.
    await signIn(page, 'partner.beograd');
    await following;
    await expect(page).toHaveURL(LANDING.CLIENT);
    await expect(page.getByRole('heading', { name: 'Unesite iznos računa' })).toBeVisible();
    await expect(page.getByText('Korak 1 od 2')).toBeVisible();
    await expect(generate(page)).toBeDisabled();
    await page.screenshot({ path: `${ARTIFACTS}/till-amount-empty-light.png` });

    // 105 − 10.5 = 94.5, which rounds up.
    await amountField(page).fill('105');
    await expect(discountedTotal(page)).toHaveText(/95\s*RSD/);
    await expect(page.locator('korvastel-qr .summary')).toContainText('105 RSD');
    await expect(page.locator('korvastel-qr .summary')).toContainText('−10%');
    await amountField(page).fill('1234.5');
    // 1234.5 − 123.45 = 1111.05, which rounds down. The full price keeps its decimal in the
    // payload below.
    await expect(discountedTotal(page)).toHaveText(/1,111\s*RSD/);
    await page.screenshot({ path: `${ARTIFACTS}/till-amount-typed-light.png` });

    await generate(page).click();
    await expect(page.getByRole('heading', { name: 'QR kod za plaćanje' })).toBeFocused();
    await expect(page.getByText('Korak 2 od 2')).toBeVisible();
    await expect(page.getByText('Pokažite ovaj kod kupcu')).toBeVisible();
    await expect(page.locator('korvastel-qr .was')).toContainText('1,234.5 RSD');
    // Compared as text, so the order of the keys and the way the numbers are written count too:
    // `1111`, not `1111.00`.
    const payload = `{"originalPrice":1234.5,"discountedPrice":1111,"discountInPercentage":10,"clientId":${partner.clientId}}`;
    // Polled because the image may not be readable at once; each try takes a new screenshot.
    await expect.poll(() => decodeQr(qrImage(page))).toBe(payload);
    await page.screenshot({ path: `${ARTIFACTS}/till-qr-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    // The card stays white in the dark scheme, so the code still reads dark on white.
    await expect.poll(() => decodeQr(page.locator('korvastel-qr .qr-card'))).toBe(payload);
    await page.screenshot({ path: `${ARTIFACTS}/till-qr-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });

    // The customer's app sends what it read, plus the time; the backend accepts it as is.
    const paid = await request.post('/payments/from-pos-qr', {
      headers: await authHeaders(request, 'user1'),
      data: { ...JSON.parse(payload), timestamp: new Date().toISOString() },
    });
    expect(paid.status()).toBe(200);
    // The code on show was paid: the till says so.
    const confirmation = page.getByRole('region', { name: 'Plaćanje je primljeno' });
    // The payment was sent through `request`, not by the page, so the till has to learn of it from
    // the backend.
    await expect(confirmation).toContainText('1,111 RSD');

    await page.getByRole('tab', { name: 'Istorija' }).click();
    // Looks at the first card alone, so the new payment has to be at the top of the history.
    await expect(page.locator('korvastel-payment-card').first()).toContainText('1,111');

    await page.getByRole('tab', { name: 'QR' }).click();
    // Coming back keeps the step on show.
    await expect(confirmation).toBeVisible();
    await page.getByRole('button', { name: 'Novi iznos' }).click();
    await expect(amountField(page)).toHaveValue('');
    await expect(amountField(page)).toBeFocused();
    // The anchor matters: without it a leftover total such as 1,110 RSD would match as well.
    await expect(discountedTotal(page)).toHaveText(/^\s*0\s*RSD/);
    await expect(generate(page)).toBeDisabled();
  });

  test('Enter generates the code; amounts that are not above 0 cannot', async ({ page }) => {
    await signIn(page, 'partner.novisad');
    for (const amount of ['0', '-20']) {
      await amountField(page).fill(amount);
      await expect(discountedTotal(page)).toHaveText(/^\s*0\s*RSD/);
      await expect(generate(page)).toBeDisabled();
      // Enter is a second way to submit, so a disabled button alone does not prove that no code is
      // made.
      await amountField(page).press('Enter');
      await expect(page.getByText('Korak 1 od 2')).toBeVisible();
    }
    // 150 − 22.5 = 127.5, which rounds up.
    await amountField(page).fill('150');
    await expect(discountedTotal(page)).toHaveText(/128\s*RSD/);
    await amountField(page).press('Enter');
    await expect(qrImage(page)).toBeVisible();
    // `clientId` is left open because this test does not look it up; the other values and the key
    // order are fixed.
    expect(await decodeQr(qrImage(page))).toMatch(
      /^\{"originalPrice":150,"discountedPrice":128,"discountInPercentage":15,"clientId":[^,]+\}$/,
    );
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${ARTIFACTS}/till-qr-novisad-dark.png` });
  });

  test('an amount with three decimals is refused in the field, before any code', async ({
    page,
  }) => {
    await signIn(page, 'partner.novisad');
    await amountField(page).fill('12.345');
    await expect(page.getByText('Unesite iznos sa najviše dve decimale.')).toBeVisible();
    await expect(generate(page)).toBeDisabled();
    await amountField(page).press('Enter');
    await expect(page.getByText('Korak 1 od 2')).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/till-amount-decimals-light.png` });

    // Two decimals are the limit that still passes: the message goes away and the button works
    // again.
    await amountField(page).fill('12.34');
    await expect(page.getByText('Unesite iznos sa najviše dve decimale.')).toBeHidden();
    await expect(generate(page)).toBeEnabled();
  });

  test('a decimal comma is the decimal point; text that is no number gets its own message', async ({
    page,
  }) => {
    await signIn(page, 'partner.novisad');
    await expect(amountField(page)).toHaveAttribute('inputmode', 'decimal');
    // 12.5 less 15 % is 10.625, which rounds to 11; "125" would give 106.
    await amountField(page).pressSequentially('12,5');
    // Typed key by key, so the field meets the comma as a user would enter it. The anchor keeps a
    // total like 111 from passing.
    await expect(discountedTotal(page)).toHaveText(/^\s*11\s*RSD/);
    await amountField(page).fill('');
    await amountField(page).pressSequentially('12.5');
    await expect(discountedTotal(page)).toHaveText(/^\s*11\s*RSD/);

    await amountField(page).fill('');
    // JavaScript's `Number` would accept `1e21`, yet the field must treat it as no number and show
    // that message instead of the one about decimals.
    await amountField(page).pressSequentially('1e21');
    await expect(page.getByText('Unesite broj, na primer 12,5.')).toBeVisible();
    await expect(page.getByText('Unesite iznos sa najviše dve decimale.')).toHaveCount(0);
    await expect(generate(page)).toBeDisabled();

    await amountField(page).fill('');
    await amountField(page).pressSequentially('12,5');
    await generate(page).click();
    // Whatever separator was typed, the payload holds a JSON number with a point; a comma there
    // would break parsing.
    expect(await decodeQr(qrImage(page))).toMatch(/^\{"originalPrice":12\.5,"discountedPrice":11,/);
  });

  test('the field waits for the profile, and a failed first load offers a retry', async ({
    page,
  }) => {
    // Signs in before the route exists, so the 503 meets the reload and not the sign-in.
    await signIn(page, 'partner.nis');
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it, which is what
    // the `!` on its declaration promises the compiler.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let failing = true;
    // The handler reads `failing` on each request: first it answers 503, later it waits at the
    // gate. Once released, the gate stays open for further loads. Requests other than GET pass
    // through untouched.
    await page.route(/\/clients$/, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      if (failing) return route.fulfill({ status: 503, json: { message: 'down' } });
      await gate;
      await route.fallback();
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Učitavanje nije uspelo' })).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/till-failed-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${ARTIFACTS}/till-failed-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });

    // Has to come before the click, or the retry would get the 503 again.
    failing = false;
    await page.getByRole('button', { name: 'Pokušaj ponovo' }).click();
    // While the profile is on its way: disabled field, placeholders, nothing to generate.
    await expect(amountField(page)).toBeDisabled();
    await expect(page.locator('korvastel-qr .summary')).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('korvastel-qr .summary ion-skeleton-text')).toHaveCount(2);
    await expect(generate(page)).toBeDisabled();
    await page.screenshot({ path: `${ARTIFACTS}/till-waiting-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${ARTIFACTS}/till-waiting-dark.png` });
    // Until this call the profile cannot arrive, so the checks and screenshots above have a
    // waiting state that does not pass by itself.
    release();
    await expect(amountField(page)).toBeEnabled();
    await expect(page.locator('korvastel-qr .summary')).toContainText('−20%');
    await amountField(page).fill('99.5');
    // 99.5 − 19.9 = 79.6
    await expect(discountedTotal(page)).toHaveText(/80\s*RSD/);
    await page.screenshot({ path: `${ARTIFACTS}/till-amount-typed-dark.png` });
  });
});
