import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clientId,
  DEMO_PASSWORD,
  multipart,
  startTestApp,
  type TestApp,
} from '../../../test/support.js';
import { initialsPng } from '../../domain/png.js';
import { ACCESS_TOKEN_FIELD } from '../auth/index.js';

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
    const answer = await get('user1', `/clients/all?city=${encodeURIComponent(city)}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().map((c: { name: string }) => c.name)).toEqual(names);
  });

  it('shows members the businesses and the admin also their login accounts', async () => {
    const forMember = (await get('user1', '/clients/all?city=beo')).json()[0];
    const forAdmin = (await get('admin', '/clients/all?city=beo')).json()[0];
    expect(forMember).not.toHaveProperty('user');
    expect(forAdmin.user).toEqual({
      userId: expect.any(Number),
      firstName: 'Dragan',
      lastName: 'Marković',
      username: 'partner.beograd',
    });
    expect(forAdmin).toMatchObject({
      clientId: clientId(t.app, 'partner.beograd'),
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
    expect(Date.now() - Date.parse(fresh.createdAt)).toBeLessThan(86_400_000);
    expect(fresh).not.toHaveProperty('imageLocation');
  });

  it('gives a partner its own record with its account and no password', async () => {
    const own = (await get('partner.nis', '/clients')).json();
    expect(own).toMatchObject({
      name: 'Restoran Čair',
      user: { username: 'partner.nis', firstName: 'Milan' },
    });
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
    expect(created.json()).not.toHaveProperty('taxIdentificationNumber');
    expect((await login('OPTIKA.VID', 'vid-lozinka-1')).statusCode).toBe(200);
    const again = await post('admin', '/clients', form({}, { username: 'Optika.Vid' }));
    expect(again.statusCode).toBe(409);
  });

  it.each([
    ['a short password', {}, { username: 'kratka', password: 'short' }],
    ['no password', {}, { username: 'bez.lozinke', password: '' }],
  ])('refuses a new partner with %s', async (_, overrides, user) => {
    const answer = await post('admin', '/clients', form(overrides, user));
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/8 znakova/);
  });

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
    const id = clientId(t.app, 'partner.novisad');
    const record = (await get('partner.novisad', '/clients')).json();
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

    const foreign = await post('admin', '/clients', {
      ...update,
      user: { ...update.user, userId: record.user.userId + 1 },
    });
    expect(foreign.statusCode).toBe(422);
    expect((await post('admin', '/clients', { ...update, clientId: 999_999 })).statusCode).toBe(
      404,
    );
  });

  it('deletes a partner and its account; payments keep its name; its photo leaves the disk', async () => {
    const id = clientId(t.app, 'partner.nis');
    const photo = t.app.ctx.clients.byId(id)!.image_location!;
    const payments = (await get('partner.nis', '/clients/payments?pageNum=0&pageSize=100'))
      .json()
      .payments.map((p: { id: number }) => p.id);
    expect(payments.length).toBeGreaterThan(0);
    expect((await post('admin', `/clients/delete/${id}`, {})).statusCode).toBe(200);
    expect((await login('partner.nis', DEMO_PASSWORD)).statusCode).toBe(401);
    const all = (await get('admin', '/payments?pageNum=0&pageSize=100')).json().payments;
    const kept = all.filter((p: { id: number }) => payments.includes(p.id));
    expect(kept).toHaveLength(payments.length);
    expect(kept.every((p: { clientName: string }) => p.clientName === 'Restoran Čair')).toBe(true);
    expect(existsSync(join(t.settings.dataDir, 'files', 'photos', photo.split('/').pop()!))).toBe(
      false,
    );
    expect((await get('user1', photo)).statusCode).toBe(404);
    expect((await post('admin', `/clients/delete/${id}`, {})).statusCode).toBe(404);
  });
});

describe('photos, contracts and passwords', () => {
  const png = initialsPng('PB', [10, 20, 200], 32);
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

  it('stores a photo under a new random name and serves it only with a token', async () => {
    const id = clientId(t.app, 'partner.beograd');
    const old = t.app.ctx.clients.byId(id)!.image_location!;
    const upload = multipart(png, 'profile.png', 'image/png');
    const answer = await t.app.inject({
      method: 'POST',
      url: `/clients/photo/${id}`,
      ...upload,
      headers: { ...upload.headers, ...(await t.as('admin')) },
    });
    expect(answer.statusCode).toBe(200);
    const location = answer.json().imageLocation;
    expect(location).toMatch(/^\/files\/photos\/[0-9a-f]{32}\.png$/);
    expect(location).not.toBe(old);

    const served = await get('user2', location);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
    expect((await t.app.inject(location)).statusCode).toBe(401);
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
    for (const address of [`${location}/`, `${location}//`, location.toUpperCase()]) {
      expect((await t.app.inject(address)).statusCode, address).toBe(404);
    }
    const logged = t.logs.filter((line) => line.toLowerCase().includes(secret.slice(0, 8)));
    expect(logged).toEqual([]);
  });

  it('serves the contract template to anyone', async () => {
    const template = await t.app.inject('/contract/Ugovor%20sa%20partnerima.pdf');
    expect(template.statusCode).toBe(200);
    expect(template.headers['content-type']).toBe('application/pdf');
    expect(template.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(template.rawPayload.subarray(-6).toString()).toBe('%%EOF\n');
    // Saved under the app's name even when the app runs on another origin.
    expect(template.headers['content-disposition']).toBe(
      'attachment; filename="korvastel_contract.pdf"',
    );
  });

  it('changes a partner’s password and signs its other devices out', async () => {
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
    expect((await refresh(tablet.refreshToken)).statusCode).toBe(401);
    expect((await refresh(phone.refreshToken)).statusCode).toBe(200);
  });
});
