import { AbstractControl, ValidationErrors } from '@angular/forms';

// The catalogs have no text for the rule; the backend refuses amounts with more decimals.
export const AMOUNT_HINT = { tooManyDecimals: 'Unesite iznos sa najviše dve decimale.' } as const;

/** Invalid when the amount has more than two decimals (12.345); an empty field passes. */
export function atMostTwoDecimals(control: AbstractControl<unknown>): ValidationErrors | null {
  const value = control.value;
  if (value === null || value === undefined || value === '') return null;
  return /^-?\d*(\.\d{0,2})?$/.test(String(value).trim()) ? null : { tooManyDecimals: true };
}
