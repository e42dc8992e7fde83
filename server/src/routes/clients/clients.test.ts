/*
 * Exercises the partner endpoints end to end: the directory search, creating, editing and deleting
 * partners, and their photos, contracts and passwords. Requests go through one shared test app,
 * mostly injected, and results are checked in the answers, in the database and on disk. The app is
 * not reset between tests, so order matters: the directory tests count partners before later ones
 * add more, and some tests change a demo partner's password or delete it for good. New partners
 * come from one form builder, and each needs a user name of its own.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clientId,
  DEMO_PASSWORD,
  multipart,
  startTestApp,
  type TestApp,
} from '../../../test/support.js';
import { noisePng, pdfOfSize, pngOfSize } from '../../../test/real-files.js';
import { initialsPng } from '../../domain/png.js';
import { ACCESS_TOKEN_FIELD } from '../auth/index.js';

/**
 * One app and one data folder for the whole file. What a test stores, changes or deletes stays
 * that way for the tests after it.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

async function get(who: string, url: string) {
  return t.app.inject({ url, headers: await t.as(who) });
}
async function post(who: string, url: string, payload?: object) {
  return t.app.inject({ method: 'POST', url, payload, headers: await t.as(who) });
}
const login = (username: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/auth/login', payload: { username, password } });

/**
 * Builds a complete, valid partner body, so that a test names only what it varies. The second
 * argument is merged into the user object, but a user key in overrides replaces that object whole,
 * default password included. The empty clientId asks for a new partner.
 */
function form(overrides: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  return {
    clientId: '',
    name: 'Apoteka Lipa',
    email: 'lipa@example.rs',
    city: 'Čačak',
    street: 'Gospodar Jovanova',
    houseNumber: '3',
    discountInPercentage: 12.5,
    taxIdentificationNumber: 123,
    description: 'Apoteka i drogerija.',
    user: {
      userId: '',
      firstName: 'Vesna',
      lastName: 'Lukić',
      username: 'apoteka.lipa',
      password: 'lipa-lozinka',
      email: 'lipa@example.rs',
      roles: ['CLIENT'],
      ...user,
    },
    ...overrides,
  };
}

describe('the partner directory', () => {
  // Adds two partners to the four demo ones. Their cities, Čačak and Đakovica, bring in the
  // letters that the search has to fold.
  beforeAll(async () => {
    expect((await post('admin', '/clients', form())).statusCode).toBe(201);
    expect(
      (
        await post(
          'admin',
          '/clients',
          form({ name: 'Zanatska Radnja Đurić', city: 'Đakovica' }, { username: 'djuric' }),
        )
      ).statusCode,
    ).toBe(201);
  });

  // The text has to match the start of the city, ignoring case, outer spaces and diacritics: cac
  // finds Čačak, and both dj and dak find Đakovica, while sad does not find Novi Sad. The signs %
  // and _ are wildcards in SQL LIKE, so finding nothing shows that they are taken literally. Names
  // are expected in alphabetical order.
  it.each([
    [
      '',
      [
        'Apoteka Lipa',
        'Cvećara Đurđevak',
        'Kafeterija Dorćol',
        'Pekara Zlatni Klas',
        'Restoran Čair',
        'Zanatska Radnja Đurić',
      ],
    ],
    ['beo', ['Kafeterija Dorćol']],
    ['BEOGRAD', ['Kafeterija Dorćol']],
    ['nis', ['Restoran Čair']],
    ['Niš', ['Restoran Čair']],
    ['novi', ['Cvećara Đurđevak', 'Pekara Zlatni Klas']],
    ['  novi sad ', ['Cvećara Đurđevak', 'Pekara Zlatni Klas']],
    ['cac', ['Apoteka Lipa']],
    ['ČAČ', ['Apoteka Lipa']],
    ['dj', ['Zanatska Radnja Đurić']],
    ['dak', ['Zanatska Radnja Đurić']],
    ['Đak', ['Zanatska Radnja Đurić']],
    ['sad', []],
    ["' OR 1=1 --", []],
    ['%', []],
    ['_', []],
    ["x'; DROP TABLE clients; --", []],
  ])('finds the partners in a city starting with %j', async (city, names) => {
    // Encoding matters for the rows with %, quotes and spaces, which would otherwise change the
    // URL and not arrive as the search text.
    const answer = await get('user1', `/clients/all?city=${encodeURIComponent(city)}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().map((c: { name: string }) => c.name)).toEqual(names);
  });

  it('lists every partner when no city is asked for', async () => {
    const all = (await get('user1', '/clients/all?city='))
      .json()
      .map((c: { name: string }) => c.name);
    const answer = await get('user1', '/clients/all');
    expect(answer.statusCode).toBe(200);
    expect(answer.json().map((c: { name: string }) => c.name)).toEqual(all);
    // Four demo partners and the two created above. This holds only while no earlier test in the
    // file adds another.
    expect(all).toHaveLength(6);
  });

  it('shows members the businesses and the admin also their login accounts', async () => {
    const forMember = (await get('user1', '/clients/all?city=beo')).json()[0];
    const forAdmin = (await get('admin', '/clients/all?city=beo')).json()[0];
    expect(forMember).not.toHaveProperty('user');
    // An exact comparison: any further account field, such as a password hash, would fail it.
    expect(forAdmin.user).toEqual({
      userId: expect.any(Number),
      firstName: 'Dragan',
      lastName: 'Marković',
      username: 'partner.beograd',
    });
    expect(forAdmin).toMatchObject({
      clientId: await clientId(t.app, 'partner.beograd'),
      name: 'Kafeterija Dorćol',
      city: 'Beograd',
      street: 'Strahinjića Bana',
      houseNumber: '12',
      discountInPercentage: 10,
      taxIdentificationNumber: 104512387,
      posId: 'POS-BG-001',
      imageLocation: expect.stringMatching(/^\/files\/photos\//),
      createdAt: expect.any(String),
    });
    const fresh = (await get('user1', '/clients/all?city=novi'))
      .json()
      .find((c: { name: string }) => c.name.startsWith('Cve'));
    // Compared with the real time, since this app is started without a clock of its own.
    expect(Date.now() - Date.parse(fresh.createdAt)).toBeLessThan(86_400_000);
    // A partner without a photo has the key left out of its record, not set to null.
    expect(fresh).not.toHaveProperty('imageLocation');
  });

  it('gives a partner its own record with its account and no password', async () => {
    const own = (await get('partner.nis', '/clients')).json();
    expect(own).toMatchObject({
      name: 'Restoran Čair',
      user: { username: 'partner.nis', firstName: 'Milan' },
    });
    // Searches the whole serialised record, so a password field or a hash naming its scheme is
    // found at any depth.
    expect(JSON.stringify(own)).not.toMatch(/password|scrypt/);
  });
});

describe('creating, editing and deleting partners', () => {
  it('creates a partner with its account, which can sign in', async () => {
    const created = await post(
      'admin',
      '/clients',
      form(
        { name: 'Optika Vid', taxIdentificationNumber: null },
        { username: 'optika.vid', password: 'vid-lozinka-1' },
      ),
    );
    expect(created.statusCode).toBe(201);
    // A null tax number is accepted on input and left out of the answer.
    expect(created.json()).not.toHaveProperty('taxIdentificationNumber');
    // User names ignore case in both places: another spelling signs in to the account, and another
    // spelling of a taken name is a conflict.
    expect((await login('OPTIKA.VID', 'vid-lozinka-1')).statusCode).toBe(200);
    const again = await post('admin', '/clients', form({}, { username: 'Optika.Vid' }));
    expect(again.statusCode).toBe(409);
  });

  // An empty password is refused only for a new partner. On an update it means that the old one
  // stays, as the test further down shows.
  it.each([
    ['a short password', {}, { username: 'kratka', password: 'short' }],
    ['no password', {}, { username: 'bez.lozinke', password: '' }],
  ])('refuses a new partner with %s', async (_, overrides, user) => {
    const answer = await post('admin', '/clients', form(overrides, user));
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/8 znakova/);
  });

  // Such a discount is refused and not rounded; 0.001 would otherwise quietly turn into 0.
  it.each([12.345, 0.001])('refuses a discount of %s, past two decimals', async (discount) => {
    const answer = await post(
      'admin',
      '/clients',
      form({ discountInPercentage: discount }, { username: 'tri.decimale' }),
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe('Popust može imati najviše 2 decimale.');
  });

  it('updates the business and the owner’s names but never the user name; a password only when given', async () => {
    const id = await clientId(t.app, 'partner.novisad');
    const record = (await get('partner.novisad', '/clients')).json();
    // The update carries a different user name and an empty password on purpose: the answer is
    // still 200, but the name stays as it was and the old password goes on working.
    const update = form(
      {
        clientId: id,
        name: 'Pekara Zlatni Klas 2',
        discountInPercentage: 17,
        taxIdentificationNumber: null,
      },
      { userId: record.user.userId, firstName: 'Ivana M.', username: 'someone.else', password: '' },
    );
    expect((await post('admin', '/clients', update)).statusCode).toBe(200);
    const after = (await get('partner.novisad', '/clients')).json();
    expect(after).toMatchObject({
      name: 'Pekara Zlatni Klas 2',
      discountInPercentage: 17,
      user: { firstName: 'Ivana M.', username: 'partner.novisad' },
    });
    expect((await login('partner.novisad', DEMO_PASSWORD)).statusCode).toBe(200);

    // The same body with only the password filled in, so the changed sign-in can be due to nothing
    // else.
    expect(
      (
        await post('admin', '/clients', {
          ...update,
          user: { ...update.user, password: 'nova-lozinka-9' },
        })
      ).statusCode,
    ).toBe(200);
    expect((await login('partner.novisad', DEMO_PASSWORD)).statusCode).toBe(401);
    expect((await login('partner.novisad', 'nova-lozinka-9')).statusCode).toBe(200);

    // The user id has to belong to the partner being edited. One that does not is refused with
    // 422, while an unknown partner gives 404.
    const foreign = await post('admin', '/clients', {
      ...update,
      user: { ...update.user, userId: record.user.userId + 1 },
    });
    expect(foreign.statusCode).toBe(422);
    expect((await post('admin', '/clients', { ...update, clientId: 999_999 })).statusCode).toBe(
      404,
    );
  });

  // Reads the column itself, because the API leaves an empty tax number out and so cannot show
  // what is stored. The column holds text.
  const taxIdOf = async (username: string) =>
    (await t.app.ctx.db
      .prepare<{ tax_id: string | null }>('SELECT tax_id FROM clients WHERE id = ?')
      .get(await clientId(t.app, username)))!.tax_id;
  // A marker that cannot be confused with a PIB under test. It stands for a body without the key,
  // which is a different case from null.
  const omitted = Symbol('omitted');
  const withPib = (username: string, pib: unknown, overrides: Record<string, unknown> = {}) => {
    const body: Record<string, unknown> = form(overrides, { username });
    if (pib === omitted) delete body['taxIdentificationNumber'];
    else body['taxIdentificationNumber'] = pib;
    return body;
  };

  // The columns are the label, the value sent, the value in the answer and the text in the
  // database. A number may have up to fifteen digits, which a JavaScript number holds exactly. The
  // twenty digits come back as text, since a number would lose the leading zeros.
  it.each([
    ['a number', 104512387, 104512387, '104512387'],
    ['digits as text, with spaces', ' 108834219 ', 108834219, '108834219'],
    ['the largest number', 999_999_999_999_999, 999_999_999_999_999, '999999999999999'],
    ['twenty digits as text', '0'.repeat(20), '0'.repeat(20), '0'.repeat(20)],
    ['null', null, undefined, null],
    ['empty text', '', undefined, null],
    ['no key at all', omitted, undefined, null],
  ])('stores the PIB given as %s on create and on update', async (what, pib, shown, kept) => {
    // Gives each row its own user name from the first word of the label and the length of the
    // value: the first row becomes pib.a.9. String() is needed because the marker is a symbol,
    // which a template literal cannot convert by itself.
    const username = `pib.${what.split(' ')[0]}.${String(pib).length}`;
    const created = await post('admin', '/clients', withPib(username, pib, { clientId: null }));
    expect(created.statusCode).toBe(201);
    expect(created.json().taxIdentificationNumber).toEqual(shown);
    expect(await taxIdOf(username)).toBe(kept);

    // An update first sets another PIB, then the one under test.
    const { clientId: id, user } = created.json();
    // The user from the create answer replaces the form's whole user object, so the update has the
    // right user id and carries no password.
    const update = (value: unknown) =>
      post('admin', '/clients', withPib(username, value, { clientId: id, user: { ...user } }));
    // Without a different value in between, the rows that expect null would pass even if an update
    // never cleared the column.
    expect((await update(555)).json().taxIdentificationNumber).toBe(555);
    const updated = await update(pib);
    expect(updated.statusCode).toBe(200);
    expect(updated.json().taxIdentificationNumber).toEqual(shown);
    expect(await taxIdOf(username)).toBe(kept);
  });

  // Fifteen digits is the limit for numbers and twenty for text; the second and fourth rows lie
  // just past each.
  it.each([
    ['a negative number', -1],
    ['a number past fifteen digits', 1_000_000_000_000_000],
    ['a fraction', 1.5],
    ['twenty-one digits as text', '1'.repeat(21)],
    ['letters', '12a'],
  ])('refuses a PIB that is %s', async (_, pib) => {
    const answer = await post('admin', '/clients', withPib('pib.refused', pib));
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/taxIdentificationNumber/);
    // A refused request must not leave an account behind. It also lets all the rows share one user
    // name.
    expect(await t.app.ctx.accounts.byUsername('pib.refused')).toBeUndefined();
  });

  it.each([
    [2000, 201],
    [2001, 400],
  ])('takes a description of %i characters with status %i', async (length, status) => {
    // The phrase repeated gives 2600 characters, cut to length - 1 and closed with one ž, so the
    // total is exact. That letter takes two bytes in UTF-8: 2000 characters are 2001 bytes, and
    // being accepted shows that the limit counts characters.
    const description = 'Opis radnje, '.repeat(200).slice(0, length - 1) + 'ž';
    const answer = await post(
      'admin',
      '/clients',
      form({ description }, { username: `opis.${length}` }),
    );
    expect(answer.statusCode).toBe(status);
    if (status === 201) expect(answer.json().description).toBe(description);
    else expect(answer.json().message).toMatch(/description/);
  });

  it('stores names and addresses without the spaces around them', async () => {
    const padded = (text: string) => `  ${text}   `;
    const answer = await post(
      'admin',
      '/clients',
      form(
        {
          name: padded('Knjižara Laguna'),
          city: padded('Kragujevac'),
          street: padded('Kralja Petra'),
          houseNumber: padded('12a'),
          email: 'laguna@example.rs',
          description: padded('Knjige i karte'),
        },
        { username: 'knjizara', firstName: padded('Jelena'), lastName: padded('Rakić') },
      ),
    );
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toMatchObject({
      name: 'Knjižara Laguna',
      city: 'Kragujevac',
      street: 'Kralja Petra',
      houseNumber: '12a',
      email: 'laguna@example.rs',
      description: 'Knjige i karte',
      user: { firstName: 'Jelena', lastName: 'Rakić', username: 'knjizara' },
    });
    // The ids come from the create answer, as an update has to name both the partner and its own
    // user.
    const { clientId: id, user } = answer.json();
    const updated = await post(
      'admin',
      '/clients',
      form(
        { clientId: id, name: padded('Laguna'), street: padded('Kneza Miloša') },
        { ...user, firstName: padded('Jelena M.') },
      ),
    );
    expect(updated.json()).toMatchObject({
      name: 'Laguna',
      street: 'Kneza Miloša',
      user: { firstName: 'Jelena M.' },
    });
  });

  // The last column is the status of a refusal, with 0 for none. Being falsy, 0 lets refused ||
  // 201 fall back to the success status of each request.
  it.each([
    ['7 characters', 'sedam77', 400],
    ['8 characters', 'osam8888', 0],
  ])('takes a password of %s on create and on change, or not', async (what, password, refused) => {
    const username = `lozinka.${password.length}`;
    const created = await post('admin', '/clients', form({}, { username, password }));
    expect(created.statusCode).toBe(refused || 201);
    if (refused) expect(created.json().message).toMatch(/8 znakova/);
    else expect((await login(username, password)).statusCode).toBe(200);

    // The same password as a partner's new one.
    const owner = `promena.${password.length}`;
    // This partner is created with the form's default password, which the token request below then
    // uses.
    expect((await post('admin', '/clients', form({}, { username: owner }))).statusCode).toBe(201);
    const changed = await t.app.inject({
      method: 'POST',
      url: '/clients/change-password',
      payload: { newPassword: password },
      headers: { authorization: `Bearer ${await t.token(owner, 'lipa-lozinka')}` },
    });
    expect(changed.statusCode, what).toBe(refused || 200);
    // After a refused change the short password must not work either: the request may not fail and
    // still store it.
    expect((await login(owner, password)).statusCode).toBe(refused ? 401 : 200);
  });

  it('keeps the password when an update carries no password at all', async () => {
    const created = await post(
      'admin',
      '/clients',
      form({}, { username: 'bez.promene', password: 'stara-lozinka' }),
    );
    const { clientId: id, user } = created.json();
    // Removes the key altogether, a different case from the empty text in the update test above.
    // The form would otherwise put its default password back in.
    const { password: _, ...account } = form({}, { ...user }).user;
    const updated = await post('admin', '/clients', {
      ...form({ clientId: id, name: 'Preimenovana' }),
      user: account,
    });
    expect(updated.statusCode).toBe(200);
    expect(updated.json().name).toBe('Preimenovana');
    expect((await login('bez.promene', 'stara-lozinka')).statusCode).toBe(200);
  });

  it('deletes a partner and its account; payments keep its name; its photo leaves the disk', async () => {
    const id = await clientId(t.app, 'partner.nis');
    // The photo's address and the payment ids are read before the deletion, since neither can be
    // asked for through the partner afterwards.
    const photo = (await t.app.ctx.clients.byId(id))!.image_location!;
    const payments = (await get('partner.nis', '/clients/payments?pageNum=0&pageSize=100'))
      .json()
      .payments.map((p: { id: number }) => p.id);
    expect(payments.length).toBeGreaterThan(0);
    expect((await post('admin', `/clients/delete/${id}`, {})).statusCode).toBe(200);
    expect((await login('partner.nis', DEMO_PASSWORD)).statusCode).toBe(401);
    const all = (await get('admin', '/payments?pageNum=0&pageSize=100')).json().payments;
    // The admin's list must still hold each of the partner's payments, under the name that the
    // partner had.
    const kept = all.filter((p: { id: number }) => payments.includes(p.id));
    expect(kept).toHaveLength(payments.length);
    expect(kept.every((p: { clientName: string }) => p.clientName === 'Restoran Čair')).toBe(true);
    expect(existsSync(join(t.settings.dataDir, 'files', 'photos', photo.split('/').pop()!))).toBe(
      false,
    );
    expect((await get('user1', photo)).statusCode).toBe(404);
    // Deleting the same partner again finds nothing and says so, instead of answering 200 twice.
    expect((await post('admin', `/clients/delete/${id}`, {})).statusCode).toBe(404);
  });
});

describe('photos, contracts and passwords', () => {
  const png = initialsPng('PB', [10, 20, 200], 32);
  // A tiny text with a PDF's opening and closing marks; the uploads in this group accept it as a
  // contract.
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

  it('stores a photo under a new random name and serves it only with a token', async () => {
    const id = await clientId(t.app, 'partner.beograd');
    const old = (await t.app.ctx.clients.byId(id))!.image_location!;
    const upload = multipart(png, 'profile.png', 'image/png');
    // The headers come after the spread and replace those of the upload, so they have to be merged
    // by hand. The multipart boundary is in there, and without it the body cannot be parsed.
    const answer = await t.app.inject({
      method: 'POST',
      url: `/clients/photo/${id}`,
      ...upload,
      headers: { ...upload.headers, ...(await t.as('admin')) },
    });
    expect(answer.statusCode).toBe(200);
    const location = answer.json().imageLocation;
    // 32 hexadecimal digits make 128 bits, and nothing in the name comes from the uploaded file
    // name or the partner's id.
    expect(location).toMatch(/^\/files\/photos\/[0-9a-f]{32}\.png$/);
    expect(location).not.toBe(old);

    const served = await get('user2', location);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
    expect((await t.app.inject(location)).statusCode).toBe(401);
    // Replacing the photo also takes the old address out of service, even for a signed-in user.
    expect((await get('user2', old)).statusCode).toBe(404);
  });

  it('stores a partner’s contract at an unguessable address that opens without a token', async () => {
    const upload = multipart(pdf, 'ugovor.pdf', 'application/pdf');
    const answer = await t.app.inject({
      method: 'POST',
      url: '/clients/contract',
      ...upload,
      headers: { ...upload.headers, ...(await t.as('partner.beograd')) },
    });
    expect(answer.statusCode).toBe(200);
    const { location } = answer.json();
    expect(answer.json()).toEqual({
      location: expect.stringMatching(/^\/files\/contracts\/[0-9a-f]{32}\.pdf$/),
    });
    const opened = await t.app.inject(location);
    expect([opened.statusCode, opened.headers['content-type']]).toEqual([200, 'application/pdf']);
    // Saved as a download and never run as a page of this origin.
    expect(opened.headers['content-disposition']).toBe('attachment; filename="ugovor.pdf"');
    expect(opened.headers['content-security-policy']).toMatch(/(^|; )sandbox(;|$)/);
    expect((await get('partner.beograd', '/clients')).json().contractDetails).toEqual({ location });
    const secret = location.split('/').pop();
    // Only the exact address opens the file. A trailing slash or other letter case must not lead
    // to it.
    for (const address of [`${location}/`, `${location}//`, location.toUpperCase()]) {
      expect((await t.app.inject(address)).statusCode, address).toBe(404);
    }
    // The address alone opens the contract, so it must not be in the logs. Looking for the first 8
    // characters in lower case also catches a shortened address and the upper-case request above.
    const logged = t.logs.filter((line) => line.toLowerCase().includes(secret.slice(0, 8)));
    expect(logged).toEqual([]);
  });

  it('shows a contract’s address only to its partner and the admin', async () => {
    const upload = multipart(pdf, 'ugovor.pdf', 'application/pdf');
    const stored = await t.app.inject({
      method: 'POST',
      url: '/clients/contract',
      ...upload,
      headers: { ...upload.headers, ...(await t.as('partner.novi')) },
    });
    expect(stored.statusCode, stored.body).toBe(200);
    const { location } = stored.json();
    const secret = location.split('/').pop();
    const noviId = await clientId(t.app, 'partner.novi');
    const novi = (list: { clientId: number; contractDetails?: object }[]) =>
      list.find((c) => c.clientId === noviId)!;
    expect(novi((await get('admin', '/clients/all')).json()).contractDetails).toEqual({ location });
    expect((await get('partner.novi', '/clients')).json().contractDetails).toEqual({ location });

    // Searching the raw body for the file name finds the address in any field, not just in
    // contractDetails.
    for (const url of ['/clients/all', '/clients/all?city=novi', '/users/profile']) {
      const seen = await get('user1', url);
      expect(seen.statusCode, url).toBe(200);
      expect(seen.body, url).not.toContain(secret);
    }
    // The member does see this partner, so the missing field is not simply due to a missing
    // record.
    expect(novi((await get('user1', '/clients/all')).json())).not.toHaveProperty('contractDetails');
    expect((await t.app.inject('/clients/all')).statusCode).toBe(401);
    // Without the address there is no way to the file: no listing, no name built from ids.
    const id = await clientId(t.app, 'partner.novi');
    // Each address is tried with and without a token, and both get 404: being signed in opens no
    // other way to the file.
    for (const url of ['/files/contracts', '/files/contracts/', `/files/contracts/${id}.pdf`]) {
      expect((await get('user1', url)).statusCode, url).toBe(404);
      expect((await t.app.inject(url)).statusCode, url).toBe(404);
    }
  });

  it('serves the contract template to anyone', async () => {
    const template = await t.app.inject('/contract/Ugovor%20sa%20partnerima.pdf');
    expect(template.statusCode).toBe(200);
    expect(template.headers['content-type']).toBe('application/pdf');
    // The first and last bytes are those of a whole PDF, so a template cut short on the way would
    // be noticed.
    expect(template.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(template.rawPayload.subarray(-6).toString()).toBe('%%EOF\n');
    // Saved under the app's name even when the app runs on another origin.
    expect(template.headers['content-disposition']).toBe(
      'attachment; filename="korvastel_contract.pdf"',
    );
  });

  it('changes a partner’s password and signs its other devices out', async () => {
    // Two sign-ins stand for two devices. The phone changes the password, so its own session has
    // to survive while the tablet's ends.
    const phone = (await login('partner.novi', DEMO_PASSWORD)).json();
    const tablet = (await login('partner.novi', DEMO_PASSWORD)).json();
    const headers = { authorization: `Bearer ${phone[ACCESS_TOKEN_FIELD]}` };
    const short = await t.app.inject({
      method: 'POST',
      url: '/clients/change-password',
      payload: { newPassword: 'kratka' },
      headers,
    });
    expect(short.statusCode).toBe(400);
    const changed = await t.app.inject({
      method: 'POST',
      url: '/clients/change-password',
      payload: { newPassword: ' nova šifra ' },
      headers,
    });
    expect(changed.statusCode).toBe(200);
    expect((await login('partner.novi', DEMO_PASSWORD)).statusCode).toBe(401);
    expect((await login('partner.novi', ' nova šifra ')).statusCode).toBe(200);
    const refresh = (token: string) =>
      t.app.inject({ method: 'POST', url: '/auth/refresh', payload: { refreshToken: token } });
    // The tablet's refresh token is neither spent nor expired here, so the refusal comes from the
    // password change.
    expect((await refresh(tablet.refreshToken)).statusCode).toBe(401);
    expect((await refresh(phone.refreshToken)).statusCode).toBe(200);
  });
});

describe('uploads at the sizes people send', () => {
  const MiB = 1024 * 1024;
  /** A photo from a phone: about 1.1 MB, 530 × 530 pixels. */
  const photo = noisePng(530, 530);
  // A function and not a string, because the it.each tables are built while the file loads, before
  // the app is running and the id can be looked up.
  const photoUrl = async () => `/clients/photo/${await clientId(t.app, 'partner.beograd')}`;
  const upload = async (who: string, url: string, bytes: Buffer, name: string) => {
    // Neither the declared type nor the name says what the file is, so an accepted upload has to
    // be recognised by its bytes.
    const body = multipart(bytes, name, 'application/octet-stream');
    return t.app.inject({
      method: 'POST',
      url,
      ...body,
      headers: { ...body.headers, ...(await t.as(who)) },
    });
  };
  // Splitting /files/photos/x.png at the slashes gives an empty part, files, photos and x.png, so
  // parts 2 and 3 are the folder and the file name.
  const stored = (location: string) =>
    join(t.settings.dataDir, 'files', location.split('/')[2], location.split('/')[3]);

  it.each([
    ['a 1 MB photo', 'admin', photoUrl, photo, 'imageLocation'],
    [
      'a 5 MB contract',
      'partner.beograd',
      () => '/clients/contract',
      pdfOfSize(5 * MiB),
      'location',
    ],
  ])('accepts %s and stores every byte', async (_, who, url, bytes, key) => {
    expect(bytes.length).toBeGreaterThan(MiB);
    const answer = await upload(who, await url(), bytes, 'upload');
    expect(answer.statusCode).toBe(200);
    // Reads the stored file back from disk, so bytes lost or changed on the way would fail the
    // test even with a 200.
    expect(readFileSync(stored(answer.json()[key])).equals(bytes)).toBe(true);
  });

  it.each([
    ['photo', 'admin', photoUrl, (size: number) => pngOfSize(photo, size)],
    ['contract', 'partner.beograd', () => '/clients/contract', pdfOfSize],
  ])(
    'takes a %s of exactly 10 MiB over a real connection, and refuses one byte more',
    async (_, who, url, ofSize) => {
      // Port 0 takes any free port. The second row finds the app listening already; that error is
      // ignored and the address below is the one from the first row.
      await t.app.listen({ port: 0, host: '127.0.0.1' }).catch(() => undefined);
      const { port } = t.app.server.address() as { port: number };
      const send = async (bytes: Buffer) => {
        // The limit is on the file itself; the multipart framing around it does not count.
        const body = multipart(bytes, 'upload', 'application/octet-stream');
        expect(body.payload.length).toBeGreaterThan(bytes.length);
        const answer = await fetch(`http://127.0.0.1:${port}${await url()}`, {
          method: 'POST',
          body: body.payload,
          headers: { ...body.headers, ...(await t.as(who)) },
        });
        return { status: answer.status, body: await answer.json() };
      };
      // 10 MiB is 10 485 760 bytes. The request is longer because of the framing, yet it passes; a
      // file of 10 485 761 bytes does not.
      const exact = await send(ofSize(10 * MiB));
      expect(exact.status).toBe(200);
      const over = await send(ofSize(10 * MiB + 1));
      expect(over.status).toBe(413);
      expect(over.body.message).toMatch(/10 MB/);
    },
  );
});

describe('a partner’s two files', () => {
  it('keeps the photo when the contract is replaced and the contract when the photo is, and removes each replaced file', async () => {
    const id = await clientId(t.app, 'partner.beograd');
    // Reads the row afresh on each call, since every upload changes it and a kept copy would show
    // old addresses.
    const row = async () => (await t.app.ctx.clients.byId(id))!;
    // Drops the empty part and files from the address; what is left is the path below the files
    // folder.
    const onDisk = (location: string) =>
      existsSync(join(t.settings.dataDir, 'files', ...location.split('/').slice(2)));
    const send = async (who: string, url: string, bytes: Buffer) => {
      const body = multipart(bytes, 'upload', 'application/octet-stream');
      const answer = await t.app.inject({
        method: 'POST',
        url,
        ...body,
        headers: { ...body.headers, ...(await t.as(who)) },
      });
      expect(answer.statusCode).toBe(200);
    };
    const photo = (await row()).image_location!;
    expect(onDisk(photo)).toBe(true);

    // Two contracts are sent in a row, so the second one has a stored file to replace.
    await send('partner.beograd', '/clients/contract', pdfOfSize(2000));
    const firstContract = (await row()).contract_location!;
    await send('partner.beograd', '/clients/contract', pdfOfSize(3000));
    const contract = (await row()).contract_location!;
    expect(contract).not.toBe(firstContract);
    // The photo's address and its file are checked together: a row pointing to a deleted file
    // would be as wrong as a lost address.
    expect([(await row()).image_location, onDisk(photo)]).toEqual([photo, true]);
    expect(onDisk(firstContract)).toBe(false);
    // The replaced file has to leave the database as well as the disk.
    expect(await t.app.ctx.files.byLocation(firstContract)).toBeUndefined();

    // The same check the other way round: now the photo is replaced, and the contract has to stay
    // in the row and on disk.
    await send('admin', `/clients/photo/${id}`, noisePng(64, 64));
    const newPhoto = (await row()).image_location!;
    expect(newPhoto).not.toBe(photo);
    expect([(await row()).contract_location, onDisk(contract)]).toEqual([contract, true]);
    expect([onDisk(photo), onDisk(newPhoto)]).toEqual([false, true]);
    expect(await t.app.ctx.files.byLocation(photo)).toBeUndefined();
  });
});
