import { ACCESS_TOKEN_FIELD, TokenResponse } from './token-response';

function base64Url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned JSON Web Token carrying `claims`: enough for the app, which never checks signatures. */
export function fakeJwt(claims: Record<string, unknown>): string {
  return `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}.c2ln`;
}

/** A token answer as the backend sends it, for an account with `roles`. */
export function tokenAnswer(
  roles: unknown,
  options: { accessExpiresIn?: number; refreshExpiresIn?: number; tag?: string } = {},
): TokenResponse {
  const now = Date.now();
  return {
    [ACCESS_TOKEN_FIELD]: fakeJwt({ sub: options.tag ?? '1', roles }),
    refreshToken: `refresh-${options.tag ?? '1'}`,
    accessTokenExpiration: new Date(now + (options.accessExpiresIn ?? 15 * 60_000)).toISOString(),
    refreshTokenExpiration: new Date(now + (options.refreshExpiresIn ?? 86_400_000)).toISOString(),
  };
}

/** Puts a session straight into local storage, as a previous run of the app would have left it. */
export function storeSession(values: {
  accessToken?: string | null;
  refreshToken?: string | null;
  expiresIn?: string | null;
  refreshExpiresIn?: string | null;
}): void {
  const write = (key: string, value: string | null | undefined) =>
    value === undefined || value === null
      ? localStorage.removeItem(key)
      : localStorage.setItem(key, value);
  write('ACCESS_TOKEN', values.accessToken);
  write('REFRESH_TOKEN', values.refreshToken);
  write('EXPIRES_IN', values.expiresIn);
  write('REFRESH_TOKEN_EXPIRES_IN', values.refreshExpiresIn);
}
