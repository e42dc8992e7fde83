import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, parseDuration } from './settings.js';

const dataDir = mkdtempSync(join(tmpdir(), 'korvastel-settings-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('settings', () => {
  it.each([
    ['900', 900],
    ['45s', 45],
    ['15m', 900],
    ['12h', 43_200],
    ['30d', 2_592_000],
    [' 2 H ', 7200],
  ])('reads the lifetime %j as %s seconds', (text, seconds) =>
    expect(parseDuration('TTL', text)).toBe(seconds),
  );

  it.each(['', '0', '-5m', '1.5h', '15 minutes', '1w'])('refuses the lifetime %j', (text) => {
    expect(() => parseDuration('ACCESS_TOKEN_TTL', text)).toThrow(/ACCESS_TOKEN_TTL/);
  });

  it('uses the documented defaults', () => {
    const s = loadSettings({ DATA_DIR: dataDir });
    expect(s).toMatchObject({
      port: 8443,
      host: '127.0.0.1',
      accessTokenTtl: 900,
      refreshTokenTtl: 2_592_000,
      corsOrigins: ['http://localhost:4200'],
      seed: 'none',
      seedPassword: 'demo1234',
      activationDays: 365,
      receiptMaxAgeDays: 30,
      allowSandboxReceipts: false,
    });
  });

  it('generates a token secret once, keeps it private in the data folder, and takes a configured one instead', () => {
    const first = loadSettings({ DATA_DIR: dataDir }).jwtSecret;
    expect(loadSettings({ DATA_DIR: dataDir }).jwtSecret).toEqual(first);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o077).toBe(0);
    const configured = 'a-configured-secret-of-enough-length!';
    expect(
      Buffer.from(loadSettings({ DATA_DIR: dataDir, JWT_SECRET: configured }).jwtSecret).toString(),
    ).toBe(configured);
  });

  it.each([
    [{ JWT_SECRET: 'short' }, /JWT_SECRET/],
    [{ SEED: 'everything' }, /SEED/],
    [{ PORT: 'http' }, /PORT/],
    [{ SEED_PASSWORD: 'abc' }, /SEED_PASSWORD/],
    [{ RECEIPT_MAX_AGE_DAYS: '0' }, /RECEIPT_MAX_AGE_DAYS/],
  ])('refuses %j', (env, message) =>
    expect(() => loadSettings({ DATA_DIR: dataDir, ...env })).toThrow(message),
  );
});
