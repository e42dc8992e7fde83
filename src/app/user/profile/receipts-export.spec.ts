/*
 * Pins down the two helpers behind the receipts export: the file name follows the UTC date, and
 * the content starts with a byte order mark that is never doubled.
 */
import { receiptsExportFileName, withByteOrderMark } from './receipts-export';

describe('receiptsExportFileName', () => {
  // In the last row it is already 00:15 on 1 January in Belgrade, yet the name keeps 31 December.
  it.each([
    ['00:30 in Belgrade in winter', '2026-01-14T23:30:00.000Z', 'korvastel-racuni-2026-01-14.csv'],
    ['01:30 in Belgrade in winter', '2026-01-15T00:30:00.000Z', 'korvastel-racuni-2026-01-15.csv'],
    ['01:59 in Belgrade in summer', '2026-07-14T23:59:59.999Z', 'korvastel-racuni-2026-07-14.csv'],
    ['02:00 in Belgrade in summer', '2026-07-15T00:00:00.000Z', 'korvastel-racuni-2026-07-15.csv'],
    ['New Year in Belgrade', '2026-12-31T23:15:00.000Z', 'korvastel-racuni-2026-12-31.csv'],
  ])('at %s (%s) it is %s', (_moment, instant, name) => {
    expect(receiptsExportFileName(new Date(instant))).toBe(name);
  });

  // The name carries no time of day.
  it('is the same for two exports on one day', () => {
    expect(receiptsExportFileName(new Date('2026-03-02T08:00:00Z'))).toBe(
      receiptsExportFileName(new Date('2026-03-02T21:00:00Z')),
    );
  });
});

describe('withByteOrderMark', () => {
  // Only the first character decides, so the last row ends up with two marks.
  it.each([
    ['a text without the mark gets one', 'Datum,Broj\r\n', '\uFEFFDatum,Broj\r\n'],
    ['a text that has it gets no second one', '\uFEFFDatum,Broj\r\n', '\uFEFFDatum,Broj\r\n'],
    ['an empty text becomes the mark alone', '', '\uFEFF'],
    ['a mark later in the text does not count', 'Datum\uFEFF', '\uFEFFDatum\uFEFF'],
  ])('%s', (_case, text, content) => {
    expect(withByteOrderMark(text)).toBe(content);
  });
});
