import { HASH_SLOTS } from './auth/hash-slots.js';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ConnectionLimits } from './http/connection-limits.js';
import type { StreamLimits } from './events/streams.js';
import { batchedLines } from './http/request-log.js';
import type { Tls } from './tls/index.js';

/** The server's log: one line per request, written in batches. */
const stdoutLines = batchedLines((text) => process.stdout.write(text));

/** Everything the backend can be configured with; `loadSettings` reads it from the environment. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the database, the stored files and the generated token secret. */
  dataDir: string;
  /** HS256 key for access tokens (at least 32 bytes). */
  jwtSecret: Uint8Array;
  /** Lifetime of access tokens, in seconds. */
  accessTokenTtl: number;
  /** Lifetime of refresh tokens, in seconds. */
  refreshTokenTtl: number;
  /** Origins allowed to call the API from a browser. */
  corsOrigins: string[];
  seed: 'demo' | 'none';
  /** Password of the demo accounts. */
  seedPassword: string;
  /** How long an activation lasts. */
  activationDays: number;
  /** Receipts issued longer ago than this are refused. */
  receiptMaxAgeDays: number;
  /** Accept receipt links of the tax administration's sandbox host (tests only). */
  allowSandboxReceipts: boolean;
  /** The built app served at `/`; nothing is served when the folder does not exist. */
  appDir: string;
  /** HTTPS certificate and key; plain HTTP without (main.ts fills it from `loadTls`). */
  tls?: Tls;
  /** Where a request line or an error goes; `undefined` keeps the server quiet. */
  log?: (line: string) => void;
  /** The clock; tests pin it. */
  now: () => Date;
  /** Other time and connection limits than `CONNECTION_LIMITS` (tests). */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Heartbeat and buffer bounds of the event streams (tests shorten them). */
  streamLimits?: StreamLimits;
  /** The phone app's versions and where to get it; `undefined` reads the defaults. */
  appRelease?: AppRelease;
  /** Least severe level of the server's log lines (`log` gets nothing below it). */
  logLevel: LogLevel;
  /** How long a stopping server lets requests in flight finish before it cuts them, in seconds. */
  shutdownGrace: number;
  /** PostgreSQL's address, with its password; `undefined` keeps the embedded SQLite database. */
  databaseUrl?: string;
  /** Connections to PostgreSQL that one server keeps open at most. */
  databasePoolSize: number;
  /** Password hashes all servers on the shared database run at once (`HASH_SLOTS`). */
  hashSlots?: number;
}

export interface AppRelease {
  /** The newest version of the phone app. */
  latest: string;
  /** The oldest version still served; an older app must update. */
  minimum: string;
  /** Where the app is downloaded. */
  downloadUrl: string;
}

export const DEFAULT_APP_RELEASE: AppRelease = {
  latest: '0.1.0',
  minimum: '0.1.0',
  downloadUrl: '',
};

export class SettingsError extends Error {}

const UNITS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86_400 };

/** Reads a lifetime: "900" (seconds), "45s", "15m", "12h" or "30d". */
export function parseDuration(name: string, text: string): number {
  const match = /^\s*(\d{1,9})\s*([smhd]?)\s*$/i.exec(text);
  const seconds = match ? Number(match[1]) * UNITS[(match[2] || 's').toLowerCase()] : NaN;
  if (!Number.isSafeInteger(seconds) || seconds < 1) {
    throw new SettingsError(`${name} must be a duration such as 900, 15m, 12h or 30d`);
  }
  return seconds;
}

function parseWholeNumber(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * The token secret: `JWT_SECRET` when set, otherwise a random one generated at first start and
 * kept (readable by the owner only) in the data folder, so sessions survive restarts.
 */
export function tokenSecret(dataDir: string, configured: string | undefined): Uint8Array {
  if (configured !== undefined && configured !== '') {
    if (Buffer.byteLength(configured) < 32) {
      throw new SettingsError('JWT_SECRET must be at least 32 bytes long');
    }
    return new TextEncoder().encode(configured);
  }
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 43) return new TextEncoder().encode(stored);
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return new TextEncoder().encode(secret);
}

const VERSION = /^\d{1,5}(\.\d{1,5}){0,3}$/;

function appRelease(env: NodeJS.ProcessEnv): AppRelease {
  const latest = env['APP_LATEST_VERSION'] || DEFAULT_APP_RELEASE.latest;
  const minimum = env['APP_MIN_VERSION'] || DEFAULT_APP_RELEASE.minimum;
  for (const [name, value] of [
    ['APP_LATEST_VERSION', latest],
    ['APP_MIN_VERSION', minimum],
  ]) {
    if (!VERSION.test(value)) throw new SettingsError(`${name} must be a version such as 1.4.2`);
  }
  const downloadUrl = env['APP_DOWNLOAD_URL'] ?? DEFAULT_APP_RELEASE.downloadUrl;
  if (downloadUrl && !/^https?:\/\/[^\s]+$/.test(downloadUrl)) {
    throw new SettingsError('APP_DOWNLOAD_URL must be an http(s) address');
  }
  return { latest, minimum, downloadUrl };
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Settings from environment variables, with defaults for a developer's machine. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env['DATA_DIR'] || '.data');
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch {
    // Handled just below: the path names a file, or lies under one.
  }
  if (!isFolder(dataDir)) throw new SettingsError(`DATA_DIR ${dataDir} is not a folder`);
  const appDir = resolve(env['APP_DIR'] || 'dist/korvastel/browser');
  if (env['APP_DIR'] && !isFolder(appDir)) {
    throw new SettingsError(
      `APP_DIR ${appDir} is not a folder: build the app first (npm run build), or leave APP_DIR unset`,
    );
  }
  const seed = env['SEED'] || 'none';
  if (seed !== 'demo' && seed !== 'none') throw new SettingsError('SEED must be demo or none');
  const host = env['HOST'] || '127.0.0.1';
  const seedPassword = env['SEED_PASSWORD'] ?? 'demo1234';
  if (seedPassword.length < 8)
    throw new SettingsError('SEED_PASSWORD must have at least 8 characters');
  return {
    port: parseWholeNumber('PORT', env['PORT'] || '8443', 0, 65_535),
    host,
    dataDir,
    jwtSecret: tokenSecret(dataDir, env['JWT_SECRET']),
    accessTokenTtl: parseDuration('ACCESS_TOKEN_TTL', env['ACCESS_TOKEN_TTL'] || '15m'),
    refreshTokenTtl: parseDuration('REFRESH_TOKEN_TTL', env['REFRESH_TOKEN_TTL'] || '30d'),
    corsOrigins: (env['CORS_ORIGINS'] ?? 'http://localhost:4200')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    seed,
    seedPassword,
    activationDays: parseWholeNumber('ACTIVATION_DAYS', env['ACTIVATION_DAYS'] || '365', 1, 36_500),
    receiptMaxAgeDays: parseWholeNumber(
      'RECEIPT_MAX_AGE_DAYS',
      env['RECEIPT_MAX_AGE_DAYS'] || '30',
      1,
      36_500,
    ),
    allowSandboxReceipts: env['ALLOW_SANDBOX_RECEIPTS'] === 'true',
    appRelease: appRelease(env),
    appDir,
    log: stdoutLines,
    logLevel: logLevel(env['LOG_LEVEL'] || 'info'),
    shutdownGrace: parseDuration('SHUTDOWN_GRACE', env['SHUTDOWN_GRACE'] || '10s'),
    databaseUrl: databaseUrl(env['DATABASE_URL']),
    databasePoolSize: parseWholeNumber(
      'DATABASE_POOL_SIZE',
      env['DATABASE_POOL_SIZE'] || '10',
      1,
      MAX_POOL_SIZE,
    ),
    hashSlots: parseWholeNumber('HASH_SLOTS', env['HASH_SLOTS'] || String(HASH_SLOTS), 1, 64),
    now: () => new Date(),
  };
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevel(text: string): LogLevel {
  const level = text.trim().toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return level as LogLevel;
}

/** PostgreSQL refuses connections past its own `max_connections` (100 unless raised). */
const MAX_POOL_SIZE = 1000;

const POSTGRES_SCHEMES = ['postgres:', 'postgresql:'];

function readUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The address is never part of a message: it may hold the password. */
function databaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const url = readUrl(text.trim());
  if (!url || !POSTGRES_SCHEMES.includes(url.protocol)) {
    throw new SettingsError(
      'DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/database',
    );
  }
  return text.trim();
}

/** The database address as it may be shown and logged: the password, wherever given, masked. */
export function redactedDatabaseUrl(text: string): string {
  const url = readUrl(text);
  if (!url) return '(an address that cannot be read)';
  if (url.password) url.password = '***';
  for (const name of [...url.searchParams.keys()]) {
    if (name.toLowerCase() === 'password') url.searchParams.set(name, '***');
  }
  return url.href;
}
