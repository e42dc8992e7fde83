/**
 * A sort key under which plain (binary) comparison puts names in the order of the Serbian Latin
 * alphabet: a b c č ć d dž đ e … s š t u v z ž, letter case aside. SQLite's NOCASE knows only
 * ASCII, so it put "Đorđević" after "Živković". Each letter of its own becomes its base letter
 * followed by marks that sort after every letter ("~" > "z"), so "Cvetković" < "Čolić" < "Ćirić"
 * < "Dimić" < "Džajić" < "Đurić".
 */
const LETTERS: Record<string, string> = {
  č: 'c~',
  ć: 'c~~',
  dž: 'd~',
  đ: 'd~~',
  š: 's~',
  ž: 'z~',
};

export function serbianSortKey(text: string | null): string {
  if (text === null) return '';
  return text
    .toLocaleLowerCase('sr-Latn')
    .normalize('NFC')
    .replace(/dž|[čćđšž]/g, (letter) => LETTERS[letter] ?? letter);
}
