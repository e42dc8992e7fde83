// Draws the phone app's icons and launch screens from the logos in src/assets/icon/ (made by
// make-logos.mjs) into the native projects, at every size the two stores ask for:
//   Android  mipmap-*dpi: ic_launcher, ic_launcher_round, and the adaptive icon's two layers
//            (ic_launcher_foreground, ic_launcher_background); drawable(-night)-port/land-*dpi
//            splash; app/src/main/ic_launcher-playstore.png (512 px, the store listing's icon)
//   iOS      AppIcon 1024 px (Xcode derives the rest), launch image light and dark
// Run: node scripts/make-phone-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ICONS = join(ROOT, 'src/assets/icon');
const RES = join(ROOT, 'android/app/src/main/res');
const XCASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');

/** The same two colours as the host page's light and dark theme. */
const BACKGROUND = { light: '#ffffff', dark: '#17171a' };

const mark = readFileSync(join(ICONS, 'favicon.svg'), 'utf8');
const gradient = /<defs>.*<\/defs>/.exec(mark)[0];
const letter = mark.slice(mark.indexOf('<g '), mark.lastIndexOf('</svg>'));

/** The mark's K and point, scaled by `scale` around the centre of a 100 × 100 box. */
const glyph = (scale) =>
  `<g transform="translate(${50 - 50 * scale} ${50 - 50 * scale}) scale(${scale})">${letter}</g>`;
const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="1024" height="1024">${gradient}${body}</svg>`;

/** A full, square tile: the stores and launchers cut their own corners. */
const tile = svg(`<rect width="100" height="100" fill="url(#t)"/>${glyph(1)}`);
const round = svg(`<circle cx="50" cy="50" r="50" fill="url(#t)"/>${glyph(0.92)}`);
// Adaptive icons: 108 dp layers of which the launcher shows at least the middle 66 dp.
const foreground = svg(glyph(0.72));
const background = svg('<rect width="100" height="100" fill="url(#t)"/>');

const png = (source, size, options = {}) =>
  sharp(Buffer.from(source), { density: 300 }).resize(size, size).png(options).toBuffer();

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/** The word mark centred on a launch screen of the given size in the given scheme. */
async function splash(width, height, scheme, share = 0.5) {
  const file = scheme === 'dark' ? 'logo_name_white.svg' : 'logo_name.svg';
  const logoWidth = Math.round(Math.min(width, height) * share);
  const logo = await sharp(join(ICONS, file), { density: 600 })
    .resize({ width: logoWidth })
    .toBuffer();
  return sharp({
    create: { width, height, channels: 3, background: BACKGROUND[scheme] },
  })
    .composite([{ input: logo, gravity: 'centre' }])
    .png()
    .toBuffer();
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Capacitor's launch images in dp: 320 × 480 portrait at mdpi, scaled by density. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

for (const [density, factor] of Object.entries(DENSITIES)) {
  const dir = join(RES, `mipmap-${density}`);
  write(join(dir, 'ic_launcher.png'), await png(tile, 48 * factor));
  write(join(dir, 'ic_launcher_round.png'), await png(round, 48 * factor));
  write(join(dir, 'ic_launcher_foreground.png'), await png(foreground, 108 * factor));
  write(join(dir, 'ic_launcher_background.png'), await png(background, 108 * factor));
  const [w, h] = SPLASH[density];
  for (const scheme of ['light', 'dark']) {
    const night = scheme === 'dark' ? '-night' : '';
    write(join(RES, `drawable${night}-port-${density}/splash.png`), await splash(w, h, scheme));
    write(join(RES, `drawable${night}-land-${density}/splash.png`), await splash(h, w, scheme));
  }
}
write(join(RES, 'drawable/splash.png'), await splash(480, 320, 'light'));
write(join(RES, 'drawable-night/splash.png'), await splash(480, 320, 'dark'));
write(join(ROOT, 'android/app/src/main/ic_launcher-playstore.png'), await png(tile, 512));

// The App Store refuses an icon with an alpha channel.
write(
  join(XCASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'),
  await sharp(await png(tile, 1024))
    .removeAlpha()
    .png()
    .toBuffer(),
);
const launch = [];
for (const scheme of ['light', 'dark']) {
  // One image for every scale: 2732 px covers the largest screen at 3x. The launch screen fills
  // the phone with the square's middle, so the logo keeps to the middle third.
  const filename = `splash-2732x2732-${scheme}.png`;
  write(join(XCASSETS, 'Splash.imageset', filename), await splash(2732, 2732, scheme, 0.3));
  launch.push({
    idiom: 'universal',
    filename,
    ...(scheme === 'dark' && { appearances: [{ appearance: 'luminosity', value: 'dark' }] }),
  });
}
write(
  join(XCASSETS, 'Splash.imageset/Contents.json'),
  `${JSON.stringify({ images: launch, info: { version: 1, author: 'xcode' } }, null, 2)}\n`,
);
