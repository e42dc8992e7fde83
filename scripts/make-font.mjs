// Cuts Inter (variable weight: one file serves every weight) down to the letters this app writes,
// in two faces: Latin with the punctuation and signs the texts use, and the Serbian č ć đ š ž with
// their capitals, which the font's makers ship in a separate file. A face downloads only when the
// page holds one of its letters (`unicode-range`).
// Each output's name carries a hash of its content, so browsers may keep it for a year; the page
// (src/index.html) preloads both and the global styles declare them; this script updates the
// names in both. Run after changing the letters: node scripts/make-font.mjs
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = join(ROOT, 'node_modules/@fontsource-variable/inter/files');
const OUT_DIR = join(ROOT, 'src/assets/fonts');
/** The page preloads the faces; the global styles declare them. */
const NAMING = [join(ROOT, 'src/index.html'), join(ROOT, 'src/styles.scss')];

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/** Keep in step with the `unicode-range` of each face in src/styles.scss. */
const FACES = [
  {
    name: 'inter-latin',
    source: 'inter-latin-wght-normal.woff2',
    // ASCII; Latin-1 (no-break space, « » ° · × and accented letters of names); thin spaces that
    // number and date formatting put in; dashes, quotes, bullet, ellipsis, euro, minus.
    letters: range(0x20, 0x7e) + range(0xa0, 0xff) + '\u2009\u202f–—‘’‚“”„•…€−',
  },
  { name: 'inter-sr', source: 'inter-latin-ext-wght-normal.woff2', letters: 'ČčĆćĐđŠšŽž' },
];

/** Features the styles ask for (cv11, ss01, tnum) and those text shaping needs. */
const FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'cv11', 'ss01', 'tnum'];

const texts = NAMING.map((file) => readFileSync(file, 'utf8'));
for (const face of FACES) {
  const font = await subsetFont(readFileSync(join(SOURCES, face.source)), face.letters, {
    targetFormat: 'woff2',
    keepFeatures: FEATURES,
  });
  const hash = createHash('sha256').update(font).digest('hex').slice(0, 8).toUpperCase();
  const file = `${face.name}-${hash}.woff2`;
  const named = `${face.name}-[A-Z0-9]{8}\\.woff2`;
  for (const old of readdirSync(OUT_DIR).filter((f) => new RegExp(`^${named}$`).test(f)))
    rmSync(join(OUT_DIR, old));
  writeFileSync(join(OUT_DIR, file), font);
  texts.forEach((text, i) => (texts[i] = text.replace(new RegExp(named, 'g'), file)));
  console.log(`src/assets/fonts/${file}: ${font.length} bytes`);
}
NAMING.forEach((file, i) => writeFileSync(file, texts[i]));
