/*
 * Checks how address parts join into one line: a space between street and house number, a comma
 * before the city. Parts that are missing, null or blank leave no stray separator, and null
 * instead of parts gives an empty line.
 */
import { AddressParts, addressLine } from './address';

describe('addressLine', () => {
  it.each<[AddressParts | null | undefined, string]>([
    [
      { street: 'Knez Mihailova', houseNumber: '12', city: 'Beograd' },
      'Knez Mihailova 12, Beograd',
    ],
    [{ street: 'Zmaj Jovina', city: 'Novi Sad' }, 'Zmaj Jovina, Novi Sad'],
    [{ houseNumber: '7', city: 'Niš' }, '7, Niš'],
    [{ street: 'Bulevar oslobođenja', houseNumber: '3a' }, 'Bulevar oslobođenja 3a'],
    [{ city: 'Niš' }, 'Niš'],
    [{ street: '  ', houseNumber: null, city: '' }, ''],
    [null, ''],
  ])('%j reads %j', (parts, line) => {
    expect(addressLine(parts)).toBe(line);
  });
});
