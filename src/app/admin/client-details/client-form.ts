import { FormBuilder, Validators } from '@angular/forms';
import { Client, ClientForm } from '../../api/records';
import { decimalValue } from '../../shared/format/decimal-text';
import { discountRule, EMAIL_RULES, PASSWORD_RULES, USERNAME_RULES } from './client-form-rules';

/**
 * The partner form. Every control starts as empty text; `clientId` and `userId` have no field and
 * are only carried through to the body. In edit mode `username` and `password` are disabled, so
 * they are neither edited nor validated, but `getRawValue()` still sends them.
 */
export function buildClientForm(fb: FormBuilder) {
  const required = Validators.required;
  return fb.group({
    clientId: fb.control<string | number>(''),
    name: fb.control<string | null>('', required),
    email: fb.control<string | null>('', EMAIL_RULES),
    city: fb.control<string | null>('', required),
    street: fb.control<string | null>('', required),
    houseNumber: fb.control<string | null>('', required),
    discountInPercentage: fb.control<string | number | null>('', [required, discountRule]),
    taxIdentificationNumber: fb.control<string | number | null>(''),
    description: fb.control<string | null>('', required),
    user: fb.group({
      userId: fb.control<string | number | null>(''),
      firstName: fb.control<string | null>('', required),
      lastName: fb.control<string | null>('', required),
      username: fb.control<string | null>('', USERNAME_RULES),
      password: fb.control<string | null>('', PASSWORD_RULES),
    }),
  });
}

export type ClientFormGroup = ReturnType<typeof buildClientForm>;
export type ClientFormValue = ReturnType<ClientFormGroup['getRawValue']>;

/**
 * Puts a record into the form for editing: every key of the record that names a control sets it
 * (for `user`, every key of the record's account that names a control of the group); keys without
 * a control, such as `imageLocation` or `contractDetails`, are ignored.
 */
export function fillClientForm(form: ClientFormGroup, record: Client): void {
  const { user } = form.controls;
  user.controls.username.disable();
  user.controls.password.disable();
  form.patchValue(record as Parameters<ClientFormGroup['patchValue']>[0]);
}

/**
 * The body that saves the form, in both modes: the form's whole value, with the partner's e-mail
 * copied to its account, the account's role fixed to CLIENT, an absent password sent as empty
 * text and the PIB as a number (or `null` when it is empty or no number).
 */
export function clientSaveBody(value: ClientFormValue): ClientForm {
  const email = text(value.email);
  return {
    clientId: value.clientId ?? '',
    name: text(value.name),
    email,
    city: text(value.city),
    street: text(value.street),
    houseNumber: text(value.houseNumber),
    discountInPercentage: decimalValue(value.discountInPercentage) ?? Number.NaN,
    taxIdentificationNumber: numberOrNull(value.taxIdentificationNumber),
    description: text(value.description),
    user: {
      userId: value.user.userId ?? '',
      firstName: text(value.user.firstName),
      lastName: text(value.user.lastName),
      username: text(value.user.username),
      password: text(value.user.password),
      email,
      roles: ['CLIENT'],
    },
  };
}

function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function numberOrNull(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined || String(value).trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
