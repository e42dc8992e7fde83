// Lighthouse (performance only), mobile and desktop, three runs each, on the login and on a
// signed-in history tab: the person signs in through the form in the same browser, and the
// audit keeps the browser's storage, as a returning member's visit would.
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { launchChromium } from './chromium.mjs';

const RUNS = 3;
const DEVTOOLS_PORT = 19042;
const MEMBER = { username: 'user1', password: 'demo1234' };

/** The blank Angular + Ionic tabs starter, served compressed, measured the same way. */
const STARTER = { mobile: '89–91', desktop: '99–100' };

const PAGES = [
  { name: 'login', path: '/public/login', signedIn: false },
  { name: 'history (signed in)', path: '/user/home/payments', signedIn: true },
];

async function signIn(port, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
  await page.goto(`${url}/public/login`);
  await page.getByLabel('Korisničko ime').fill(MEMBER.username);
  await page.getByLabel('Šifra').fill(MEMBER.password);
  await page.getByRole('button', { name: 'Prijavi se' }).click();
  await page.waitForURL(/\/user\/home\//);
  await page.goto('about:blank');
  await browser.close();
}

async function audit(url, target, form) {
  const browser = await launchChromium(DEVTOOLS_PORT);
  try {
    if (target.signedIn) await signIn(browser.port, url);
    const result = await lighthouse(
      `${url}${target.path}`,
      {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: target.signedIn,
      },
      form === 'desktop' ? desktopConfig : undefined,
    );
    const lhr = result.lhr;
    const ms = (id) => lhr.audits[id].numericValue;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await browser.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default {
  name: 'Lighthouse 12 (performance), median of 3',
  async run({ url }) {
    const rows = [];
    for (const form of ['mobile', 'desktop']) {
      for (const target of PAGES) {
        const runs = [];
        for (let run = 0; run < RUNS; run++) {
          runs.push(await audit(url, target, form));
          process.stderr.write(
            `  ${form} ${target.name}: run ${run + 1} scored ${runs.at(-1).score}\n`,
          );
        }
        const pick = (key) => median(runs.map((r) => r[key]));
        rows.push({
          page: target.name,
          form,
          score: `${pick('score')} (${runs.map((r) => r.score).join(', ')})`,
          FCP: `${(pick('fcp') / 1000).toFixed(1)} s`,
          LCP: `${(pick('lcp') / 1000).toFixed(1)} s`,
          TBT: `${Math.round(pick('tbt'))} ms`,
          CLS: pick('cls').toFixed(3),
          'blank starter': target.signedIn ? '–' : STARTER[form],
        });
      }
    }
    return rows;
  },
};
