/*
 * Checks how typed text and numbers become a decimal reading, first through the full result of
 * `readDecimal`, then through `decimalValue`, which reduces that result to a number or null.
 */
import { decimalValue, readDecimal } from './decimal-text';

describe('readDecimal', () => {
  it.each([
    ['12,5', { kind: 'number', value: 12.5, decimals: 1 }],
    ['12.5', { kind: 'number', value: 12.5, decimals: 1 }],
    [' 1500 ', { kind: 'number', value: 1500, decimals: 0 }],
    ['0,05', { kind: 'number', value: 0.05, decimals: 2 }],
    [',5', { kind: 'number', value: 0.5, decimals: 1 }],
    ['12,', { kind: 'number', value: 12, decimals: 0 }],
    ['12,345', { kind: 'number', value: 12.345, decimals: 3 }],
    [12.25, { kind: 'number', value: 12.25, decimals: 2 }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    [null, { kind: 'empty' }],
    ['1e21', { kind: 'invalid' }],
    ['1.234,5', { kind: 'invalid' }],
    ['12a', { kind: 'invalid' }],
    ['-3', { kind: 'invalid' }],
    [',', { kind: 'invalid' }],
    ['0x10', { kind: 'invalid' }],
    [Number.NaN, { kind: 'invalid' }],
  ])('%j reads as %j', (typed, expected) => {
    expect(readDecimal(typed)).toEqual(expected);
  });

  it('gives the number or null', () => {
    // Both separators match one pattern and the value is rebuilt with a dot, so '12,5' splits into
    // 12 and 5 and ends as Number('12.5').
    expect(decimalValue('12,5')).toBe(decimalValue('12.5'));
    expect(decimalValue('1e21')).toBeNull();
    expect(decimalValue('')).toBeNull();
  });
});
