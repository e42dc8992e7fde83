/*
 * Builds a small app folder with compressed copies beside its main files, then checks which copy
 * is sent and how long it may be cached. Requests go through the started server for the choice of
 * encoding and the headers on real answers. The table at the end calls the path rule directly, so
 * its names need no files on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/support.js';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from './static-cache.js';

let t: TestApp;
const appDir = mkdtempSync(join(tmpdir(), 'korvastel-static-'));
const PAGE = `<!doctype html><title>Korvastel</title>${' '.repeat(2000)}`;
const BUNDLE = `console.log("${'x'.repeat(2000)}")`;

/** A built app as the build leaves it: each text file beside its brotli and gzip copies. */
function writeBuilt(name: string, body: string): void {
  // The copies keep the full name and add a suffix, as in `main-ABCD1234.js.br`.
  writeFileSync(join(appDir, name), body);
  writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(body));
  writeFileSync(join(appDir, `${name}.gz`), gzipSync(body));
}

beforeAll(async () => {
  writeBuilt('index.html', PAGE);
  writeBuilt('main-ABCD1234.js', BUNDLE);
  mkdirSync(join(appDir, 'assets/i18n'), { recursive: true });
  writeFileSync(join(appDir, 'assets/i18n/sr.json'), '{}');
  t = await startTestApp({ appDir });
});
afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it('sends the brotli copy, else the gzip one, else the file itself', async () => {
    const get = (encoding?: string) =>
      t.app.inject({
        url: '/main-ABCD1234.js',
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
    // Gzip is listed first but all three weigh the same, so the server's own preference for brotli
    // decides.
    const br = await get('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/javascript/);
    // Without `Vary`, a shared cache could hand the brotli bytes to a client that cannot read
    // them.
    expect(br.headers['vary']).toMatch(/Accept-Encoding/);
    const gz = await get('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    // Unpacked from the raw bytes, as reading compressed data as text would corrupt it.
    expect(gunzipSync(gz.rawPayload).toString()).toBe(BUNDLE);
    const plain = await get();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE);
  });

  it('lets hashed files be kept a year and has the page checked on every visit', async () => {
    const br = { 'accept-encoding': 'br' };
    const bundle = await t.app.inject({ url: '/main-ABCD1234.js', headers: br });
    expect(bundle.headers['cache-control']).toBe(IMMUTABLE);
    const html = { ...br, accept: 'text/html' };
    // The last address names no file and gets the page too. The page keeps its name from build to
    // build, so a copy kept without checking could go on asking for bundles that are gone.
    for (const url of ['/', '/index.html', '/user/home/history']) {
      const page = await t.app.inject({ url, headers: html });
      expect(page.statusCode, url).toBe(200);
      expect(page.headers['cache-control'], url).toBe(REVALIDATE);
      expect(page.headers['content-encoding'], url).toBe('br');
    }
    // This file was written without compressed copies and has no hash in its name, so it must be
    // revalidated like the page.
    const catalog = await t.app.inject('/assets/i18n/sr.json');
    expect(catalog.headers['cache-control']).toBe(REVALIDATE);
    expect((await t.app.inject('/health')).headers['cache-control']).toBe('no-store');
  });

  // The near misses mark the edges of the rule: `ABCD1234` has eight characters and counts as a
  // hash, `ABCD123` has seven and `worker` six. `Dr_zI2-K` is also eight, with an underscore and a
  // hyphen inside. For wasm the hash is the folder: 16 hex digits pass, 15 do not.
  it.each([
    ['main-ABCD1234.js', IMMUTABLE],
    ['chunk-Z9Y8X7W6.js.br', IMMUTABLE],
    ['chunk-Dr_zI2-K.js', IMMUTABLE],
    ['chunk-rNi4F5Q3.js.gz', IMMUTABLE],
    ['styles-ABCDEFGH.css.gz', IMMUTABLE],
    ['media/inter-sr-ABCD1234.woff2', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['ngsw-worker.js', REVALIDATE],
    ['ngsw.json', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['assets/icon/logo_name.png', REVALIDATE],
    ['safety-worker.js', REVALIDATE],
    ['main-ABCD123.js', REVALIDATE],
    ['/app/assets/wasm/8451d7fe72f3d8e9/zxing_reader.wasm', IMMUTABLE],
    ['assets/wasm/8451d7fe72f3d8e9/zxing_reader.wasm.br', IMMUTABLE],
    ['assets/wasm/zxing_reader.wasm', REVALIDATE],
    ['assets/wasm/8451d7fe72f3d8e/zxing_reader.wasm', REVALIDATE],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
