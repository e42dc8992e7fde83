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

/** The index range of the words that start with `prefix`: `[prefix, end)`. */
export function prefixRange(prefix: string): [string, string] {
  return [prefix, prefix + '\u{10FFFF}'];
}
