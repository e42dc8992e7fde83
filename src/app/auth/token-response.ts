/**
 * Name of the access-token field of {@link TokenResponse}. Its first letter is U+0430 (CYRILLIC
 * SMALL LETTER A), not a Latin "a": the backend sends the field under exactly that name, and the
 * app reads the token from it and from no other field. Written escaped so that it shows.
 */
export const ACCESS_TOKEN_FIELD = '\u0430ccessToken';

/** The backend's answer to a login and to a refresh. */
export interface TokenResponse {
  readonly [ACCESS_TOKEN_FIELD]: string;
  readonly refreshToken: string;
  /** End of validity of the access token: an ISO-8601 instant (or anything a Date accepts). */
  readonly accessTokenExpiration: string | number;
  /** End of validity of the refresh token, in the same form. */
  readonly refreshTokenExpiration: string | number;
}

/** The value of the login form, sent as it was typed. */
export interface LoginRequest {
  readonly username: string;
  readonly password: string;
}
