// Lighthouse (performance), mobile, on the login and on every signed-in screen, each run taken
// right before a run on the blank Angular + Ionic tabs starter (built from this project's own
// node_modules and served the same way), so each screen's score stands beside the starter's from
// the same minutes of a busy machine. The login and the member's history are taken on desktop
// too. A signed-in screen: the person signs in through the form in the same browser, the service
// worker stores the shell and that person's area, and the audit keeps the browser's storage, as a
// returning visit would. BENCH_WEB_RUNS sets the runs (3 unless given); the median counts.
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { loadavg } from 'node:os';
import { launchChromium } from './chromium.mjs';
import { STARTER_PATH } from './starter.mjs';

const RUNS = Number(process.env.BENCH_WEB_RUNS || 3);
const DEVTOOLS_PORT = Number(process.env.BENCH_WEB_PORT || 19041) + 1;
const PASSWORD = 'demo1234';

/**
 * BENCH_WEB_WARM=1 opens each signed-in screen once more before its audit, as a member's later
 * visits find it: V8 keeps compiled code for a script from its second run on, so only the third
 * start runs without compiling it again.
 */
const WARM = process.env.BENCH_WEB_WARM === '1';

/** BENCH_WEB_SCREENS="member: history,admin: users" measures only the screens named. */
const ONLY = process.env.BENCH_WEB_SCREENS?.split(',').map((name) => name.trim());

const ALL_SCREENS = [
  { name: 'login', path: '/public/login' },
  { name: 'member: pay screen', path: '/user/home/scanner', who: 'user1' },
  { name: 'member: history', path: '/user/home/payments', who: 'user1', desktop: true },
  { name: 'member: directory', path: '/user/home/client-list', who: 'user1' },
  { name: 'partner: QR', path: '/client/home/qr', who: 'partner.beograd' },
  { name: 'partner: history', path: '/client/home/payments', who: 'partner.beograd' },
  { name: 'partner: inbox', path: '/client/home/payment-requests', who: 'partner.beograd' },
  { name: 'admin: history', path: '/admin/home/payments', who: 'admin' },
  { name: 'admin: users', path: '/admin/home/users', who: 'admin' },
  { name: 'admin: partners', path: '/admin/home/clients', who: 'admin' },
];

const SCREENS = ONLY ? ALL_SCREENS.filter((screen) => ONLY.includes(screen.name)) : ALL_SCREENS;

async function signIn(port, url, username, path) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
  await page.goto(`${url}/public/login`);
  await page.getByLabel('Korisničko ime').fill(username);
  await page.getByLabel('Šifra').fill(PASSWORD);
  await page.getByRole('button', { name: 'Prijavi se' }).click();
  await page.waitForURL(/\/(user|client|admin)\/home\//);
  // A returning person's visit: the worker has stored the shell and the whole area by then.
  const area = new URL(page.url()).pathname.split('/')[1];
  await page.waitForFunction(
    async (name) => {
      if (!navigator.serviceWorker.controller) return false;
      const areas = await (await fetch('/areas.json')).json();
      const stored = await Promise.all(areas[name].map((script) => caches.match(script)));
      return stored.every(Boolean);
    },
    area,
    { timeout: 120_000, polling: 500 },
  );
  if (WARM) {
    await page.goto(`${url}${path}`);
    // The screen's heading is there once its code has run.
    await page.locator('h1.page-title, h1').first().waitFor();
    // The cache is written once the page is idle.
    await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 5000 })));
  }
  await page.goto('about:blank');
  await browser.close();
}

/** One Lighthouse run on `url`, after signing in as `who` where given. */
async function audit(url, { who } = {}, form = 'mobile') {
  const browser = await launchChromium(DEVTOOLS_PORT);
  try {
    if (who) await signIn(browser.port, new URL(url).origin, who, new URL(url).pathname);
    const result = await lighthouse(
      url,
      {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: Boolean(who),
      },
      form === 'desktop' ? desktopConfig : undefined,
    );
    const lhr = result.lhr;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      tbt: lhr.audits['total-blocking-time'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
    };
  } finally {
    await browser.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default {
  name:
    `Lighthouse 12 (performance), median of ${RUNS}, each run beside one on the blank starter` +
    (WARM ? ', each signed-in screen opened once before its audit' : ''),
  async run({ url, starter }) {
    const starterUrl = `${starter.url}${STARTER_PATH}`;
    const rows = [];
    {
      const targets = SCREENS.flatMap((screen) =>
        (screen.desktop || !screen.who ? ['mobile', 'desktop'] : ['mobile']).map((form) => ({
          screen,
          form,
        })),
      );
      for (const { screen, form } of targets) {
        const own = [];
        const blank = [];
        for (let run = 0; run < RUNS; run++) {
          own.push(await audit(`${url}${screen.path}`, screen, form));
          blank.push(await audit(starterUrl, {}, form));
          process.stderr.write(
            `  ${form} ${screen.name}: run ${run + 1} scored ${own.at(-1).score}, ` +
              `the starter ${blank.at(-1).score} (load ${loadavg()[0].toFixed(0)})\n`,
          );
        }
        const score = median(own.map((r) => r.score));
        const starterScore = median(blank.map((r) => r.score));
        rows.push({
          screen: screen.name,
          form,
          score: `${score} (${own.map((r) => r.score).join(', ')})`,
          TBT: `${Math.round(median(own.map((r) => r.tbt)))} ms`,
          LCP: `${(median(own.map((r) => r.lcp)) / 1000).toFixed(1)} s`,
          starter: `${starterScore} (${blank.map((r) => r.score).join(', ')})`,
          'starter TBT': `${Math.round(median(blank.map((r) => r.tbt)))} ms`,
          ratio: (score / starterScore).toFixed(2),
          load: loadavg()[0].toFixed(0),
        });
      }
    }
    return rows;
  },
};
