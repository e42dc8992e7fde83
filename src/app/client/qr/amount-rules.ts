import { AbstractControl, ValidationErrors } from '@angular/forms';
import { readDecimal } from '../../shared/format/decimal-text';

/** Catalog keys of the amount field's rules. */
export const AMOUNT_HINT = {
  notANumber: 'common.validation.not_a_number',
  tooManyDecimals: 'common.validation.two_decimals',
} as const;

/**
 * An amount as typed: a number ("12,5" or "12.5") with at most two decimals, which the backend
 * refuses beyond; an empty field passes (`required` judges it).
 */
export function amountText(control: AbstractControl<unknown>): ValidationErrors | null {
  const read = readDecimal(control.value);
  if (read.kind === 'invalid') return { notANumber: true };
  if (read.kind === 'number' && read.decimals > 2) return { tooManyDecimals: true };
  return null;
}

/** The catalog key of what is wrong with the amount, or '' when nothing is. */
export function amountError(errors: ValidationErrors | null): string {
  if (errors?.['notANumber']) return AMOUNT_HINT.notANumber;
  if (errors?.['tooManyDecimals']) return AMOUNT_HINT.tooManyDecimals;
  return '';
}
