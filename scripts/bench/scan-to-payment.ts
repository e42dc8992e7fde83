// Benchmark: from the tap on "Pokreni skeniranje" to the payment request leaving the browser,
// with Chromium's fake camera playing a payment QR code. Each run is a fresh page, so the decoder
// and its WebAssembly load as they do at a person's first scan. Needs Debian's chromium and ffmpeg,
// and either the e2e build (npm run build:e2e; a backend with demo data is started for it) or
// BENCH_URL, the address of an app already served with demo data (bench:web hands in its own).
// BENCH_JSON=1 ends the output with one line of JSON: { runs, median, budget }.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { startBackend } from '../../e2e/support/backend';
import { cameraVideo } from '../../e2e/support/fake-camera';
import { findChromium } from '../find-chromium.mjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const BUDGET_MS = 400;
const PASSWORD = 'demo1234';

// Run in the page; kept as text so the bundler of this script leaves them untouched.
const MARK_TAP = `document.addEventListener('click', (event) => {
  window.tapAt ??= event.timeStamp;
}, true)`;
const TAP_TO_REQUEST = `new Promise((resolve) => {
  const started = () => performance.getEntriesByType('resource')
    .find((entry) => entry.name.endsWith('/payments/from-pos-qr'));
  const report = (entry) => resolve(entry.startTime - window.tapAt);
  if (started()) return report(started());
  new PerformanceObserver((_list, observer) => {
    if (!started()) return;
    observer.disconnect();
    report(started());
  }).observe({ type: 'resource', buffered: true });
})`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium found: install Debian's chromium or set CHROME_BIN");
  const work = mkdtempSync(join(tmpdir(), 'korvastel-bench-scan-'));
  const given = process.env['BENCH_URL'];
  const backend = given
    ? { url: given, stop: async () => undefined }
    : await startBackend({ label: 'bench:scan' });
  const browserArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  try {
    const clientId = await partnerId(backend.url);
    const code = JSON.stringify({
      originalPrice: 105,
      discountedPrice: 95,
      discountInPercentage: 10,
      clientId,
    });
    const picture = await QRCode.toBuffer(code, { margin: 2, width: 300 });
    const video = await cameraVideo(picture, join(work, 'till-code.y4m'), { fps: 30 });
    const browser = await chromium.launch({
      executablePath,
      args: [
        ...browserArgs,
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    const context = await browser.newContext({
      baseURL: backend.url,
      permissions: ['camera'],
      viewport: { width: 412, height: 860 },
      locale: 'sr-RS',
    });
    await signIn(context, 'user1');
    // A payment returns to the mode choice; every run starts in the scan view.
    await context.addInitScript(`localStorage.setItem('scanner_last_view', 'scan')`);

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      await page.goto('/user/home/scanner');
      const start = page.getByRole('button', { name: 'Pokreni skeniranje' });
      await start.waitFor();
      await page.evaluate(MARK_TAP);
      const sent = page.waitForRequest((request) =>
        request.url().endsWith('/payments/from-pos-qr'),
      );
      await start.click();
      await sent;
      const ms = (await page.evaluate(TAP_TO_REQUEST)) as number;
      times.push(ms);
      await page.close();
    }
    await browser.close();

    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `tap on "Pokreni skeniranje" → payment request sent (fake camera, headless Chromium)`,
    );
    console.log(`  runs:   ${times.map((t) => `${t.toFixed(0)} ms`).join(', ')}`);
    console.log(`  median: ${median.toFixed(0)} ms (budget ${BUDGET_MS} ms)`);
    if (process.env['BENCH_JSON']) {
      console.log(JSON.stringify({ runs: times, median, budget: BUDGET_MS }));
    }
    if (median > BUDGET_MS) process.exitCode = 1;
  } finally {
    await backend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

async function token(url: string, username: string): Promise<string> {
  const answer = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const body = (await answer.json()) as Record<string, string>;
  // The access-token field name begins with a Cyrillic "а".
  return body['\u0430ccessToken'];
}

async function partnerId(url: string): Promise<number> {
  const answer = await fetch(`${url}/clients`, {
    headers: { Authorization: `Bearer ${await token(url, 'partner.beograd')}` },
  });
  return ((await answer.json()) as { clientId: number }).clientId;
}

async function signIn(context: import('@playwright/test').BrowserContext, username: string) {
  const page = await context.newPage();
  await page.goto('/public/login');
  await page.getByLabel('Korisničko ime').fill(username);
  await page.getByLabel('Šifra').fill(PASSWORD);
  await page.getByRole('button', { name: 'Prijavi se' }).click();
  await page.waitForURL(/\/user\/home\//);
  await page.close();
}

void main();
