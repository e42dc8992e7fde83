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

/**
 * The range of texts that start with `prefix`, as SQLite compares text by default (UTF-8 bytes,
 * which is code point order): from the prefix itself up to, not including, the prefix with its
 * last code point one higher. An index on the column answers it, which a LIKE cannot.
 */
export function prefixRange(prefix: string): [from: string, below: string] {
  const points = [...prefix];
  const last = points.pop()!.codePointAt(0)! + 1;
  // Surrogate code points are no characters: the next one after them is U+E000.
  const next = last >= 0xd800 && last <= 0xdfff ? 0xe000 : last;
  return [prefix, points.join('') + String.fromCodePoint(next)];
}
