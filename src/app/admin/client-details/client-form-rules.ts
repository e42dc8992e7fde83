import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { readDecimal } from '../../shared/format/decimal-text';
import {
  DISCOUNT_MAX,
  DISCOUNT_MAX_DECIMALS,
  DISCOUNT_MIN,
  EMAIL_MAX_LENGTH,
  EMAIL_PATTERN,
  MAX_FILE_BYTES,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  PHOTO_TYPES,
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
  USERNAME_PATTERN,
} from '../../shared/form-rules/form-rules';

/** The partner form's fields check what the backend checks, from the same rules. */
export const EMAIL_RULES = [
  Validators.maxLength(EMAIL_MAX_LENGTH),
  pattern(EMAIL_PATTERN, 'email'),
];
export const USERNAME_RULES = [
  Validators.required,
  Validators.minLength(USERNAME_MIN_LENGTH),
  Validators.maxLength(USERNAME_MAX_LENGTH),
  pattern(USERNAME_PATTERN, 'username'),
];
export const PASSWORD_RULES = [
  Validators.required,
  Validators.minLength(MIN_PASSWORD_LENGTH),
  Validators.maxLength(MAX_PASSWORD_LENGTH),
];
export { MIN_PASSWORD_LENGTH };

/** The discount in percent, typed with a comma or a point: 0 to 100, at most two decimals. */
export function discountRule(control: AbstractControl<unknown>): ValidationErrors | null {
  const read = readDecimal(control.value);
  if (read.kind === 'empty') return null;
  const fits =
    read.kind === 'number' &&
    read.value >= DISCOUNT_MIN &&
    read.value <= DISCOUNT_MAX &&
    read.decimals <= DISCOUNT_MAX_DECIMALS;
  return fits ? null : { discount: true };
}

/** The error a backend refusal put on a field (a taken user name), with its text. */
export const REFUSED = 'refused';

/**
 * Catalog key (or, for a backend refusal, the backend's own text) of a field's first error;
 * `lengthKey` names the field's own length rule.
 */
export function fieldMessage(
  control: AbstractControl,
  lengthKey = 'common.validation.username_rule',
): string {
  const errors = control.errors;
  if (!errors) return '';
  if (typeof errors[REFUSED] === 'string') return errors[REFUSED];
  if (errors['required']) return 'common.validation.required';
  if (errors['email']) return 'common.validation.email';
  if (errors['username']) return 'common.validation.username_rule';
  if (errors['minlength'] || errors['maxlength']) return lengthKey;
  if (errors['discount']) return 'client.validation.discount_range';
  return 'common.validation.required';
}

/** Catalog key of what keeps a picked photo from being stored, or '' when it may go. */
export function photoProblem(photo: { base64: string; format: string }): string {
  const type = `image/${photo.format.toLowerCase() === 'jpg' ? 'jpeg' : photo.format.toLowerCase()}`;
  if (!(PHOTO_TYPES as readonly string[]).includes(type)) return 'client.validation.photo_type';
  // Four base64 characters carry three bytes, less the padding.
  const padding = photo.base64.endsWith('==') ? 2 : photo.base64.endsWith('=') ? 1 : 0;
  const bytes = (photo.base64.length * 3) / 4 - padding;
  return bytes > MAX_FILE_BYTES ? 'client.validation.photo_size' : '';
}

function pattern(source: string, error: string): ValidatorFn {
  const rule = new RegExp(source);
  return (control) => {
    const value = control.value;
    if (value === null || value === undefined || value === '') return null;
    return rule.test(String(value)) ? null : { [error]: true };
  };
}
