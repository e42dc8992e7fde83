import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Invalid when the value holds nothing but white space (or nothing at all). */
export function onlyWhitespace(control: AbstractControl<string | null>): ValidationErrors | null {
  return (control.value ?? '').trim() === '' ? { onlyWhitespace: true } : null;
}

/** Invalid when the value differs from the sibling control `otherName` of the same group. */
export function notSame(otherName: string): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const other = control.parent?.get(otherName);
    if (!other) return null;
    return control.value === other.value ? null : { notSame: true };
  };
}
