import { cityKey } from './city.js';

/** Longest search word kept, and most words used: a longer query still answers, from its start. */
export const MAX_SEARCH_WORD = 64;
export const MAX_SEARCH_WORDS = 4;

const WORD_BREAK = /[^\p{L}\p{N}]+/u;

/** A text folded as the search compares it: lower case, no diacritics, đ written as dj. */
export const searchFold = (text: string) => cityKey(text);

/**
 * The words an account is found by: each field whole (so "ana.p@x.rs" matches as typed) and
 * each of its pieces between marks and blanks.
 */
export function searchTerms(fields: readonly string[]): string[] {
  const terms = new Set<string>();
  for (const field of fields) {
    const folded = searchFold(field).slice(0, 200);
    if (folded) terms.add(folded);
    for (const piece of folded.split(WORD_BREAK)) if (piece) terms.add(piece);
  }
  return [...terms];
}

/** The words of a typed query, each to be the start of some word of a match. */
export function searchWords(query: string): string[] {
  const words = searchFold(query)
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word.slice(0, MAX_SEARCH_WORD));
  return [...new Set(words)].slice(0, MAX_SEARCH_WORDS);
}

/**
 * The range of texts that start with `prefix`, as SQLite compares text by default (UTF-8 bytes,
 * which is code point order): from the prefix itself up to, not including, the prefix with its
 * last code point one higher. An index on the column answers it, which a LIKE cannot.
 */
export function prefixRange(prefix: string): [from: string, below: string] {
  const points = [...prefix];
  const last = points.pop()!.codePointAt(0)! + 1;
  // Past the last code point nothing is higher: every text that starts with the prefix and goes
  // on below U+10FFFF is below the prefix followed by U+10FFFF.
  if (last > 0x10ffff) return [prefix, prefix + '\u{10FFFF}'];
  // Surrogate code points are no characters: the next one after them is U+E000.
  const next = last >= 0xd800 && last <= 0xdfff ? 0xe000 : last;
  return [prefix, points.join('') + String.fromCodePoint(next)];
}
