/** Names under which the session is kept in local storage. All four are written and removed together. */
export const SessionKey = {
  ACCESS_TOKEN: 'ACCESS_TOKEN',
  REFRESH_TOKEN: 'REFRESH_TOKEN',
  EXPIRES_IN: 'EXPIRES_IN',
  REFRESH_TOKEN_EXPIRES_IN: 'REFRESH_TOKEN_EXPIRES_IN',
} as const;

export type SessionKey = (typeof SessionKey)[keyof typeof SessionKey];
