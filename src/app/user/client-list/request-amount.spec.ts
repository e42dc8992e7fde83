/*
 * Runs checkRequestAmount over a table of amounts and points. Both limits belong to the accepted
 * side: against 1000 points, 1 and 1000 pass while 0.5 and 1001 are refused, each for its own
 * reason.
 */
import { checkRequestAmount, RequestAmountCheck } from './request-amount';

describe('checkRequestAmount', () => {
  // Null and NaN must both be refused as a bad price.
  it.each<[string, number | null, number, RequestAmountCheck]>([
    ['half a dinar', 0.5, 1000, 'invalid_price'],
    ['zero', 0, 1000, 'invalid_price'],
    ['a negative amount', -5, 1000, 'invalid_price'],
    ['an empty field', null, 1000, 'invalid_price'],
    ['an unreadable number', Number.NaN, 1000, 'invalid_price'],
    ['one dinar', 1, 1000, 'ok'],
    ['exactly the points', 1000, 1000, 'ok'],
    ['the points with decimals', 1250.75, 1250.75, 'ok'],
    ['one above the points', 1001, 1000, 'not_enough_points'],
    ['any amount before the profile is known', 1, 0, 'not_enough_points'],
  ])('%s (%s against %s points): %s', (_case, amount, points, check) => {
    expect(checkRequestAmount(amount, points)).toBe(check);
  });
});
