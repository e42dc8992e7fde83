/*
 * Passes each typed value through amountText and then amountError, so a row covers the rule and
 * its message together; '' means accepted. Exponent forms such as '1e21' must be refused although
 * JavaScript's Number would read them.
 */
import { FormControl } from '@angular/forms';
import { AMOUNT_HINT, amountError, amountText } from './amount-rules';

describe('amountText', () => {
  it.each<[unknown, string]>([
    ['12,34', ''],
    ['12.34', ''],
    ['12,3', ''],
    ['12', ''],
    ['0,05', ''],
    ['12.30', ''],
    [null, ''],
    ['', ''],
    ['12,345', AMOUNT_HINT.tooManyDecimals],
    ['12.345', AMOUNT_HINT.tooManyDecimals],
    ['0.001', AMOUNT_HINT.tooManyDecimals],
    ['1e21', AMOUNT_HINT.notANumber],
    ['1e-7', AMOUNT_HINT.notANumber],
    ['12a', AMOUNT_HINT.notANumber],
    ['-5', AMOUNT_HINT.notANumber],
  ])('%j: %j', (value, message) => {
    expect(amountError(amountText(new FormControl(value)))).toBe(message);
  });
});
