/**
 * A text folded for city search: lower case, Serbian Latin diacritics removed (č, ć → c; š → s;
 * ž → z; other accents stripped) and đ written as `dj` or, with `{ dj: false }`, as `d`.
 */
export function cityKey(text: string, { dj = true } = {}): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/đ/g, dj ? 'dj' : 'd')
    .normalize('NFD')
    .replace(/\p{M}/gu, '');
}
