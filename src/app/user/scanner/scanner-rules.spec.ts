/*
 * Checks the plain functions behind the pay screen with tables of input and expected result,
 * without TestBed or a rendered component. The barcode cases follow a profile to its JSON text and
 * on to the ASCII form that Code 128 can carry; the payment cases cover reading a till code and
 * comparing its discount with the points.
 */
import { UserProfile } from '../../api/records';
import { asciiJson, fitsCode128, profileBarcodePayload } from './profile-barcode';
import { exceedsPoints, scannedPayment } from './scanned-payment';
import { asScannerView } from './scanner-view';

describe('profileBarcodePayload', () => {
  it.each([
    ['no profile', null, ''],
    [
      'the keys in order, whatever order the profile has',
      { lastName: 'Petrović', points: 12, firstName: 'Marko', userId: 7 },
      '{"id":7,"firstName":"Marko","lastName":"Petrović"}',
    ],
    [
      'an id as text stays text',
      { userId: 'u-7', firstName: 'Ana' },
      '{"id":"u-7","firstName":"Ana"}',
    ],
    ['absent names are left out', { userId: 3 }, '{"id":3}'],
    [
      'a null name is left out',
      { userId: 3, firstName: null, lastName: 'Ilić' },
      '{"id":3,"lastName":"Ilić"}',
    ],
    [
      'quotes are escaped',
      { userId: 1, firstName: 'Ana "Ceca"' },
      '{"id":1,"firstName":"Ana \\"Ceca\\""}',
    ],
  ])('%s', (_case, profile, payload) => {
    // Compares text, not parsed JSON, so a changed key order fails too.
    expect(profileBarcodePayload(profile as unknown as UserProfile | null)).toBe(payload);
  });
});

describe('the barcode text for Code 128', () => {
  // È has code 200: one byte in Latin-1, yet past 127, so a check for single-byte letters would
  // wrongly accept it.
  it.each([
    ['{"id":1,"firstName":"Marko"}', true],
    ['{"id":3,"lastName":"Đorđević"}', false],
    ['È', false],
  ])('%s fits: %s', (text, fits) => expect(fitsCode128(text)).toBe(fits));

  it('writes the Serbian letters as JSON escapes, which parse back to the same names', () => {
    const payload = '{"id":3,"firstName":"Nikola","lastName":"Đorđević čćšž"}';
    const ascii = asciiJson(payload);
    // The doubled backslash is one backslash in the text. Đ is hexadecimal 110, padded to four
    // digits as 0110.
    expect(ascii).toBe(
      '{"id":3,"firstName":"Nikola","lastName":"\\u0110or\\u0111evi\\u0107 \\u010d\\u0107\\u0161\\u017e"}',
    );
    expect(fitsCode128(ascii)).toBe(true);
    expect(JSON.parse(ascii)).toEqual(JSON.parse(payload));
  });
});

describe('scannedPayment', () => {
  // `Date.UTC` counts months from zero, so 11 is December; the 7 milliseconds must come out as
  // `.007`.
  const now = new Date(Date.UTC(2026, 11, 24, 9, 5, 3, 7));

  it('copies every field as read and adds the scan time in UTC with milliseconds', () => {
    const text =
      '{"originalPrice":1234.5,"discountedPrice":1111,"discountInPercentage":10,"clientId":4,"extra":"x"}';
    expect(scannedPayment(text, now)).toEqual({
      originalPrice: 1234.5,
      discountedPrice: 1111,
      discountInPercentage: 10,
      clientId: 4,
      extra: 'x',
      timestamp: '2026-12-24T09:05:03.007Z',
    });
  });

  it('replaces a time stamp the code carried', () => {
    expect(scannedPayment('{"timestamp":"2020-01-01T00:00:00Z"}', now)).toEqual({
      timestamp: '2026-12-24T09:05:03.007Z',
    });
  });

  // The first two fail in `JSON.parse`; the others are valid JSON but not objects. `null` and
  // arrays need their own checks, as `typeof` calls both "object".
  it.each(['not json', '', '42', 'null', '[1,2]', '"text"'])('refuses %j', (text) => {
    expect(() => scannedPayment(text, now)).toThrow();
  });
});

describe('exceedsPoints', () => {
  // The limit itself passes: 100 - 90 = 10 is not more than 10, but is more than 9. The text '100'
  // would be turned into a number by the subtraction and give 10 > 0, so only the type check lets
  // it go.
  it.each([
    ['a discount equal to the points passes', 100, 90, 10, false],
    ['one point less than the discount stops it', 100, 90, 9, true],
    ['fewer points than a fractional discount', 10.5, 10, 0.25, true],
    ['plenty of points', 100, 90, 500, false],
    ['a missing original price lets it go', undefined, 90, 0, false],
    ['a missing discounted price lets it go', 100, undefined, 0, false],
    ['a price that is text lets it go', '100', 90, 0, false],
    ['no profile lets it go', 100, 0, undefined, false],
  ])('%s', (_case, originalPrice, discountedPrice, points, exceeds) => {
    const payment = { originalPrice, discountedPrice, timestamp: '' } as never;
    expect(exceedsPoints(payment, points as number | undefined)).toBe(exceeds);
  });
});

describe('asScannerView', () => {
  // Null is what an absent stored value may look like; the match is exact, so upper case is
  // refused.
  it.each([
    ['scan', 'scan'],
    ['show', 'show'],
    [null, undefined],
    ['SHOW', undefined],
    ['other', undefined],
  ])('%s → %s', (value, view) => expect(asScannerView(value)).toBe(view));
});
