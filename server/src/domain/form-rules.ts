/**
 * The rules of the admin's partner form that the backend enforces and the app checks before it
 * sends: one source, imported by both (the app reaches it from `src/app/shared/form-rules/`). Plain
 * values only, no imports, so it compiles for Node and for the browser alike.
 */

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

/** User names: 3 to 64 letters, digits, dots, dashes, underscores or @. */
export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 64;
export const USERNAME_PATTERN = '^[A-Za-z0-9._@-]+$';

/** An e-mail address: something, "@", something with a dot in it; no spaces. */
export const EMAIL_MAX_LENGTH = 254;
export const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';

/** A partner's discount in percent. */
export const DISCOUNT_MIN = 0;
export const DISCOUNT_MAX = 100;
export const DISCOUNT_MAX_DECIMALS = 2;

/** Largest upload: photos and contracts. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** The picture types a partner's photo may have, as sniffed from its bytes. */
export const PHOTO_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;

/** Whether a number has at most `decimals` decimals, as typed (12.25 yes, 12.255 no). */
export function hasAtMostDecimals(value: number, decimals: number): boolean {
  if (!Number.isFinite(value)) return false;
  const scaled = value * 10 ** decimals;
  return Math.abs(scaled - Math.round(scaled)) <= 1e-9 * Math.max(1, Math.abs(scaled));
}
