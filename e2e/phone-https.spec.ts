/*
 * Runs a full payment over HTTPS: it starts a backend, draws a payment code as a QR picture, plays
 * it to a browser as camera video and pays by scanning it. API calls made before the browser opens
 * supply the partner's data for the code. The backend, request context and phone are created here,
 * so the test also has to close them.
 */
import { test } from '@playwright/test';
import QRCode from 'qrcode';
import { authHeaders, expect, signIn } from './fixtures';
import { startBackend } from './support/backend';
import { cameraVideo, phoneWithCamera } from './support/fake-camera';

// A phone on the laptop's network: it opens the backend under a name that is not loopback (mapped
// to 127.0.0.1 inside this browser only), so the camera works there only because the page came
// over HTTPS. The backend's self-signed certificate is accepted in this test only.
const PHONE_HOST = 'korvastel-laptop.test';

test('a phone signs in over HTTPS and pays by scanning with its camera', async ({
  playwright,
  launchOptions,
}, testInfo) => {
  const backend = await startBackend({
    slot: testInfo.parallelIndex,
    label: 'https',
    https: true,
  });
  // A separate API context, because it needs this backend's address and has to accept its
  // self-signed certificate.
  const request = await playwright.request.newContext({
    baseURL: backend.url,
    ignoreHTTPSErrors: true,
  });
  try {
    const partner = await (
      await request.get('/clients', { headers: await authHeaders(request, 'partner.beograd') })
    ).json();
    // Rounded to a whole number; at 10 %, 105 - 10.5 = 94.5 becomes 95.
    const discountedPrice = Math.round(105 - (105 * partner.discountInPercentage) / 100);
    const code = JSON.stringify({
      originalPrice: 105,
      discountedPrice,
      discountInPercentage: partner.discountInPercentage,
      clientId: partner.clientId,
    });
    const picture = await QRCode.toBuffer(code, { margin: 4, width: 600 });
    const video = await cameraVideo(picture, testInfo.outputPath('https-code.y4m'));

    const phone = await phoneWithCamera(playwright.chromium, launchOptions, {
      video,
      baseURL: `https://${PHONE_HOST}:${backend.port}`,
      args: [`--host-resolver-rules=MAP ${PHONE_HOST} 127.0.0.1`],
      ignoreHTTPSErrors: true,
    });
    try {
      const { page } = phone;
      await signIn(page, 'user1');
      // Browsers offer the camera only in a secure context, so this shows that the precondition
      // holds before scanning.
      expect(await page.evaluate(() => [location.protocol, window.isSecureContext])).toEqual([
        'https:',
        true,
      ]);
      await page.getByRole('button', { name: /Skeniraj QR sa terminala/ }).click();
      // Waits from before the scan starts, since the code may be read at once.
      const paid = page.waitForResponse((r) => r.url().endsWith('/payments/from-pos-qr'));
      await page.getByRole('button', { name: 'Pokreni skeniranje' }).click();
      const answer = await paid;
      expect(answer.ok()).toBe(true);
      const { message } = (await answer.json()) as { message: string };
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    } finally {
      await phone.close();
    }
  } finally {
    // The phone is closed in the inner block, then the API context, and the backend last because
    // both talk to it. This also runs when the phone fails to start.
    await request.dispose();
    await backend.stop();
  }
});
