import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';
import { COMPILE_HINT, hintBuild } from './compile-hints.mjs';

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

test('the hinted scripts start with the hint once, and the worker checks them by their new hash', () => {
  const browser = mkdtempSync(join(tmpdir(), 'hints-'));
  writeFileSync(join(browser, 'main.js'), 'console.log(1);\n//# sourceMappingURL=main.js.map');
  writeFileSync(join(browser, 'main.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
  writeFileSync(join(browser, 'ngsw-worker.js'), 'self.x = 1;');
  const manifest = {
    hashTable: { '/main.js': 'old', '/ngsw-worker.js': 'kept', '/index.html': 'kept' },
  };

  const once = hintBuild(browser, ['main.js'], manifest);
  const twice = hintBuild(browser, ['main.js'], once);

  const main = readFileSync(join(browser, 'main.js'), 'utf8');
  assert.equal(main, `${COMPILE_HINT}console.log(1);\n//# sourceMappingURL=main.js.map`);
  assert.deepEqual(twice.hashTable, {
    '/main.js': sha1(main),
    '/ngsw-worker.js': 'kept',
    '/index.html': 'kept',
  });
  assert.equal(readFileSync(join(browser, 'ngsw-worker.js'), 'utf8'), 'self.x = 1;');
  assert.equal(JSON.parse(readFileSync(join(browser, 'main.js.map'), 'utf8')).mappings, ';AAAA');
});

// `npm test` runs this after the browser tests' build and sets REQUIRE_BUILD, so it never skips there.
test("a build on disk: every script is hinted, its compressed copy too, and the worker's hash fits", (t) => {
  const browser = 'dist/e2e/browser';
  if (!existsSync(join(browser, 'ngsw.json'))) {
    assert.ok(!process.env.REQUIRE_BUILD, 'no build on disk: run npm run build:e2e first');
    return t.skip('no build on disk');
  }
  const { hashTable } = JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8'));
  const scripts = Object.keys(hashTable).filter((url) =>
    /^\/(main|chunk|polyfills)-.*\.js$/.test(url),
  );
  assert.ok(scripts.length > 10, 'the build has its scripts');
  for (const url of scripts) {
    const raw = readFileSync(join(browser, url));
    assert.ok(raw.toString('utf8').startsWith(COMPILE_HINT), url);
    assert.equal(sha1(raw), hashTable[url], url);
    if (existsSync(join(browser, `${url}.br`)))
      assert.deepEqual(brotliDecompressSync(readFileSync(join(browser, `${url}.br`))), raw, url);
  }
});
