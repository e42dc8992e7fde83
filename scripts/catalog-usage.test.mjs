// Every catalog key that the app's code names exists in both catalogs.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { test } from 'node:test';

const ROOT = new URL('..', import.meta.url).pathname;
const GROUPS =
  'public|qr|nav|payment_request|common|user|client|payment|commission|update|admin|profile|scanner|receipt';
// A quoted text that reads like a catalog key; a trailing dot marks a prefix completed at run time.
const KEY_LIKE = new RegExp(
  `['"\`]((?:${GROUPS})\\.[A-Za-z_-]+(?:\\.[A-Za-z_-]+){0,2}\\.?)['"\`]`,
  'g',
);

const FILE_NAME = /\.(png|jpe?g|pdf|csv|json)$/;

function leaves(tree, prefix = '') {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : leaves(value, `${prefix}${name}.`),
  );
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    const isSource = ['.ts', '.html'].includes(extname(entry.name));
    return isSource && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

const readCatalog = (path) => leaves(JSON.parse(readFileSync(join(ROOT, path), 'utf8')));

// What the app looks up in a language: its catalog plus the supplementary one merged at load.
const catalogs = ['sr', 'en'].map((lang) => ({
  lang,
  keys: new Set([
    ...readCatalog(`src/assets/i18n/${lang}.json`),
    ...readCatalog(`src/assets/i18n/extra/${lang}.json`),
  ]),
}));

const used = new Map();
for (const file of sourceFiles(join(ROOT, 'src/app'))) {
  const code = readFileSync(file, 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    // A bound attribute's quotes hold an expression (`[caption]="client.name"`), not a key.
    .replace(/(\[[^\]"]+\]|\([^)"]+\))="([^"]*)"/g, '$1=($2)')
    .split('\n')
    .filter((line) => !/^\s*(\*|\/\*|\/\/)/.test(line))
    .join('\n');
  for (const [, key] of code.matchAll(KEY_LIKE)) {
    // A file name such as "profile.png" reads like a key of the group "profile".
    if (FILE_NAME.test(key)) continue;
    if (!used.has(key)) used.set(key, relative(ROOT, file));
  }
}

test('the code names catalog keys at all', () => {
  assert.ok(used.size > 50, `only ${used.size} keys found: is the pattern still right?`);
});

for (const { lang, keys } of catalogs) {
  test(`every key the code looks up is in ${lang}.json`, () => {
    const missing = [...used]
      .filter(([key]) =>
        key.endsWith('.') ? ![...keys].some((k) => k.startsWith(key)) : !keys.has(key),
      )
      .map(([key, file]) => `${key} (${file})`);
    assert.deepEqual(missing, []);
  });
}
