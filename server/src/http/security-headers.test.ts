/*
 * Serves a two-file app from a temporary folder and reads the headers of injected requests. The
 * policy header is split into a map by directive, so the checks do not depend on the order of
 * directives. App pages and files are held to the whole policy, an API answer only to the framing
 * and referrer headers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/support.js';

let t: TestApp;
const appDir = mkdtempSync(join(tmpdir(), 'korvastel-app-'));

beforeAll(async () => {
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Korvastel</title>');
  writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
  t = await startTestApp({ appDir, seed: 'none' });
});
afterAll(async () => {
  // The server stops before the folder it serves from is removed.
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  // `img-src 'self' data: blob:` becomes the key `img-src` with three values. The filter drops the
  // empty part a trailing semicolon leaves. A missing header turns into the text `undefined`, so
  // looking up a directive finds nothing and the check fails.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  it.each([
    ['the app', '/', 'text/html'],
    ['a deep link into the app', '/client/home/payment-requests', 'text/html'],
    ['one of the app’s files', '/main.js', '*/*'],
  ])('%s may not be framed and loads only what the app needs', async (_, url, accept) => {
    const answer = await t.app.inject({ url, headers: { accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = directives(answer.headers['content-security-policy']);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    // Not an exact match, because the directive also carries `'unsafe-hashes'` and the hash of the
    // inline `onload` script.
    expect(policy.get('script-src')).toEqual(
      expect.arrayContaining(["'self'", "'wasm-unsafe-eval'"]),
    );
    // Whole values are compared, so `'unsafe-hashes'` does not trip this check.
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:', 'data:']));
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toContain("'self'");
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('keeps the API’s answers unframable too', async () => {
    const answer = await t.app.inject('/health');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});
