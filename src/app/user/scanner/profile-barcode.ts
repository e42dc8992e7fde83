import { UserProfile } from '../../api/records';

/** How the profile barcode is drawn: Code 128, 2 px bars 120 px high, 10 px margin, no text. */
export const BARCODE_GEOMETRY = {
  format: 'CODE128',
  width: 2,
  height: 120,
  displayValue: false,
  margin: 10,
} as const;

/**
 * What the profile barcode carries: compact JSON of `id`, `firstName`, `lastName` in this order,
 * each left out when the profile lacks it; the empty text without a profile. Points are not part
 * of it, so a payment does not change the code.
 */
export function profileBarcodePayload(profile: UserProfile | null | undefined): string {
  if (!profile) return '';
  const fields: [string, unknown][] = [
    ['id', profile.userId],
    ['firstName', profile.firstName],
    ['lastName', profile.lastName],
  ];
  const present = fields.filter(([, value]) => value !== undefined && value !== null);
  return JSON.stringify(Object.fromEntries(present));
}

/** Code 128 carries the 128 ASCII characters only. */
export function fitsCode128(text: string): boolean {
  return [...text].every((letter) => letter.charCodeAt(0) < 0x80);
}

/**
 * The same JSON with every letter outside ASCII (č, ć, đ, š, ž…) written as a JSON `\u` escape:
 * a terminal that parses the code gets exactly the same names, and Code 128 can carry it.
 */
export function asciiJson(json: string): string {
  return json.replace(
    /[\u0080-\uffff]/g,
    (letter) => `\\u${letter.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
