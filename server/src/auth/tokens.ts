import { createHash, randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

export type Role = 'USER' | 'CLIENT' | 'ADMIN';
export const ROLES: readonly Role[] = ['USER', 'CLIENT', 'ADMIN'];

const keys = new WeakMap<Uint8Array, Promise<CryptoKey>>();

/** The HMAC key for a secret, imported once (importing it on every request costs more than the check). */
function hmacKey(secret: Uint8Array): Promise<CryptoKey> {
  let key = keys.get(secret);
  if (!key) {
    key = crypto.subtle.importKey(
      'raw',
      new Uint8Array(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    keys.set(secret, key);
  }
  return key;
}

export interface AccessClaims {
  accountId: number;
  role: Role;
  /** The sign-in (refresh token family) the token was issued for. */
  session: string;
}

export async function signAccessToken(
  claims: AccessClaims,
  secret: Uint8Array,
  now: Date,
  ttlSeconds: number,
): Promise<{ token: string; expiresAt: Date }> {
  const issuedAt = Math.floor(now.getTime() / 1000);
  const expiresAt = new Date((issuedAt + ttlSeconds) * 1000);
  const token = await new SignJWT({ roles: [claims.role], sid: claims.session })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(claims.accountId))
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ttlSeconds)
    .sign(await hmacKey(secret));
  return { token, expiresAt };
}

/** The claims of a valid, unexpired access token; `undefined` for anything else. */
export async function readAccessToken(
  token: string,
  secret: Uint8Array,
  now: Date,
): Promise<AccessClaims | undefined> {
  try {
    const { payload } = await jwtVerify(token, await hmacKey(secret), {
      algorithms: ['HS256'],
      currentDate: now,
      requiredClaims: ['sub', 'exp', 'iat'],
    });
    const accountId = Number(payload.sub);
    const roles = payload['roles'];
    const session = payload['sid'];
    if (!Number.isSafeInteger(accountId) || accountId < 1) return undefined;
    if (!Array.isArray(roles) || roles.length !== 1 || !ROLES.includes(roles[0])) return undefined;
    if (typeof session !== 'string') return undefined;
    return { accountId, role: roles[0] as Role, session };
  } catch {
    return undefined;
  }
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
