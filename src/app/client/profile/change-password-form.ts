import { NonNullableFormBuilder, Validators } from '@angular/forms';
import { notSame, onlyWhitespace } from './password-validators';

/** The new password, typed twice. Values are kept exactly as typed, spaces included. */
export function buildChangePasswordForm(fb: NonNullableFormBuilder) {
  return fb.group({
    password: ['', [Validators.required, onlyWhitespace]],
    repeatPassword: ['', [Validators.required, notSame('password'), onlyWhitespace]],
  });
}

export type ChangePasswordForm = ReturnType<typeof buildChangePasswordForm>;
