import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { APIRequestContext, Page, Request } from '@playwright/test';
import QRCode from 'qrcode';
import {
  animationsDone,
  authHeaders,
  test as base,
  expect,
  LANDING,
  settled,
  signIn,
  useScheme,
} from './fixtures';
import { PNG } from 'pngjs';
import {
  contrastRatio,
  expectNoAxeViolations,
  expectNoOverlap,
  expectTargetSizes,
  setTextSize,
} from './support/a11y';
import { decodePicture } from './support/decode';
import { blankCameraVideo, cameraVideo, CameraPhone, phoneWithCamera } from './support/fake-camera';

const test = base.extend<{ phone: (video: string) => Promise<CameraPhone> }>({
  /** A second phone whose camera plays the given video; closed after the test. */
  phone: async ({ playwright, launchOptions, baseURL }, use) => {
    const phones: CameraPhone[] = [];
    await use(async (video) => {
      const phone = await phoneWithCamera(playwright.chromium, launchOptions, {
        video,
        baseURL: baseURL!,
      });
      phones.push(phone);
      await followCamera(phone.page);
      return phone;
    });
    await Promise.all(phones.map((phone) => phone.close()));
  },
});

// Payments change points and histories: these journeys get a backend of their own.
test.use({ backendGroup: 'pay-screen' });

const ARTIFACTS = 'e2e/.artifacts';
const ISO_UTC_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
const SOMETHING_WRONG = 'Došlo je do greške. Pokušajte ponovo.';

async function api(request: APIRequestContext, username: string, path: string) {
  const answer = await request.get(path, { headers: await authHeaders(request, username) });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

const profileOf = (request: APIRequestContext, username: string) =>
  api(request, username, '/users/profile') as Promise<{
    userId: number;
    firstName: string;
    lastName: string;
    points: number;
  }>;

/** Records the camera streams the page opens, to see that each one is stopped in the end. */
async function followCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

const cameraState = (page: Page) =>
  page.evaluate(() => {
    const streams = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
    const tracks = streams.flatMap((stream) => stream.getTracks());
    return { opened: streams.length, live: tracks.filter((t) => t.readyState === 'live').length };
  });

/** Every payment the page posts from a scanned code. */
function postedPayments(page: Page): Request[] {
  const posted: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/payments/from-pos-qr')) {
      posted.push(request);
    }
  });
  return posted;
}

/** The partner's till: types the amount, shows the code and gives a picture of it. */
async function partnerShowsCode(page: Page, amount: string): Promise<Buffer> {
  await signIn(page, 'partner.beograd');
  await expect(page).toHaveURL(LANDING.CLIENT);
  await page.getByLabel('Unesi cenu').fill(amount);
  await page.getByRole('button', { name: 'Generiši QR kod' }).click();
  return page.getByRole('img', { name: 'QR Kod' }).screenshot();
}

const scanCard = (page: Page) => page.getByRole('button', { name: /Skeniraj QR sa terminala/ });
const startScan = (page: Page) => page.getByRole('button', { name: 'Pokreni skeniranje' });
const choiceTitle = (page: Page) => page.getByRole('heading', { name: 'Kako želite da platite?' });
/** The camera scanner; its content sits in the modal's light DOM, outside its dialog role. */
async function openedScanner(page: Page) {
  await expect(page.getByRole('dialog', { name: 'Skeniranje QR koda' })).toBeVisible();
  return page.locator('korvastel-web-scanner');
}

async function openScanView(page: Page, username: string): Promise<void> {
  await signIn(page, username);
  await expect(page).toHaveURL(LANDING.USER);
  await scanCard(page).click();
  await expect(startScan(page)).toBeEnabled();
}

test.describe('paying at the till with the camera', () => {
  test('the customer scans the partner code and pays; both histories show it', async ({
    page,
    request,
    phone,
  }, testInfo) => {
    const partner = (await api(request, 'partner.beograd', '/clients')) as { clientId: number };
    // 105 at 10 %: 94.5 rounds up to 95, so the discount is 10 points.
    const picture = await partnerShowsCode(page, '105');
    const video = await cameraVideo(picture, testInfo.outputPath('till-code.y4m'));
    const before = await profileOf(request, 'user1');

    const { page: user } = await phone(video);
    const posted = postedPayments(user);
    await openScanView(user, 'user1');
    // Whether the mode choice was back at the moment the toast appeared.
    await user.evaluate(() => {
      (window as unknown as { toastAfterChoice: Promise<boolean> }).toastAfterChoice = new Promise(
        (resolve) =>
          new MutationObserver((_changes, observer) => {
            if (!document.querySelector('ion-toast')) return;
            observer.disconnect();
            resolve(!!document.querySelector('korvastel-scanner .choose-title'));
          }).observe(document.body, { childList: true, subtree: true }),
      );
    });
    const sent = user.waitForRequest((r) => r.url().endsWith('/payments/from-pos-qr'));
    await startScan(user).click();
    const payment = await sent;
    expect(payment.postDataJSON()).toEqual({
      originalPrice: 105,
      discountedPrice: 95,
      discountInPercentage: 10,
      clientId: partner.clientId,
      timestamp: expect.stringMatching(ISO_UTC_MS),
    });
    expect(Math.abs(Date.parse(payment.postDataJSON().timestamp) - Date.now())).toBeLessThan(
      60_000,
    );
    const { message } = (await (await payment.response())!.json()) as { message: string };
    expect(message).toBeTruthy();

    await expect(user.getByText(message, { exact: true })).toBeVisible();
    await expect(choiceTitle(user)).toBeVisible();
    expect(
      await user.evaluate(
        () => (window as unknown as { toastAfterChoice: Promise<boolean> }).toastAfterChoice,
      ),
    ).toBe(true);
    expect(posted).toHaveLength(1);
    await expect.poll(() => cameraState(user)).toEqual({ opened: 1, live: 0 });

    const after = await profileOf(request, 'user1');
    expect(after.points).toBe(before.points - 10);
    await user.getByRole('button', { name: /Prikaži barkod/ }).click();
    await expect(user.locator('korvastel-scanner .points')).toHaveText(
      `Broj bodova: ${after.points.toLocaleString('en-US')}`,
    );

    await user.getByRole('tab', { name: 'Istorija' }).click();
    await expect(user.locator('korvastel-payment-card').first()).toContainText('95');
    await page.getByRole('tab', { name: 'Istorija' }).click();
    const partnerCard = page.locator('korvastel-payment-card').first();
    await expect(partnerCard).toContainText('95');
    await expect(partnerCard).toContainText('Marko Jovanović');
  });

  test('a discount over the points is refused on the phone and nothing is sent', async ({
    page,
    request,
    phone,
  }, testInfo) => {
    const { points } = await profileOf(request, 'user6');
    // A tenth of the amount is the discount: one point more than the customer has.
    const picture = await partnerShowsCode(page, String((points + 1) * 10));
    const { page: user } = await phone(await cameraVideo(picture, testInfo.outputPath('big.y4m')));
    const posted = postedPayments(user);
    await openScanView(user, 'user6');
    await startScan(user).click();
    await expect(user.getByText('Nemate dovoljno bodova za plaćanje.')).toBeVisible();
    await expect(startScan(user)).toBeEnabled();
    expect(posted).toEqual([]);
    expect((await profileOf(request, 'user6')).points).toBe(points);
  });

  test('a code that is not a payment gives the error toast and sends nothing', async ({
    phone,
  }, testInfo) => {
    const picture = await QRCode.toBuffer('https://korvastel.rs/akcija', { margin: 2, width: 300 });
    const { page: user } = await phone(await cameraVideo(picture, testInfo.outputPath('link.y4m')));
    const posted = postedPayments(user);
    await openScanView(user, 'user5');
    await startScan(user).click();
    await expect(user.getByText(SOMETHING_WRONG)).toBeVisible();
    await expect(startScan(user)).toBeEnabled();
    expect(posted).toEqual([]);
    await expect.poll(() => cameraState(user)).toEqual({ opened: 1, live: 0 });
  });

  test('closing the scanner sends nothing, says nothing and stops the camera', async ({
    phone,
  }, testInfo) => {
    const { page: user } = await phone(await blankCameraVideo(testInfo.outputPath('blank.y4m')));
    const posted = postedPayments(user);
    await openScanView(user, 'user5');
    await startScan(user).click();
    const dialog = await openedScanner(user);
    await expect(dialog.getByText('Postavite QR kod u okvir')).toBeVisible();
    await expect.poll(() => cameraState(user)).toEqual({ opened: 1, live: 1 });
    await user.screenshot({ path: `${ARTIFACTS}/pay-scanner-live.png` });
    await dialog.getByRole('button', { name: 'Otkaži' }).click();
    await expect(dialog).toBeHidden();
    await expect(startScan(user)).toBeEnabled();
    await settled(user);
    await expect(user.locator('ion-toast')).toHaveCount(0);
    expect(posted).toEqual([]);
    await expect.poll(() => cameraState(user)).toEqual({ opened: 1, live: 0 });
  });

  test('over a dark camera picture in the dark scheme, close and photo buttons stand out', async ({
    phone,
  }, testInfo) => {
    const video = await blankCameraVideo(testInfo.outputPath('dark.y4m'), '0x141414');
    const { page: user } = await phone(video);
    await user.emulateMedia({ colorScheme: 'dark' });
    await openScanView(user, 'user5');
    await startScan(user).click();
    const dialog = await openedScanner(user);
    await expect.poll(() => cameraState(user)).toEqual({ opened: 1, live: 1 });
    await animationsDone(user);
    await user.screenshot({ path: `${ARTIFACTS}/pay-scanner-live-dark.png` });
    // The lightest pixel of each control (its icon, its label) against the picture around it.
    const standsOut = async (name: string) => {
      const png = PNG.sync.read(await dialog.getByRole('button', { name }).screenshot());
      const pixels = Array.from({ length: png.width * png.height }, (_, i) => [
        png.data[i * 4],
        png.data[i * 4 + 1],
        png.data[i * 4 + 2],
      ]);
      const picture = [0x14, 0x14, 0x14];
      return Math.max(...pixels.map((pixel) => contrastRatio(pixel, picture)));
    };
    expect(await standsOut('Otkaži')).toBeGreaterThanOrEqual(3);
    expect(await standsOut('Izaberite fotografiju koda')).toBeGreaterThanOrEqual(4.5);
  });

  test('without a camera the photo of the code pays', async ({ page, request }) => {
    const partner = (await api(request, 'partner.beograd', '/clients')) as { clientId: number };
    const code = `{"originalPrice":200,"discountedPrice":180,"discountInPercentage":10,"clientId":${partner.clientId}}`;
    const posted = postedPayments(page);
    await openScanView(page, 'user4');
    await startScan(page).click();
    const dialog = await openedScanner(page);
    await expect(
      dialog.getByText(/Kamera nije dostupna|Pristup kameri nije dozvoljen/),
    ).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/pay-scanner-no-camera.png` });
    await dialog.locator('input[type=file]').setInputFiles({
      name: 'kod.png',
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer(code, { margin: 4, width: 600 }),
    });
    await expect(page.getByText('Plaćanje je uspešno evidentirano.')).toBeVisible();
    await expect(choiceTitle(page)).toBeVisible();
    expect(posted.map((r) => r.postDataJSON())).toEqual([
      { ...JSON.parse(code), timestamp: expect.stringMatching(ISO_UTC_MS) },
    ]);
  });
});

test.describe('the profile barcode', () => {
  test('reads back as the profile, in both schemes; names with Serbian letters come escaped', async ({
    page,
    request,
  }) => {
    const profile = await profileOf(request, 'user3');
    const payload = {
      id: profile.userId,
      firstName: profile.firstName,
      lastName: profile.lastName,
    };
    expect(payload.lastName).toBe('Đorđević');
    await signIn(page, 'user3');
    await page.getByRole('button', { name: /Prikaži barkod/ }).click();
    await expect(page.getByRole('heading', { name: 'Nikola Đorđević' })).toBeVisible();
    const barcode = page.getByRole('img', { name: 'Barkod profila' });
    await expect(barcode).toBeVisible();
    const drawing = await barcode.evaluate(
      (canvas) => (canvas as HTMLCanvasElement).toDataURL('image/png').split(',')[1],
    );
    const [text] = await decodePicture(Buffer.from(drawing, 'base64'), 'Code128');
    // The JSON of the profile, with the letters Code 128 lacks written as \u escapes.
    expect(text).toBe(
      '{"id":' + profile.userId + ',"firstName":"Nikola","lastName":"\\u0110or\\u0111evi\\u0107"}',
    );
    expect(JSON.parse(text)).toEqual(payload);
    for (const scheme of ['light', 'dark'] as const) {
      await useScheme(page, scheme);
      await expect(page.locator('korvastel-scanner .barcode-card')).toHaveCSS(
        'background-color',
        'rgb(255, 255, 255)',
      );
      await page.screenshot({ path: `${ARTIFACTS}/pay-barcode-${scheme}.png` });
    }
  });
});

test.describe('the profile barcode full screen', () => {
  test('a tap shows it along the long side, white and readable at device pixel ratio 2, until tapped again', async ({
    page,
    request,
  }) => {
    const profile = await profileOf(request, 'user3');
    await signIn(page, 'user3');
    await page.getByRole('button', { name: /Prikaži barkod/ }).click();
    const code = page.getByRole('img', { name: 'Barkod profila' });
    await expect(code).toBeVisible();
    // A tap on the code itself opens the view.
    const box = (await code.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

    const full = page.getByRole('dialog', { name: 'Barkod preko celog ekrana' });
    await expect(full).toBeVisible();
    // It covers the whole screen, the tab bar included.
    expect(await full.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 860 });
    const onTop = await page.evaluate(() =>
      document.elementFromPoint(206, 850)?.closest('korvastel-barcode-full-screen'),
    );
    expect(onTop).not.toBeNull();
    const close = full.getByRole('button', { name: 'Dodirnite barkod da ga zatvorite' });
    await expect(close).toBeFocused();
    await expect(close).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    const shot = await page.screenshot({ path: `${ARTIFACTS}/pay-barcode-full-screen.png` });
    expect(await decodePicture(shot, 'Code128')).toEqual([
      '{"id":' + profile.userId + ',"firstName":"Nikola","lastName":"\\u0110or\\u0111evi\\u0107"}',
    ]);

    await close.click();
    await expect(full).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: 'Uvećaj barkod preko celog ekrana' }),
    ).toBeFocused();
  });
});

test.describe('till mode', () => {
  test('the screen stays awake while a code is on show and may sleep once it is gone', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const log: string[] = [];
      (window as unknown as { wakeLog: string[] }).wakeLog = log;
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async () => {
            log.push('lock');
            return { release: async () => void log.push('release'), addEventListener() {} };
          },
        },
      });
    });
    const wakeLog = () =>
      page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog.join(' '));

    await signIn(page, 'user2');
    await page.getByRole('button', { name: /Prikaži barkod/ }).click();
    await expect.poll(wakeLog).toBe('lock');
    await page.getByRole('tab', { name: 'Istorija' }).click();
    await expect.poll(wakeLog).toBe('lock release');
    await page.getByRole('tab', { name: 'Skeniraj' }).click();
    await expect.poll(wakeLog).toBe('lock release lock');
    // The segment's inner button sits in its shadow root; the host takes the click.
    await page.locator('ion-segment-button[value="scan"]').click();
    await expect(startScan(page)).toBeVisible();
    await expect.poll(wakeLog).toBe('lock release lock release');

    await page.evaluate(() => localStorage.clear());
    await signIn(page, 'partner.novisad');
    await expect.poll(wakeLog).toBe('');
    await page.getByLabel('Unesi cenu').fill('300');
    await page.getByRole('button', { name: 'Generiši QR kod' }).click();
    await expect.poll(wakeLog).toBe('lock');
    await page.getByRole('button', { name: 'Generiši novi QR kod' }).click();
    await expect.poll(wakeLog).toBe('lock release');
  });
});

test.describe('the pay screen as people see it', () => {
  async function look(page: Page, name: string, width: number): Promise<void> {
    for (const scheme of ['light', 'dark'] as const) {
      await useScheme(page, scheme);
      await expectNoAxeViolations(page, `${name} at ${width} px (${scheme})`);
      await page.screenshot({ path: `${ARTIFACTS}/pay-${name}-${width}-${scheme}.png` });
    }
    await useScheme(page, 'light');
    await expectTargetSizes(page, name);
    await expectNoOverlap(page.locator('korvastel-scanner ion-content'), `${name} at ${width} px`);
  }

  for (const width of [412, 320]) {
    test(`mode choice, scan view and show view at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 760 });
      await signIn(page, 'user3');
      await expect(choiceTitle(page)).toBeVisible();
      await look(page, 'choice', width);
      await scanCard(page).click();
      await expect(startScan(page)).toBeEnabled();
      await look(page, 'scan', width);
      await page.locator('ion-segment-button[value="show"]').click();
      await expect(page.getByRole('img', { name: 'Barkod profila' })).toBeVisible();
      await look(page, 'show', width);
      await setTextSize(page, 200);
      await expectNoOverlap(page.locator('korvastel-scanner ion-content'), `show view, 200 % text`);
      await page.screenshot({ path: `${ARTIFACTS}/pay-show-${width}-text200.png` });
    });
  }

  test('the camera scanner without a camera', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openScanView(page, 'user2');
    await startScan(page).click();
    const scanner = await openedScanner(page);
    await expect(scanner.getByRole('button', { name: 'Izaberite fotografiju koda' })).toBeVisible();
    await animationsDone(page);
    await expectNoAxeViolations(page, 'camera scanner');
    await expectTargetSizes(page, 'camera scanner');
    await page.screenshot({ path: `${ARTIFACTS}/pay-scanner-no-camera-320.png` });
    await page.keyboard.press('Escape');
    await expect(scanner).toBeHidden();
    await expect(startScan(page)).toBeFocused();
  });
});

test.describe('what each screen loads', () => {
  /** Scripts and files the page fetched that hold the QR decoder. */
  /**
   * The scripts of the build the backend serves that load the decoder's WebAssembly, by file
   * name. Read from disk once: a response's body may already be gone when a handler asks for it.
   */
  function decoderScripts(): Set<string> {
    const dir = resolve(__dirname, '..', process.env['E2E_APP_DIR'] ?? 'dist/e2e/browser');
    return new Set(
      readdirSync(dir).filter(
        (name) =>
          name.endsWith('.js') &&
          readFileSync(join(dir, name), 'utf8').includes('instantiateStreaming'),
      ),
    );
  }

  /** Every request for the decoder or its WebAssembly, recorded the moment the page sends it. */
  function decoderLoads(page: Page): string[] {
    const scripts = decoderScripts();
    expect(scripts.size).toBeGreaterThan(0);
    const found: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.wasm') || scripts.has(path.split('/').pop()!)) found.push(path);
    });
    return found;
  }

  test('the decoder stays out of the login and the partner screens, and comes at the first scan', async ({
    page,
    request,
  }) => {
    const loaded = decoderLoads(page);
    await page.goto('/public/login');
    await expect(page.getByRole('button', { name: 'Prijavi se' })).toBeVisible();
    // The sign-in opens the login again: the chunks this page still fetches would be cut off
    // with their bodies unread.
    await page.waitForLoadState('networkidle');
    await signIn(page, 'partner.nis');
    for (const tab of ['Istorija', 'Zahtevi', 'Profil', 'QR']) {
      await page.getByRole('tab', { name: tab }).click();
    }
    await settled(page);
    expect(loaded).toEqual([]);

    await page.evaluate(() => localStorage.clear());
    await openScanView(page, 'user7');
    await settled(page);
    expect(loaded).toEqual([]);
    await startScan(page).click();
    const wasm = /\/assets\/wasm\/[0-9a-f]{16}\/zxing_reader\.wasm$/;
    await expect.poll(() => loaded.some((path) => wasm.test(path))).toBe(true);
    // Under its content's name it is kept for good, and it travels compressed.
    const address = loaded.find((path) => wasm.test(path))!;
    for (const [asked, sent] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const answer = await request.get(address, { headers: { 'accept-encoding': asked } });
      expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers()['content-encoding']).toBe(sent);
    }
  });
});
