/**
 * Up to two initials of a name: the upper-cased first characters of its first two words, words
 * being split at runs of white space. An empty or missing name gives the empty text.
 */
export function initials(name: string | null | undefined): string {
  return (name ?? '')
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => firstCharacter(word).toUpperCase())
    .join('');
}

/** The first character as a person sees it, so a letter outside the BMP is not cut in half. */
function firstCharacter(word: string): string {
  return String.fromCodePoint(word.codePointAt(0) ?? 0);
}
