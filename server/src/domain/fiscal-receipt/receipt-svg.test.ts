/*
 * Checks the receipt drawing through its SVG string, without rendering it. One fixed receipt is
 * varied by spreading over it, and a helper pulls the drawn texts back out in document order, so
 * assertions can speak of lines instead of markup.
 */
import { describe, expect, it } from 'vitest';
import { renderReceiptSvg } from './receipt-svg.js';
import type { DecodedReceipt } from './types.js';

const receipt: DecodedReceipt = {
  key: 'EF56GH78:345',
  receiptNumber: 'AB12CD34-EF56GH78-345',
  requestedBy: 'AB12CD34',
  signedBy: 'EF56GH78',
  totalCounter: 345,
  transactionTypeCounter: 12,
  amountPara: 123456,
  issuedAt: new Date('2025-06-01T10:00:00Z'),
  invoiceType: 0,
  transactionType: 0,
  counterLabel: '12/345ПП',
};

/** The texts drawn, unescaped, in order. */
function texts(svg: string): string[] {
  // Matches text elements only, so the title element is not among the results. Content may not
  // contain a raw `<`, which holds as long as the renderer escapes it.
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) =>
    m[1].replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code))),
  );
}

describe('renderReceiptSvg', () => {
  it('shows the shop, receipt number, counter, Belgrade time and total the Serbian way', () => {
    const svg = renderReceiptSvg({ ...receipt, buyerId: '10:100181732' }, 'Pekara Zora');
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    // Order and further lines are ignored here; 10:00 UTC in June is 12:00 in Belgrade.
    expect(texts(svg)).toEqual(
      expect.arrayContaining([
        'Pekara Zora',
        'AB12CD34-EF56GH78-345',
        '12/345ПП',
        '01.06.2025. 12:00:00',
        '10:100181732',
        '1.234,56 RSD',
      ]),
    );
    expect(svg).toContain('<title>Фискални рачун AB12CD34-EF56GH78-345</title>');
  });

  it('leaves out the shop and buyer lines when there are none', () => {
    const lines = texts(renderReceiptSvg(receipt));
    expect(lines[0]).toContain('ФИСКАЛНИ РАЧУН');
    expect(lines).not.toContain('ИД купца:');
  });

  // Each name fits in 28 characters, so it stays on one line and can be compared whole after
  // unescaping.
  it.each([
    ['markup', '<script>alert(1)</script>', '<script'],
    ['ampersands and quotes', 'Mika & "Sinovi"', '& "'],
    ['an attribute break-out', '"><image href=x>', '"><'],
  ])('escapes %s in the shop name', (_, shopName, raw) => {
    const svg = renderReceiptSvg(receipt, shopName);
    expect(svg).not.toContain(raw);
    expect(texts(svg)[0]).toBe(shopName);
  });

  it('drops characters XML cannot carry', () => {
    const svg = renderReceiptSvg(receipt, 'Zora\u0000\u0007\ud800 doo');
    // Newlines are removed first because the renderer joins its elements with them, and they are
    // control characters too.
    expect(svg.replaceAll('\n', '')).not.toMatch(/[\p{Cc}\p{Cs}]/u);
    expect(texts(svg)[0]).toBe('Zora doo');
  });

  it('wraps a long shop name into at most three lines', () => {
    // Wraps to lines of 24, 22 and 23 characters with "Srbija" left over, which forces the
    // ellipsis.
    const name = 'Trgovinska radnja Mika i sinovi, Bulevar kralja Aleksandra 73, Beograd, Srbija';
    const lines = texts(renderReceiptSvg(receipt, name)).slice(0, 4);
    expect(lines.slice(0, 3).every((line) => [...line].length <= 28)).toBe(true);
    expect(lines[2].endsWith('…')).toBe(true);
    expect(lines[3]).toContain('ФИСКАЛНИ РАЧУН');
  });

  it('gives a long value its own line instead of overrunning the label', () => {
    // The label takes 14 characters and the value 23; with a space that is 38, over the limit of
    // 34.
    const lines = texts(renderReceiptSvg({ ...receipt, counterLabel: '4294967295/4294967295ПП' }));
    const label = lines.indexOf('Бројач рачуна:');
    expect(lines[label + 1]).toBe('4294967295/4294967295ПП');
  });
});
