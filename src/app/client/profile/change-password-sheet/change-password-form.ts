import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { notSame, onlyWhitespace } from './password-validators';

/** The backend refuses shorter passwords. */
export const MIN_PASSWORD_LENGTH = 8;

/** Catalog key of the rule's text, which takes the minimum as `min`. */
export const PASSWORD_HINT = { tooShort: 'common.validation.password_min_length' } as const;

/** The new password, typed twice. Values are kept exactly as typed, spaces included. */
export function buildChangePasswordForm(fb: NonNullableFormBuilder) {
  return fb.group({
    password: [
      '',
      [Validators.required, onlyWhitespace, Validators.minLength(MIN_PASSWORD_LENGTH)],
    ],
    repeatPassword: ['', [Validators.required, notSame('password'), onlyWhitespace]],
  });
}

export type ChangePasswordForm = ReturnType<typeof buildChangePasswordForm>;
