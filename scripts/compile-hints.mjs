// Marks every script of the built app for eager compilation (V8's explicit compile hint, a magic
// comment on a script's first line). Without it Chromium compiles each function lazily, on the
// main thread, the first time it runs: a screen's first render then blocks for the compile of
// the frame, the screen and its rows. With it the compile runs on a background thread while the
// script streams in, and the result goes into the code cache. Engines that do not know the
// comment read it as a comment. Refreshes the service worker's hashes of the changed files.
// Run after `ng build --stats-json`, before compressing: node scripts/compile-hints.mjs dist/e2e
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The script with the hint as its first line; a script that has it already stays as it is. */
export function withCompileHint(source) {
  return source.startsWith(COMPILE_HINT) ? source : COMPILE_HINT + source;
}

/** A source map's mappings, shifted one line down to follow the added first line. */
export function shiftedMap(map) {
  return { ...map, mappings: `;${map.mappings}` };
}

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

/** Adds the hint to the given scripts of a built app folder and returns the changed manifest. */
export function hintBuild(browser, scripts, manifest) {
  const hashTable = { ...manifest.hashTable };
  for (const file of scripts) {
    const path = join(browser, file);
    const source = readFileSync(path, 'utf8');
    const hinted = withCompileHint(source);
    if (hinted === source) continue;
    writeFileSync(path, hinted);
    if (existsSync(`${path}.map`))
      writeFileSync(
        `${path}.map`,
        JSON.stringify(shiftedMap(JSON.parse(readFileSync(`${path}.map`, 'utf8')))),
      );
    if (hashTable[`/${file}`]) hashTable[`/${file}`] = sha1(hinted);
  }
  return { ...manifest, hashTable };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2];
  if (!root) throw new Error('usage: node scripts/compile-hints.mjs <dist folder>');
  const browser = join(root, 'browser');
  // esbuild's outputs are the app's own scripts; the service worker's files are not among them.
  const { outputs } = JSON.parse(readFileSync(join(root, 'stats.json'), 'utf8'));
  const scripts = Object.keys(outputs).filter((file) => file.endsWith('.js'));
  const manifestFile = join(browser, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  writeFileSync(manifestFile, JSON.stringify(hintBuild(browser, scripts, manifest), null, 2));
  console.log(`Compile hints: ${scripts.length} scripts marked for eager compilation`);
}
