/*
 * Covers submitting a fiscal receipt by its QR code, in two ways. The first journey feeds a camera
 * video to a browser with its own backend, submits the same receipt twice and looks for it in the
 * exported file. The second gives the scanner a photo and intercepts the submission, to look at
 * the waiting and failed states without involving the backend. Both start from the receipt tab.
 */
import { Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { expect, signIn, test, useScheme } from './fixtures';
import { expectNoAxeViolations, expectTargetSizes } from './support/a11y';
import { startBackend } from './support/backend';
import { cameraVideo, phoneWithCamera } from './support/fake-camera';

// Receipts are accepted once for everyone, so these journeys have a backend of their own.
test.use({ backendGroup: 'receipt' });

const ARTIFACTS = 'e2e/.artifacts';

interface ReceiptSample {
  id: string;
  url: string;
  expect: { invoiceNumber: string };
}
/**
 * Shares the server tests' sample receipts, found relative to this folder. The cast checks nothing
 * at run time, so a change to the JSON layout shows up only when a field is used.
 */
const SAMPLES = (
  JSON.parse(
    readFileSync(join(__dirname, '../server/test/fixtures/fiscal-receipt-samples.json'), 'utf8'),
  ) as { samples: ReceiptSample[] }
).samples;

const startScan = (page: Page) => page.getByRole('button', { name: 'Pokreni skeniranje' });

async function openReceiptTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Račun' }).click();
  await expect(page.getByRole('heading', { name: 'Skeniraj Račun' })).toBeVisible();
}

/** Scans with the camera and hands back the submission the page sent and the answer it got. */
async function scanReceipt(page: Page): Promise<{ sent: Request; answer: Record<string, string> }> {
  // Listens before the scan starts and matches on the path alone, so a refused submission is
  // returned just like an accepted one.
  const submitted = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/users/receipt-from-qr',
  );
  await startScan(page).click();
  const response = await submitted;
  return { sent: response.request(), answer: await response.json() };
}

test.describe('receipt submission', () => {
  test('a real receipt link read by the camera is sent unchanged, once; the export holds it', async ({
    playwright,
    launchOptions,
  }, testInfo) => {
    const receipt = SAMPLES.find((sample) => sample.id === 'T01')!;
    // The link's "+", "/" and "%3D" must survive the camera and the request untouched.
    expect(receipt.url).toMatch(/%2B|%2F|%3D/);
    // The lowest error correction level keeps the code for a long link less dense, which makes it
    // easier to read from video. The margin is the quiet border a scanner needs around the code.
    const picture = await QRCode.toBuffer(receipt.url, { errorCorrectionLevel: 'L', margin: 4 });
    const video = await cameraVideo(picture, testInfo.outputPath('receipt-code.y4m'));
    // A receipt is accepted once for everyone: every run starts from fresh demo data.
    const backend = await startBackend({ slot: testInfo.parallelIndex, label: 'receipt scan' });
    const phone = await phoneWithCamera(playwright.chromium, launchOptions, {
      video,
      baseURL: backend.url,
    });
    try {
      const { page } = phone;
      await signIn(page, 'user2');
      await openReceiptTab(page);
      await expect(page.getByText('Skenirajte QR kod sa vašeg fiskalnog računa')).toBeVisible();

      const first = await scanReceipt(page);
      expect(first.sent.postDataJSON()).toEqual({ 'receipt-data': receipt.url });
      expect(first.answer.status).toBe('Success');
      await expect(page.getByText(first.answer.message)).toBeVisible();
      // An accepted receipt leads to the payment history, so the receipt tab has to be opened
      // again for the second scan.
      await expect(page).toHaveURL(/\/user\/home\/payments$/);
      await expect(
        page.getByRole('heading', { name: 'Istorija plaćanja', level: 1 }),
      ).toBeVisible();

      await openReceiptTab(page);
      // The camera still shows the same video, so this submits the same link a second time.
      const again = await scanReceipt(page);
      expect(again.sent.postDataJSON()).toEqual({ 'receipt-data': receipt.url });
      // The repeat is answered but not accepted, and unlike the first time the page stays on the
      // receipt tab, ready for another scan.
      expect(again.answer.status).not.toBe('Success');
      await expect(page.getByText(again.answer.message)).toBeVisible();
      await expect(page).toHaveURL(/\/user\/home\/receipt$/);
      await expect(startScan(page)).toBeEnabled();

      await page.getByRole('tab', { name: 'Profil' }).click();
      const downloaded = page.waitForEvent('download');
      await page
        .locator('korvastel-user-profile ion-item')
        .filter({ hasText: 'Preuzmi skenirane račune' })
        .click();
      // `path()` waits until the download has finished, so the file is complete when it is read.
      const file = readFileSync(await (await downloaded).path());
      // The export starts with the UTF-8 byte order mark, which helps spreadsheet programs show
      // letters such as "č" correctly.
      expect([...file.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      expect(file.toString('utf8')).toContain(receipt.expect.invoiceNumber);
    } finally {
      // The browser goes first, while the backend it talks to is still running.
      await phone.close();
      await backend.stop();
    }
  });

  test('while the submission runs the button waits; a failed one says so and stays', async ({
    page,
  }) => {
    await signIn(page, 'user6');
    await openReceiptTab(page);
    await page.screenshot({ path: `${ARTIFACTS}/receipt-light.png` });
    await expectNoAxeViolations(page, 'receipt (light)');
    await expectTargetSizes(page, 'receipt');
    await useScheme(page, 'dark');
    await page.screenshot({ path: `${ARTIFACTS}/receipt-dark.png` });
    await expectNoAxeViolations(page, 'receipt (dark)');
    // A narrow phone width, to picture the layout where space is tightest; the larger size is set
    // again before scanning.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.screenshot({ path: `${ARTIFACTS}/receipt-320-dark.png` });
    await useScheme(page, 'light');
    await page.screenshot({ path: `${ARTIFACTS}/receipt-320-light.png` });
    await page.setViewportSize({ width: 412, height: 860 });

    // The camera scanner of a browser, given a photo of a code instead of the camera.
    const code = await QRCode.toBuffer('https://suf.purs.gov.rs/v/?vl=nije-racun', { margin: 4 });
    // Assigned inside the route handler, so it can be called only once the submission has arrived
    // there.
    let release!: () => void;
    // Keeps the submission waiting until `release()` and then fails it. What the link in the code
    // points to therefore does not matter to the backend.
    await page.route(/\/users\/receipt-from-qr$/, async (route) => {
      await new Promise<void>((done) => (release = done));
      await route.fulfill({ status: 503, json: { message: 'down' } });
    });
    await startScan(page).click();
    const scanner = page.locator('korvastel-web-scanner');
    await expect(scanner).toBeVisible();
    // The file chooser event has to be awaited from before the click that opens it.
    const chooser = page.waitForEvent('filechooser');
    await scanner.getByRole('button', { name: /fotografij/i }).click();
    await (await chooser).setFiles({ name: 'racun.png', mimeType: 'image/png', buffer: code });

    const busy = page.getByRole('button', { name: 'Šaljemo račun…' });
    // The button changes its label and stays disabled while the request is held, which prevents a
    // second submission.
    await expect(busy).toBeDisabled();
    await page.screenshot({ path: `${ARTIFACTS}/receipt-submitting-light.png` });
    release();
    await expect(page.getByText('Došlo je do greške. Pokušajte ponovo.')).toBeVisible();
    await expect(startScan(page)).toBeEnabled();
    // After a failure the page does not move on to the payment history, so the user can try again
    // from here.
    await expect(page).toHaveURL(/\/user\/home\/receipt$/);
  });
});
