import { FormControl } from '@angular/forms';
import { atMostTwoDecimals } from './amount-rules';

describe('atMostTwoDecimals', () => {
  it.each<[unknown, boolean]>([
    [12.34, true],
    [12.3, true],
    [12, true],
    [0.05, true],
    ['12.30', true],
    [null, true],
    ['', true],
    [12.345, false],
    ['12.345', false],
    [0.001, false],
    [1e-7, false],
    [Number.NaN, false],
  ])('%s passes: %s', (value, passes) => {
    expect(atMostTwoDecimals(new FormControl(value))).toEqual(
      passes ? null : { tooManyDecimals: true },
    );
  });
});
