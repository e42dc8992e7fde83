// Benchmark: from the answer to a member's payment to the partner's confirmation on screen. The
// partner's till (headless Chromium, signed in, following the live events) shows a code; the
// member's payment is posted over HTTP as the member's app posts it; the page notes when the
// confirmation has been painted. Needs the e2e build (npm run build:e2e) and Debian's chromium.
// Goal: p95 ≤ 300 ms on this machine.
import { chromium } from '@playwright/test';
import { startBackend } from '../../e2e/support/backend';
import { findChromium } from '../find-chromium.mjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 30);
const GOAL_P95_MS = 300;
const PASSWORD = 'demo1234';

// Runs in the page: resolves with the wall-clock time of the first frame after the
// confirmation's title appears.
const CONFIRMATION_PAINTED = `new Promise((resolve) => {
  const seen = () => document.querySelector('#paid-title');
  const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(Date.now())));
  if (seen()) return painted();
  new MutationObserver((_changes, observer) => {
    if (!seen()) return;
    observer.disconnect();
    painted();
  }).observe(document.body, { childList: true, subtree: true });
})`;

async function token(url: string, username: string): Promise<string> {
  const answer = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  // The access-token field name begins with a Cyrillic "а".
  return ((await answer.json()) as Record<string, string>)['\u0430ccessToken'];
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium found: install Debian's chromium or set CHROME_BIN");
  const backend = await startBackend({ label: 'bench:till' });
  try {
    const member = await token(backend.url, 'user1');
    const partner = (await (
      await fetch(`${backend.url}/clients`, {
        headers: { Authorization: `Bearer ${await token(backend.url, 'partner.beograd')}` },
      })
    ).json()) as { clientId: number; discountInPercentage: number };
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    const page = await (
      await browser.newContext({ baseURL: backend.url, viewport: { width: 412, height: 860 } })
    ).newPage();
    const following = page.waitForResponse(
      (answer) => new URL(answer.url()).pathname === '/events',
    );
    await page.goto('/public/login');
    await page.getByLabel('Korisničko ime').fill('partner.beograd');
    await page.getByLabel('Šifra').fill(PASSWORD);
    await page.getByRole('button', { name: 'Prijavi se' }).click();
    await page.waitForURL(/\/client\/home\/qr/);
    await following;

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const originalPrice = 200 + run;
      await page.getByLabel('Unesi cenu').fill(String(originalPrice));
      await page.getByRole('button', { name: 'Generiši QR kod' }).click();
      await page.getByRole('img', { name: 'QR Kod' }).waitFor();
      const painted = page.evaluate(CONFIRMATION_PAINTED) as Promise<number>;
      const discount = partner.discountInPercentage;
      const answer = await fetch(`${backend.url}/payments/from-pos-qr`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${member}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          originalPrice,
          discountedPrice: Math.floor(originalPrice - (originalPrice * discount) / 100 + 0.5),
          discountInPercentage: discount,
          clientId: partner.clientId,
          timestamp: new Date().toISOString(),
        }),
      });
      await answer.arrayBuffer();
      const answered = Date.now();
      if (!answer.ok) throw new Error(`payment ${run}: ${answer.status}`);
      times.push((await painted) - answered);
      await page.getByRole('button', { name: 'Novi iznos' }).click();
    }
    await browser.close();
    const p95 = quantile(times, 0.95);
    console.log('payment answer → partner confirmation painted (headless Chromium, live events)');
    console.log(`  runs:   ${RUNS}`);
    console.log(
      `  median: ${quantile(times, 0.5).toFixed(0)} ms, p95: ${p95.toFixed(0)} ms (goal p95 ≤ ${GOAL_P95_MS} ms)`,
    );
    if (p95 > GOAL_P95_MS) process.exitCode = 1;
  } finally {
    await backend.stop();
  }
}

void main();
