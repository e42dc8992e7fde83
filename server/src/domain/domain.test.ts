/*
 * Runs tables of literal inputs and expected results through the domain helpers for money, city
 * search, CSV, file types, career levels, commissions and Serbian sorting. The helpers are called
 * directly, with no database or fixtures, so the blocks do not depend on each other. Most rows sit
 * on an edge, such as a rounding half, a threshold or a look-alike input, and a changed rule shows
 * up as one failing row.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { activeDownlineCounts, careerLevelFor } from './career.js';
import { cityKey } from './city.js';
import { prefixRange } from './search-text.js';
import { commissionShares } from './commissions.js';
import { csvCell, csvDocument } from './csv.js';
import { billAtDiscount, discountedPrice, percentOf, toPara } from './money.js';
import { initialsPng } from './png.js';
import { serbianSortKey } from './serbian-order.js';
import { sniffType } from './sniff.js';

describe('money', () => {
  // The result is in whole dinars even without a discount, so 99.99 at 0 % gives 100. 1006 at 10 %
  // is 905.4 and goes down, which tells rounding to the nearest apart from always rounding up.
  it.each([
    [150, 15, 128], // 127.5 rounds up
    [1005, 10, 905], // 904.5 rounds up
    [1006, 10, 905],
    [99.99, 0, 100],
    [1500.5, 20, 1200],
    [100, 100, 0],
  ])('the discounted price of %s at %s %% is %s', (price, discount, expected) => {
    expect(discountedPrice(price, discount)).toBe(expected);
  });

  // Float noise is forgiven (0.1 + 0.2 is slightly above 0.3), but a real third decimal gives
  // undefined instead of being rounded. The large amounts keep the tolerance tight:
  // 999,999,999.999 dinars is just a tenth of a para away from a whole one.
  it.each([
    [12.34, 1234],
    [0.1 + 0.2, 30],
    [1_000_000_000, 100_000_000_000],
    [1.005, undefined],
    [123_456.78, 12_345_678],
    [10_000.005, undefined],
    [5_000.125, undefined],
    [999_999_999.999, undefined],
    [12.345, undefined],
    [NaN, undefined],
    [Infinity, undefined],
  ])('%s dinars are %s para', (dinars, para) => expect(toPara(dinars)).toBe(para));

  // Paid and points add up to the bill in each row. Rounding can lift the price above the bill, as
  // 1475.50 to 1476; the member then pays the bill itself and the points stop at 0 instead of
  // going negative.
  it.each([
    // bill (para), discounted price (whole dinars), what the member pays, points spent
    [1000_00, 900, 900_00, 100_00],
    [1475_50, 1476, 1475_50, 0],
    [3_89, 4, 3_89, 0],
    [1_67, 1, 1_00, 67],
    [60, 0, 0, 60],
  ])(
    'a bill of %s para discounted to %s dinars costs %s para and %s points',
    (bill, price, paid, points) => {
      expect(billAtDiscount(bill, price)).toEqual({
        originalPara: bill,
        discountedPara: paid,
        pointsPara: points,
      });
    },
  );

  // 5 para at 10 % is 0.5 and must give 1, which rounding halves to the even number would turn
  // into 0.
  it('takes percentages of para with halves going up', () => {
    expect([percentOf(470_00, 5), percentOf(5, 10), percentOf(15, 10), percentOf(1, 3)]).toEqual([
      2350, 1, 2, 0,
    ]);
  });
});

describe('city search keys', () => {
  // Đ has no decomposition in Unicode, so stripping accents cannot fold it. It is the one letter
  // here for which the two keys differ.
  it.each([
    ['Niš', 'nis', 'nis'],
    ['  ČAČAK ', 'cacak', 'cacak'],
    ['Šabac', 'sabac', 'sabac'],
    ['Užice', 'uzice', 'uzice'],
    ['Đakovica', 'djakovica', 'dakovica'],
  ])('%s folds to %s (and %s)', (city, dj, d) => {
    expect(cityKey(city)).toBe(dj);
    expect(cityKey(city, { dj: false })).toBe(d);
  });

  // The upper bound is the prefix with its last code point raised by one. U+D7FF has to jump over
  // the surrogates to U+E000, and U+10FFFF cannot be raised, so another one is appended. The
  // characters % and _ count as plain text.
  it.each([
    ['nov', ['nov', 'now']],
    ['50%_', ['50%_', '50%`']],
    ['a\uD7FF', ['a\uD7FF', 'a\uE000']],
    ['z\u{10FFFE}', ['z\u{10FFFE}', 'z\u{10FFFF}']],
    ['z\u{10FFFF}', ['z\u{10FFFF}', 'z\u{10FFFF}\u{10FFFF}']],
  ])('bounds the texts starting with %j', (prefix, range) =>
    expect(prefixRange(prefix)).toEqual(range),
  );
});

describe('csv', () => {
  // The last row fixes the order of the two steps: the apostrophe goes in first and the quotes
  // around it. Quoting first would put " at the front and hide the = from the formula check.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+381', "'+381"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['=1,2', `"'=1,2"`],
  ])('writes %j as %j', (value, cell) => expect(csvCell(value)).toBe(cell));

  it('ends every row with CRLF', () =>
    expect(
      csvDocument([
        ['a', 1],
        ['b', 2],
      ]),
    ).toBe('a,1\r\nb,2\r\n'));
});

describe('file types', () => {
  // Latin-1 turns each character into one byte. In UTF-8, \x89 would become two bytes and spoil
  // the PNG signature.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
    );
  // The WAVE row shows that RIFF alone is not enough for WebP: the name after the four size bytes
  // counts too.
  it.each([
    [bytes('\x89PNG\r\n\x1a\n', [0, 0]), 'image/png'],
    [bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    // A JPEG needs all three of its first bytes, not only the last of them.
    [bytes([0x00, 0x00, 0xff, 0xe0]), undefined],
    [bytes([0xff, 0x00, 0xff, 0xe0]), undefined],
    [bytes([0x00, 0xd8, 0xff, 0xe0]), undefined],
    [bytes([0xff, 0xd8, 0x00, 0xe0]), undefined],
    [bytes('GIF89a...'), 'image/gif'],
    [bytes('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    [bytes('%PDF-1.7'), 'application/pdf'],
    [bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    [bytes('<html><script>alert(1)</script>'), undefined],
    [bytes('RIFF\0\0\0\0WAVE'), undefined],
    [bytes(''), undefined],
  ])('sniffs %#', (data, type) => expect(sniffType(data)).toBe(type));

  // Decoding with pngjs checks the whole image, where sniffing looks at its signature. The name
  // starts with a non-ASCII letter on purpose, and the second call leaves the size to its default.
  it('draws a real PNG with initials', () => {
    const png = PNG.sync.read(initialsPng('Čair', [200, 30, 30], 64));
    expect([png.width, png.height]).toEqual([64, 64]);
    expect(sniffType(initialsPng('X', [0, 0, 0]))).toBe('image/png');
  });
});

describe('career positions', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 2],
    [9, 2],
    [10, 3],
    [25, 4],
    [50, 5],
    [99, 5],
    [100, 6],
    [5000, 6],
  ])('%s active members below give level %s', (count, level) =>
    expect(careerLevelFor(count)).toBe(level),
  );

  // Member 3 does not count, yet the walk from 4 passes through it and adds one to 3, 2 and 1;
  // with the one from 2, member 1 has two. Members 5 and 6 sponsor each other, and each walk stops
  // on returning to its start.
  it('counts active members at every depth, and survives a loop in the chain', () => {
    const counts = activeDownlineCounts([
      { id: 1, sponsorId: null, counts: true },
      { id: 2, sponsorId: 1, counts: true },
      { id: 3, sponsorId: 2, counts: false },
      { id: 4, sponsorId: 3, counts: true },
      { id: 5, sponsorId: 6, counts: true },
      { id: 6, sponsorId: 5, counts: true },
    ]);
    expect(Object.fromEntries(counts)).toEqual({ 1: 2, 2: 1, 3: 1, 4: 0, 5: 1, 6: 1 });
  });
});

describe('commissions', () => {
  // Sponsor 9 keeps position 3 and its 3 %, so the 5 % of sponsor 8 goes to nobody. Sponsor 10 is
  // fourth, beyond the three rates. With a base of 0 the shares would be 0 para, and such shares
  // are dropped.
  it('pays 10, 5 and 3 % up the chain, skipping sponsors who do not earn without moving anyone up', () => {
    const chain = [
      { id: 7, earns: true },
      { id: 8, earns: false },
      { id: 9, earns: true },
      { id: 10, earns: true },
    ];
    expect(commissionShares(chain, 1000_00)).toEqual([
      { sponsorId: 7, position: 1, percentage: 10, amountPara: 100_00 },
      { sponsorId: 9, position: 3, percentage: 3, amountPara: 30_00 },
    ]);
    expect(commissionShares(chain, 0)).toEqual([]);
  });
});

describe('serbianSortKey', () => {
  it('orders names as the Serbian Latin alphabet does, letter case aside', () => {
    const names = [
      'Živković',
      'Stojanović',
      'Đorđević',
      'Dimić',
      'Šarić',
      'Ćirić',
      'Čolić',
      'Cvetković',
      'Džajić',
      'ana',
      'Zec',
    ];
    // Keys are compared with plain `<`, so the whole alphabet order must be in the key itself. The
    // comparator has no case for equal keys, which is fine as long as the names differ.
    const sorted = [...names].sort((a, b) => (serbianSortKey(a) < serbianSortKey(b) ? -1 : 1));
    expect(sorted).toEqual([
      'ana',
      'Cvetković',
      'Čolić',
      'Ćirić',
      'Dimić',
      'Džajić',
      'Đorđević',
      'Stojanović',
      'Šarić',
      'Zec',
      'Živković',
    ]);
  });
});
