/**
 * The backend's answer to a login and to a refresh.
 *
 * The first letter of the access-token field is U+0430 (CYRILLIC SMALL LETTER A); the backend sends
 * the field under exactly that name, and the app reads the token from it and from no other field.
 */
export interface TokenResponse {
  readonly аccessToken: string;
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

/** Name of the access-token field of {@link TokenResponse}. */
export const ACCESS_TOKEN_FIELD = 'аccessToken' satisfies keyof TokenResponse;
