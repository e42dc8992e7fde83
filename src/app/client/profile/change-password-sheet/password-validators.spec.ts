/*
 * Checks the validators as the form combines them, without a component: each row sets both fields
 * and looks at the form's validity and the repetition's errors.
 */
import { FormBuilder } from '@angular/forms';
import { buildChangePasswordForm } from './change-password-form';

describe('change password form', () => {
  const form = () => buildChangePasswordForm(new FormBuilder().nonNullable);

  // A null in the last column means the repetition's errors are not checked, not that there are
  // none: 'secret12' repeated as '' does carry errors.
  it.each([
    ['', '', false, null],
    ['   ', '   ', false, null],
    ['\t ', '\t ', false, null],
    ['secret12', '', false, null],
    ['secret12', 'secret1', false, { notSame: true }],
    ['secret12', 'secret12', true, null],
    ['  secret12 ', '  secret12 ', true, null],
    ['  secret12 ', 'secret12', false, { notSame: true }],
    // The backend's minimum of 8 characters counts every character as typed.
    ['seven77', 'seven77', false, null],
    ['eight888', 'eight888', true, null],
    ['      ab', '      ab', true, null],
  ])('password %j repeated as %j: valid %s', (password, repeat, valid, repeatErrors) => {
    const f = form();
    // The password comes first in the object, so the repetition is validated against the new
    // password and not the previous one.
    f.setValue({ password, repeatPassword: repeat });
    expect(f.valid).toBe(valid);
    if (repeatErrors) expect(f.controls.repeatPassword.errors).toMatchObject(repeatErrors);
    // the value is kept exactly as typed
    expect(f.getRawValue().password).toBe(password);
  });

  it('flags a space-only password with onlyWhitespace', () => {
    const f = form();
    f.setValue({ password: '   ', repeatPassword: '   ' });
    expect(f.controls.password.errors).toMatchObject({ onlyWhitespace: true });
    expect(f.controls.repeatPassword.errors).toEqual({ onlyWhitespace: true });
  });
});
