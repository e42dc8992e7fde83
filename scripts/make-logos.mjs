// Renders the app's logos from the SVG mark below into transparent PNGs in src/assets/icon/:
//   logo_name.png        mark + word, for light backgrounds
//   logo_name_white.png  mark + word, for dark backgrounds
//   favicon.png          the square mark alone
// Run: node scripts/make-logos.mjs   (uses Debian's Chromium, like the browser tests)
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src/assets/icon');

/** Logos are shown 28 to 80 px high; they are drawn three times larger than the largest use. */
const HEIGHT = 240;
const FAVICON = 256;

const BRAND = { deep: '#0a6d62', bright: '#17a794', accent: '#f4b942', ink: '#16171a' };

const inter = (weight) =>
  readFileSync(
    join(ROOT, `node_modules/@fontsource/inter/files/inter-latin-${weight}-normal.woff2`),
  ).toString('base64');

/**
 * The mark: a rounded square in the brand teal holding a white K whose upper arm ends in an
 * amber point, the point a member collects.
 */
function mark(size) {
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100" aria-hidden="true">
    <defs>
      <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${BRAND.bright}"/>
        <stop offset="1" stop-color="${BRAND.deep}"/>
      </linearGradient>
    </defs>
    <rect x="2" y="2" width="96" height="96" rx="26" fill="url(#tile)"/>
    <g fill="none" stroke="#ffffff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round">
      <path d="M33 26 V74"/>
      <path d="M35 52 L60 31"/>
      <path d="M44 45 L66 74"/>
    </g>
    <circle cx="70" cy="27" r="9" fill="${BRAND.accent}"/>
  </svg>`;
}

function wordmark(textColor) {
  const markSize = HEIGHT * 0.84;
  return `
  <div id="logo" style="display:inline-flex;align-items:center;gap:${HEIGHT * 0.1}px;height:${HEIGHT}px;padding:0 ${HEIGHT * 0.04}px">
    ${mark(markSize)}
    <span style="font:700 ${HEIGHT * 0.56}px/1 Inter;letter-spacing:-0.035em;color:${textColor};padding-bottom:${HEIGHT * 0.03}px">Korvastel</span>
  </div>`;
}

const page = (body) => `<!doctype html><html><head><style>
  @font-face { font-family: Inter; font-weight: 700; src: url(data:font/woff2;base64,${inter(700)}) format('woff2'); }
  html, body { margin: 0; background: transparent; }
</style></head><body>${body}</body></html>`;

const executablePath = findChromium();
if (!executablePath) {
  console.error("No Chromium found: install Debian's chromium or set CHROME_BIN.");
  process.exit(1);
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const tab = await browser.newPage({
    deviceScaleFactor: 1,
    viewport: { width: 1600, height: 400 },
  });
  const render = async (html, file) => {
    await tab.setContent(page(html));
    await tab.evaluate(() => document.fonts.ready);
    await tab.locator('#logo').screenshot({ path: join(OUT, file), omitBackground: true });
    console.log(`wrote src/assets/icon/${file}`);
  };
  await render(wordmark(BRAND.ink), 'logo_name.png');
  await render(wordmark('#ffffff'), 'logo_name_white.png');
  await render(
    `<div id="logo" style="width:${FAVICON}px;height:${FAVICON}px">${mark(FAVICON)}</div>`,
    'favicon.png',
  );
} finally {
  await browser.close();
}
