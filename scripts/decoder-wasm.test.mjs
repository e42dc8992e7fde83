// The QR decoder's WebAssembly that the build ships is the one its script expects.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

const ROOT = new URL('..', import.meta.url).pathname;
const SOURCE = 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm';
const sha256 = (file) =>
  createHash('sha256')
    .update(readFileSync(join(ROOT, file)))
    .digest('hex');

/** The folder the file is served from is named by its content, so it may be kept for good. */
const HASHED_FOLDER = ZXING_WASM_SHA256.slice(0, 16);

test('the installed WebAssembly matches the decoder script', () => {
  assert.equal(sha256(SOURCE), ZXING_WASM_SHA256);
});

test('every build copies it to the address the app loads it from', () => {
  const decoder = readFileSync(
    join(ROOT, 'src/app/shared/device/web-scanner/qr-decoder.ts'),
    'utf8',
  );
  const path = /DECODER_WASM_PATH = '([^']+)'/.exec(decoder)?.[1];
  assert.equal(path, `assets/wasm/${HASHED_FOLDER}/zxing_reader.wasm`);
  const { assets } = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')).projects.korvastel
    .architect.build.options;
  assert.ok(
    assets.some(
      (asset) =>
        asset.input === 'node_modules/zxing-wasm/dist/reader' &&
        asset.glob === 'zxing_reader.wasm' &&
        asset.output === `assets/wasm/${HASHED_FOLDER}`,
    ),
  );
});

// `npm test` runs this after the browser tests' build and sets REQUIRE_BUILD, so it never skips there.
test('a build on disk ships the same file, with its brotli and gzip copies', (t) => {
  const built = ['dist/e2e/browser', 'dist/korvastel/browser', 'dist/production/browser']
    .map((dir) => join(dir, `assets/wasm/${HASHED_FOLDER}/zxing_reader.wasm`))
    .filter((file) => existsSync(join(ROOT, file)));
  if (built.length === 0) {
    assert.ok(!process.env.REQUIRE_BUILD, 'no build on disk: run npm run build:e2e first');
    return t.skip('no build on disk');
  }
  for (const file of built) {
    assert.equal(sha256(file), ZXING_WASM_SHA256, file);
    const raw = readFileSync(join(ROOT, file));
    assert.deepEqual(brotliDecompressSync(readFileSync(join(ROOT, `${file}.br`))), raw);
    assert.deepEqual(gunzipSync(readFileSync(join(ROOT, `${file}.gz`))), raw);
  }
});
