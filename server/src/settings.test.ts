import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, parseDuration, redactedDatabaseUrl } from './settings.js';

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
      logLevel: 'info',
      shutdownGrace: 10,
      databaseUrl: undefined,
      databasePoolSize: 10,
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
    [
      { LOG_LEVEL: 'loud' },
      /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent$/,
    ],
    [{ SHUTDOWN_GRACE: '0' }, /^SHUTDOWN_GRACE must be a duration/],
    [{ DATABASE_POOL_SIZE: '0' }, /^DATABASE_POOL_SIZE must be a whole number from 1 to 1000$/],
    [{ DATABASE_POOL_SIZE: '1001' }, /^DATABASE_POOL_SIZE must be a whole number from 1 to 1000$/],
    [{ DATABASE_POOL_SIZE: '2.5' }, /^DATABASE_POOL_SIZE must be/],
    [{ DATABASE_POOL_SIZE: 'many' }, /^DATABASE_POOL_SIZE must be/],
  ])('refuses %j', (env, message) =>
    expect(() => loadSettings({ DATA_DIR: dataDir, ...env })).toThrow(message),
  );

  it.each([
    [
      { LOG_LEVEL: 'DEBUG', SHUTDOWN_GRACE: '30s' },
      { logLevel: 'debug', shutdownGrace: 30 },
    ],
    [
      { LOG_LEVEL: 'silent', SHUTDOWN_GRACE: '2m' },
      { logLevel: 'silent', shutdownGrace: 120 },
    ],
    [{ DATABASE_POOL_SIZE: '1' }, { databasePoolSize: 1 }],
    [{ DATABASE_POOL_SIZE: ' 1000 ' }, { databasePoolSize: 1000 }],
    [{ DATABASE_URL: '' }, { databaseUrl: undefined }],
    [
      { DATABASE_URL: 'postgres://korvastel:s3cr%40t@db.internal:5432/korvastel' },
      { databaseUrl: 'postgres://korvastel:s3cr%40t@db.internal:5432/korvastel' },
    ],
    [
      { DATABASE_URL: ' postgresql://localhost/korvastel?sslmode=require ' },
      { databaseUrl: 'postgresql://localhost/korvastel?sslmode=require' },
    ],
    [{ DATABASE_URL: 'postgres:///korvastel' }, { databaseUrl: 'postgres:///korvastel' }],
  ])('reads %j', (env, expected) =>
    expect(loadSettings({ DATA_DIR: dataDir, ...env })).toMatchObject(expected),
  );

  it.each([
    'mysql://korvastel:s3cret@db.internal/korvastel',
    'sqlite:///var/lib/korvastel.db',
    'https://s3cret@db.internal',
    'db.internal:5432/korvastel',
    'postgres//korvastel:s3cret@db.internal',
    'korvastel:s3cret',
  ])('refuses DATABASE_URL %j without repeating it', (url) => {
    const refusal = () => loadSettings({ DATA_DIR: dataDir, DATABASE_URL: url });
    expect(refusal).toThrow(
      /^DATABASE_URL must be a PostgreSQL address such as postgres:\/\/user:password@host:5432\/database$/,
    );
  });

  it.each([
    [
      'postgres://korvastel:s3cret@db.internal:5432/korvastel',
      'postgres://korvastel:***@db.internal:5432/korvastel',
    ],
    [
      'postgresql://korvastel@db.internal/korvastel',
      'postgresql://korvastel@db.internal/korvastel',
    ],
    [
      'postgres://db.internal/korvastel?user=korvastel&Password=s3cret&sslmode=require',
      'postgres://db.internal/korvastel?user=korvastel&Password=***&sslmode=require',
    ],
    ['postgres://:s3cret@db.internal/korvastel', 'postgres://:***@db.internal/korvastel'],
  ])('shows %s as %s', (url, shown) => expect(redactedDatabaseUrl(url)).toBe(shown));
});
