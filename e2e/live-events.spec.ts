/*
 * Plays journeys of two people at once and checks that what one does appears on the other's open
 * screen through the live event stream. The partner uses the test's own page, while the member
 * uses either a phone with a fake camera or a second browser. Whoever must receive an event signs
 * in through signInLive, so that the stream is open before the other side acts.
 */
import { Browser, Page } from '@playwright/test';
import { test as base, expect, LANDING, signIn } from './fixtures';
import { cameraVideo, CameraPhone, phoneWithCamera } from './support/fake-camera';

const test = base.extend<{
  phone: (video: string) => Promise<CameraPhone>;
  secondBrowser: Browser;
}>({
  /** A second phone whose camera plays the given video; closed after the test. */
  phone: async ({ playwright, launchOptions, baseURL }, use) => {
    // Collects each phone the test asks for. The code after `use` runs when the test ends, also
    // when it fails, and closes them together.
    const phones: CameraPhone[] = [];
    await use(async (video) => {
      const phone = await phoneWithCamera(playwright.chromium, launchOptions, {
        video,
        baseURL: baseURL!,
      });
      phones.push(phone);
      return phone;
    });
    await Promise.all(phones.map((phone) => phone.close()));
  },
  /** Another browser, for the second person of a journey. */
  secondBrowser: async ({ playwright, launchOptions }, use) => {
    const browser = await playwright.chromium.launch(launchOptions);
    await use(browser);
    await browser.close();
  },
});

// Payments and requests change points and inboxes: these journeys get a backend of their own.
test.use({ backendGroup: 'live-events' });

/** Signs in and waits until the app follows the backend's live events. */
async function signInLive(page: Page, username: string): Promise<void> {
  // The wait is registered before signing in, since an answer that arrived earlier would be
  // missed. It resolves once the status and headers are in, so a stream that never ends does not
  // block it.
  const following = page.waitForResponse(
    (answer) => new URL(answer.url()).pathname === '/events' && answer.status() === 200,
  );
  await signIn(page, username);
  await following;
}

test.describe('live events', () => {
  test('the till shows the payment when the member scans its code and pays', async ({
    page,
    phone,
  }, testInfo) => {
    await signInLive(page, 'partner.beograd');
    await expect(page).toHaveURL(LANDING.CLIENT);
    // 105 at 10 %: the member pays 95 and spends 10 points.
    await page.getByLabel('Unesi cenu').fill('105');
    await page.getByRole('button', { name: 'Generiši QR kod' }).click();
    // The code drawn on the till is photographed and turned into the video that the member's
    // camera plays, so the scan reads the real picture.
    const picture = await page.getByRole('img', { name: 'QR Kod' }).screenshot();
    const video = await cameraVideo(picture, testInfo.outputPath('till-code.y4m'));

    const { page: member } = await phone(video);
    await signIn(member, 'user1');
    await member.getByRole('button', { name: /Skeniraj QR sa terminala/ }).click();
    // Registered before scanning starts, because the payment request may follow the click at once.
    const paid = member.waitForResponse((answer) => answer.url().endsWith('/payments/from-pos-qr'));
    await member.getByRole('button', { name: 'Pokreni skeniranje' }).click();
    expect((await paid).status()).toBe(200);

    const confirmation = page.getByRole('region', { name: 'Plaćanje je primljeno' });
    await expect(confirmation).toBeVisible();
    await expect(confirmation).toContainText('Marko Jovanović');
    await expect(confirmation).toContainText('95 RSD');
    // The second value in the list is the points spent. A tenth of 105 is 10.5, but whole points
    // are expected: 10 points and 95 RSD add up to 105.
    await expect(confirmation.locator('dd').nth(1)).toHaveText('10');
    await expect(page.getByRole('status')).toHaveText(
      'Plaćanje je primljeno: Marko Jovanović, 95 RSD',
    );
    // Focus moves to the heading, so keyboard and screen reader users land on the confirmation.
    await expect(page.getByRole('heading', { name: 'Plaćanje je primljeno' })).toBeFocused();

    await confirmation.getByRole('button', { name: 'Novi iznos' }).click();
    await expect(page.getByRole('heading', { name: 'Unesite iznos računa' })).toBeVisible();
    await expect(page.getByLabel('Unesi cenu')).toHaveValue('');
  });

  test('a member’s request lands in the partner’s inbox without a pull, and the decision reaches the member', async ({
    page,
    secondBrowser,
  }) => {
    await signInLive(page, 'partner.novisad');
    await page.getByRole('tab', { name: 'Zahtevi' }).click();
    await expect(page.getByRole('heading', { name: 'Zahtevi za plaćanje' })).toBeVisible();
    const cards = page.locator('korvastel-payment-requests li.card');
    // count() does not wait, so the list must first have settled into either cards or its empty
    // message.
    await expect(cards.first().or(page.getByText('Nema zahteva za plaćanje'))).toBeVisible();
    const before = await cards.count();
    const badge = page
      .locator('ion-tab-button')
      .filter({ hasText: 'Zahtevi' })
      .locator('ion-badge');

    // A context made by hand does not get the `baseURL` fixture, so relative paths need the origin
    // of the partner's page, which is this worker's backend.
    const context = await secondBrowser.newContext({ baseURL: new URL(page.url()).origin });
    const member = await context.newPage();
    await signInLive(member, 'user2');
    await member.getByRole('tab', { name: 'Partneri' }).click();
    await member
      .locator('korvastel-client-list button.card')
      .filter({ hasText: 'Pekara Zlatni Klas' })
      .click();
    const sheet = member.locator('ion-modal.client-sheet');
    await sheet.getByLabel('Unesi cenu').fill('321');
    await sheet.getByRole('button', { name: 'Kreiraj zahtev za plaćanje' }).click();
    await expect(member.getByText('Zahtev za plaćanje uspešno kreiran')).toBeVisible();

    // Name and amount together single out the new request from the others in the inbox.
    const landed = cards.filter({ hasText: 'Jelena Nikolić' }).filter({ hasText: '321 RSD' });
    await expect(landed).toHaveCount(1);
    // The new request is expected at the top of the list, and the next check allows exactly one
    // card more than before.
    await expect(cards.first()).toContainText('321 RSD');
    await expect(cards).toHaveCount(before + 1);
    // This assertion retries until a number is shown; textContent() below reads once and needs it
    // settled.
    await expect(badge).toHaveText(/^\d+$/);
    const pendingBefore = Number((await badge.textContent()) ?? 0);

    // Coming back to the inbox loads it again: the request is there once.
    await page.getByRole('tab', { name: 'Istorija' }).click();
    await page.getByRole('tab', { name: 'Zahtevi' }).click();
    await expect(landed).toHaveCount(1);

    // The member watches the history while the partner approves.
    await member.getByRole('tab', { name: 'Istorija' }).click();
    const memberCards = member.locator('korvastel-payment-card');
    await expect(memberCards.first()).toBeVisible();
    // Makes sure the history holds no such payment yet, before the partner approves.
    await expect(
      memberCards.filter({ hasText: 'Pekara Zlatni Klas' }).filter({ hasText: '321' }),
    ).toHaveCount(0);
    await landed.getByRole('button', { name: 'Odobri' }).click();
    // The first button only opens a confirmation; the lookup is limited to the dialog because both
    // buttons share one name.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Odobri' }).click();
    await expect(landed).toContainText('Završeno');
    await expect(memberCards.filter({ hasText: 'Pekara Zlatni Klas' }).first()).toBeVisible();
    await expect(memberCards.first()).toContainText('Pekara Zlatni Klas');
    // The badge counts pending requests and vanishes at zero: 3 becomes 2, while 1 leaves no badge
    // at all.
    if (pendingBefore > 1) {
      await expect(badge).toHaveText(String(pendingBefore - 1));
    } else {
      await expect(badge).toHaveCount(0);
    }
    await context.close();
  });
});
