/*
 * Exits with status 1 and prints install advice when findChromium finds no executable candidate;
 * otherwise ends silently.
 */
import { findChromium } from './find-chromium.mjs';

if (!findChromium()) {
  console.error(
    '\nNo Chromium found for the browser tests.\n' +
      "Fix: install Debian's package (sudo apt-get install -y chromium), " +
      'or set CHROME_BIN to the path of a Chromium or Chrome binary.\n',
  );
  process.exit(1);
}
