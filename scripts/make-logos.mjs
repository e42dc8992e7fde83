// Draws the app's logos into src/assets/icon/:
//   logo_name.svg / .png              mark + word, for light backgrounds
//   logo_name_white.svg / .png        mark + word, for dark backgrounds
//   favicon.svg / favicon.png         the square mark alone (the PNG small, for old browsers)
//   icon-192.png, icon-512.png        the mark on a full tile, for installing the app
// The word is set in Inter Bold and turned into outlines, so the SVGs need no font and stay a
// few kilobytes; the PNGs are rendered from the SVGs by Debian's Chromium, like the browser tests.
// Run: node scripts/make-logos.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { findChromium } from './find-chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src/assets/icon');

const WORD = 'Korvastel';
/** The drawing is 100 units high; the word's size and spacing are in those units. */
const H = 100;
const FONT_SIZE = 0.56 * H;
const LETTER_SPACING = -0.015 * FONT_SIZE;
const MARK = 0.84 * H;
const GAP = 0.1 * H;
const PAD = 0.04 * H;

const BRAND = { deep: '#0a6d62', bright: '#17a794', accent: '#f4b942', ink: '#16171a' };

const round = (n) => Math.round(n * 100) / 100;

/**
 * The mark: a rounded square in the brand teal holding a white K whose upper arm ends in an
 * amber point, the point a member collects. Drawn in a 100 × 100 box.
 */
function markShapes(id) {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND.bright}"/><stop offset="1" stop-color="${BRAND.deep}"/></linearGradient></defs><rect x="2" y="2" width="96" height="96" rx="26" fill="url(#${id})"/><g fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"><path d="M33 26V74M35 52 60 31M44 45 66 74"/></g><circle cx="70" cy="27" r="9" fill="${BRAND.accent}"/>`;
}

/** The word as outlines: one path, positioned by HarfBuzz's shaping of Inter at weight 700. */
async function wordOutline() {
  const source = readFileSync(
    join(ROOT, 'node_modules/@fontsource-variable/inter/files/inter-latin-wght-normal.woff2'),
  );
  const ttf = await subsetFont(source, WORD, { targetFormat: 'truetype' });
  const face = new hb.Face(new hb.Blob(ttf));
  const font = new hb.Font(face);
  font.setVariations([new hb.Variation('wght', 700)]);
  const buffer = new hb.Buffer();
  buffer.addText(WORD);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const scale = FONT_SIZE / face.upem;
  const { ascender, descender } = font.hExtents();
  // Line height 1, centred in the drawing as the word sat beside the mark.
  const halfLeading = (FONT_SIZE - (ascender - descender) * scale) / 2;
  const baseline = (H - FONT_SIZE) / 2 - 0.015 * H + halfLeading + ascender * scale;
  const left = PAD + MARK + GAP;
  let pen = 0;
  const parts = [];
  const positions = buffer.getGlyphPositions();
  for (const [index, glyph] of buffer.getGlyphInfos().entries()) {
    const x = left + pen + positions[index].xOffset * scale;
    // Whole font units are finer than any screen shows; font units point up, SVG's down.
    const d = font
      .glyphToPath(glyph.codepoint)
      .replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n))));
    parts.push(
      `<path transform="matrix(${round(scale)} 0 0 ${round(-scale)} ${round(x)} ${round(baseline)})" d="${d}"/>`,
    );
    pen += positions[index].xAdvance * scale + LETTER_SPACING;
  }
  return { svg: parts.join(''), width: left + pen + PAD };
}

const { svg: word, width } = await wordOutline();
const WIDTH = Math.ceil(width);

const wordmark = (ink) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${H}" width="${WIDTH}" height="${H}"><g transform="translate(${PAD} ${(H - MARK) / 2}) scale(${MARK / 100})">${markShapes('t')}</g><g fill="${ink}">${word}</g></svg>\n`;
const favicon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">${markShapes('t')}</svg>\n`;
/** Installed icons are cut to a circle or a squircle: the K sits inside the safe centre. */
const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100"><rect width="100" height="100" fill="${BRAND.deep}"/><g transform="translate(15 15) scale(0.7)">${markShapes('t')}</g></svg>`;

const files = {
  'logo_name.svg': wordmark(BRAND.ink),
  'logo_name_white.svg': wordmark('#fff'),
  'favicon.svg': favicon,
};
for (const [file, svg] of Object.entries(files)) {
  writeFileSync(join(OUT, file), svg);
  console.log(`wrote src/assets/icon/${file} (${svg.length} bytes)`);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error("No Chromium found: install Debian's chromium or set CHROME_BIN.");
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const tab = await browser.newPage({
    deviceScaleFactor: 1,
    viewport: { width: 1600, height: 600 },
  });
  /** Logos are shown 28 to 80 px high: the PNGs are three times the largest use. */
  const render = async (svg, file, height) => {
    const sized = svg.replace(/ width="[\d.]+" height="[\d.]+"/, ` height="${height}"`);
    await tab.setContent(
      `<html><body style="margin:0;background:transparent"><div id="logo" style="display:inline-block;line-height:0">${sized}</div></body></html>`,
    );
    await tab.locator('#logo').screenshot({ path: join(OUT, file), omitBackground: true });
    console.log(`wrote src/assets/icon/${file}`);
  };
  await render(files['logo_name.svg'], 'logo_name.png', 240);
  await render(files['logo_name_white.svg'], 'logo_name_white.png', 240);
  await render(favicon, 'favicon.png', 48);
  await render(appIcon, 'icon-192.png', 192);
  await render(appIcon, 'icon-512.png', 512);
} finally {
  await browser.close();
}
