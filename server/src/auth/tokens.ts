import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { ROLES, type Role } from '../domain/roles.js';

export { ROLES, type Role };

export interface AccessClaims {
  accountId: number;
  role: Role;
  /** The sign-in (refresh token family) the token was issued for. */
  session: string;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

const mac = (secret: Uint8Array, signed: string) =>
  createHmac('sha256', secret).update(signed).digest('base64url');

/** An HS256 JWT with `sub`, `roles`, `sid`, `iat` and `exp`. */
export function signAccessToken(
  claims: AccessClaims,
  secret: Uint8Array,
  now: Date,
  ttlSeconds: number,
): { token: string; expiresAt: Date } {
  const issuedAt = Math.floor(now.getTime() / 1000);
  const expiresAt = new Date((issuedAt + ttlSeconds) * 1000);
  const payload = Buffer.from(
    JSON.stringify({
      roles: [claims.role],
      sid: claims.session,
      sub: String(claims.accountId),
      iat: issuedAt,
      exp: issuedAt + ttlSeconds,
    }),
  ).toString('base64url');
  const signed = `${HEADER}.${payload}`;
  return { token: `${signed}.${mac(secret, signed)}`, expiresAt };
}

function decodePart(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The claims of a valid, unexpired access token with its expiry (Unix seconds); `undefined` for
 * anything else. One synchronous HMAC on the main thread: it never waits in the worker pool behind
 * password hashes.
 */
export function readAccessToken(
  token: string,
  secret: Uint8Array,
  now: Date,
): (AccessClaims & { expiresAt: number }) | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, body, signature] = parts;
  const expected = Buffer.from(mac(secret, `${header}.${body}`));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;

  const head = decodePart(header);
  if (!head || head['alg'] !== 'HS256' || 'crit' in head) return undefined;
  const payload = decodePart(body);
  if (!payload) return undefined;
  const { sub, roles, sid, iat, exp } = payload;
  const seconds = now.getTime() / 1000;
  if (typeof exp !== 'number' || !(exp > seconds)) return undefined;
  if (typeof iat !== 'number' || !Number.isFinite(iat)) return undefined;
  const accountId = typeof sub === 'string' && /^[1-9]\d{0,15}$/.test(sub) ? Number(sub) : NaN;
  if (!Number.isSafeInteger(accountId)) return undefined;
  if (!Array.isArray(roles) || roles.length !== 1 || !ROLES.includes(roles[0] as Role)) {
    return undefined;
  }
  if (typeof sid !== 'string' || sid === '') return undefined;
  return { accountId, role: roles[0] as Role, session: sid, expiresAt: exp };
}

/** A new refresh token: 32 random bytes, base64url. Only its hash is ever stored. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function newFamilyId(): string {
  return randomBytes(16).toString('base64url');
}
