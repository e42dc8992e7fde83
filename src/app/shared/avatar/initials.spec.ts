/*
 * Checks initials with uneven white space, single words, non-ASCII letters and missing names; a
 * third word is dropped.
 */
import { initials } from './initials';

describe('initials', () => {
  it.each<[string | null | undefined, string]>([
    ['  ana    marić  ', 'AM'],
    ['Petar', 'P'],
    ['Kafe Zora Beograd', 'KZ'],
    ['\tčedomir\n šćepanović', 'ČŠ'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });
});
