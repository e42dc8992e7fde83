/*
 * Runs the field rules against sample values and checks the catalog key that `fieldMessage` or
 * `photoProblem` returns, an empty string meaning that the value is accepted.
 */
import { FormControl } from '@angular/forms';
import {
  discountRule,
  EMAIL_RULES,
  fieldMessage,
  PASSWORD_RULES,
  photoProblem,
  USERNAME_RULES,
} from './client-form-rules';

const PASSWORD_KEY = 'common.validation.password_min_length';

describe('the partner form checks what the backend checks', () => {
  // Columns: field name, value, rules, expected key. '100,01' is just over the upper limit,
  // '12,345' has three decimals, and '1e2' is refused although it would be 100 as a number.
  it.each<[string, unknown, unknown[], string]>([
    ['user name', 'optika.vid', USERNAME_RULES, ''],
    ['user name', 'ab', USERNAME_RULES, 'common.validation.username_rule'],
    ['user name', 'đorđe', USERNAME_RULES, 'common.validation.username_rule'],
    ['user name', 'ima razmak', USERNAME_RULES, 'common.validation.username_rule'],
    ['user name', 'x'.repeat(65), USERNAME_RULES, 'common.validation.username_rule'],
    ['password', 'kratka', PASSWORD_RULES, PASSWORD_KEY],
    ['password', 'dovoljno8', PASSWORD_RULES, ''],
    ['e-mail', 'lipa@example.rs', EMAIL_RULES, ''],
    ['e-mail', 'lipa@example', EMAIL_RULES, 'common.validation.email'],
    ['e-mail', 'li pa@example.rs', EMAIL_RULES, 'common.validation.email'],
    ['e-mail', '', EMAIL_RULES, ''],
    ['discount', '12,5', [discountRule], ''],
    ['discount', '12.75', [discountRule], ''],
    ['discount', '100', [discountRule], ''],
    ['discount', '0', [discountRule], ''],
    ['discount', '100,01', [discountRule], 'client.validation.discount_range'],
    ['discount', '12,345', [discountRule], 'client.validation.discount_range'],
    ['discount', '1e2', [discountRule], 'client.validation.discount_range'],
  ])('%s %j: %j', (_field, value, rules, message) => {
    const control = new FormControl(value, rules as never);
    // The rule array is recognised by identity; only the password passes its own length key, the
    // rest use the default one.
    expect(fieldMessage(control, PASSWORD_RULES === rules ? PASSWORD_KEY : undefined)).toBe(
      message,
    );
  });

  // Four characters carry three bytes: 'A' repeated 14,000,000 times makes 10,500,000 bytes, over
  // the limit, while 'AAAA' makes three, so `heic` fails by its type alone.
  it.each([
    [{ format: 'png', base64: 'iVBORw0KGgo=' }, ''],
    [{ format: 'jpeg', base64: 'AAAA' }, ''],
    [{ format: 'heic', base64: 'AAAA' }, 'client.validation.photo_type'],
    [{ format: 'png', base64: 'A'.repeat(14_000_000) }, 'client.validation.photo_size'],
  ])('a picked photo %#: %j', (photo, problem) => {
    expect(photoProblem(photo)).toBe(problem);
  });
});
