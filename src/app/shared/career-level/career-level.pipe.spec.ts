/*
 * Checks careerLevel for positions 1 to 6, and that neighbours, fractions, NaN and missing values
 * give the empty text.
 */
import { careerLevel } from './career-level.pipe';

describe('careerLevel', () => {
  it.each<[number | null | undefined, string]>([
    [1, 'I'],
    [2, 'II'],
    [3, 'III'],
    [4, 'IV'],
    [5, 'V'],
    [6, 'VI'],
    [0, ''],
    [7, ''],
    [-1, ''],
    [2.5, ''],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
  ])('%j is %j', (position, numeral) => {
    expect(careerLevel(position)).toBe(numeral);
  });
});
