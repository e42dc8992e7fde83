/*
 * Checks how the partner form turns into the request body, without rendering a page. A form is
 * built fresh for each case and filled by `patchValue` or `setValue` as if typed, or by
 * `fillClientForm` from a record; its raw values then go through `clientSaveBody`, or its validity
 * is checked.
 */
import { FormBuilder } from '@angular/forms';
import { Client } from '../../api/records';
import { buildClientForm, clientSaveBody, fillClientForm } from './client-form';

/**
 * The photo and contract locations do not come back in the expected edit body: a save sends
 * neither of them.
 */
const RECORD: Client = {
  clientId: 7,
  name: 'Pekara Zlatni Klas',
  email: 'pekara@zlatniklas.rs',
  city: 'Novi Sad',
  street: 'Zmaj Jovina',
  houseNumber: '7',
  discountInPercentage: 15,
  taxIdentificationNumber: 108834219,
  description: 'Hleb i peciva',
  imageLocation: '/files/photos/a.png',
  contractDetails: { location: '/files/contracts/b.pdf' },
  user: { userId: 31, firstName: 'Ivana', lastName: 'Kovačević', username: 'partner.novisad' },
};

/**
 * Holds no ids, so a form patched with it keeps the empty ones that mark a new partner.
 */
const TYPED = {
  name: 'Knjižara Čačak',
  email: 'knjizara@example.rs',
  city: 'Čačak',
  street: 'Gospodar Jovanova',
  houseNumber: '3',
  discountInPercentage: 12.5,
  taxIdentificationNumber: '',
  description: 'Knjige',
  user: { firstName: 'Petar', lastName: 'Ilić', username: 'knjizara', password: 'tajna1234' },
};

function form() {
  return buildClientForm(new FormBuilder());
}

/**
 * Replaces only the tax number of `TYPED`, given as text, number or null, and returns the
 * resulting body.
 */
function created(tax: string | number | null) {
  const f = form();
  f.patchValue({ ...TYPED, taxIdentificationNumber: tax });
  return clientSaveBody(f.getRawValue());
}

describe('client save body', () => {
  it('creates with empty ids, the typed password and the partner e-mail on the account', () => {
    const f = form();
    f.patchValue(TYPED);
    expect(f.valid).toBe(true);
    // `TYPED` gives the account neither an e-mail nor a role: the first is copied from the
    // partner, the second is `CLIENT`.
    expect(clientSaveBody(f.getRawValue())).toEqual({
      clientId: '',
      name: 'Knjižara Čačak',
      email: 'knjizara@example.rs',
      city: 'Čačak',
      street: 'Gospodar Jovanova',
      houseNumber: '3',
      discountInPercentage: 12.5,
      taxIdentificationNumber: null,
      description: 'Knjige',
      user: {
        userId: '',
        firstName: 'Petar',
        lastName: 'Ilić',
        username: 'knjizara',
        password: 'tajna1234',
        email: 'knjizara@example.rs',
        roles: ['CLIENT'],
      },
    });
  });

  it('edits with the record ids, its unchanged user name and an empty password', () => {
    const f = form();
    fillClientForm(f, RECORD);
    // Changes 15 to 20 after filling, so the body must take the form's value and not the record's.
    f.controls.discountInPercentage.setValue(20);
    expect(f.valid).toBe(true);
    expect(clientSaveBody(f.getRawValue())).toEqual({
      clientId: 7,
      name: 'Pekara Zlatni Klas',
      email: 'pekara@zlatniklas.rs',
      city: 'Novi Sad',
      street: 'Zmaj Jovina',
      houseNumber: '7',
      discountInPercentage: 20,
      taxIdentificationNumber: 108834219,
      description: 'Hleb i peciva',
      user: {
        userId: 31,
        firstName: 'Ivana',
        lastName: 'Kovačević',
        username: 'partner.novisad',
        password: '',
        email: 'pekara@zlatniklas.rs',
        roles: ['CLIENT'],
      },
    });
  });

  it('in edit mode leaves user name and password out of the validation', () => {
    const f = form();
    // An empty user name would fail `required` on an enabled control; disabled controls are left
    // out of the group's validity.
    fillClientForm(f, { ...RECORD, user: { ...RECORD.user, username: '' } });
    expect(f.controls.user.controls.username.disabled).toBe(true);
    expect(f.controls.user.controls.password.disabled).toBe(true);
    expect(f.valid).toBe(true);
  });

  // Blank text counts as no number, spaces around digits are dropped, and '12a' gives null rather
  // than the 12 a lenient parse would find.
  it.each([
    ['', null],
    ['   ', null],
    [null, null],
    ['123', 123],
    [' 104512387 ', 104512387],
    [123, 123],
    ['12a', null],
    ['PIB', null],
  ])('sends the PIB %j as %j', (tax, sent) => {
    expect(created(tax).taxIdentificationNumber).toBe(sent);
  });

  it('sends the discount typed as text as a number', () => {
    const f = form();
    f.patchValue({ ...TYPED, discountInPercentage: '7' });
    expect(clientSaveBody(f.getRawValue()).discountInPercentage).toBe(7);
  });

  // The e-mail sits in the body twice, so an absent one must become empty text in both places
  // instead of undefined.
  it('sends an absent account password and e-mail as empty text', () => {
    const f = form();
    fillClientForm(f, {
      ...RECORD,
      email: undefined,
      user: { ...RECORD.user, password: undefined },
    });
    const body = clientSaveBody(f.getRawValue());
    expect(body.user.password).toBe('');
    expect([body.email, body.user.email]).toEqual(['', '']);
  });

  // The empty case passes because the address is optional; the pattern is applied only once
  // something is typed.
  it.each([
    ['', true],
    ['pekara@zlatniklas.rs', true],
    ['pekara.zlatniklas.rs', false],
    ['pekara@', false],
  ])('accepts the e-mail %j: %s', (email, valid) => {
    const f = form();
    f.controls.email.setValue(email);
    expect(f.controls.email.valid).toBe(valid);
  });
});
