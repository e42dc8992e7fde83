/*
 * Sends requests that must be refused and shows that each answers with the right status and a
 * readable message. Most tests take a snapshot of the database and the stored files before the
 * request and compare it with one taken afterwards. The JSON cases are spoiled copies of a valid
 * payment or partner form, with placeholders filled in just before sending; the uploads are built
 * from a small valid PNG or a handmade JPEG header. One group goes over a real socket, and the
 * last test makes the server itself fail. All of them share one app, which works because a refused
 * request leaves nothing behind for the next.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initialsPng } from '../src/domain/png.js';
import {
  accountId,
  clientId,
  multipart,
  replaceAsync,
  startTestApp,
  type TestApp,
} from './support.js';

/**
 * Set once in `beforeAll`. The tables below are built while the module loads, before this has a
 * value, so they may not read it directly.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/** Every row of every table and every stored file, to show a refused request changed nothing. */
async function everything() {
  // The snapshot is only as complete as the lists below: a table or folder added to the store has
  // to be added here too, or a change in it goes unnoticed.
  const db = t.app.ctx.db;
  const tables = [
    'accounts',
    'members',
    'clients',
    'payments',
    'payment_requests',
    'commissions',
    'receipts',
    'stored_files',
    'refresh_tokens',
  ];
  // Compares file names, not contents: an upload that was refused but left its file behind shows
  // up as an extra name. A missing folder makes `readdirSync` throw, so the three folders must
  // exist from the start.
  const files = ['photos', 'receipts', 'contracts'].flatMap((folder) =>
    readdirSync(join(t.settings.dataDir, 'files', folder)),
  );
  // A bound parameter cannot stand for a table name, so the fixed names above go into the SQL
  // text. The result is keyed by table, which lets a failed comparison name the table that
  // changed.
  return {
    ...Object.fromEntries(
      await Promise.all(
        tables.map(async (table) => [table, await db.prepare(`SELECT * FROM ${table}`).all()]),
      ),
    ),
    files,
  };
}

/**
 * Binary megabytes: 10 of them are 10,485,760 bytes, the size around which the upload cases are
 * built.
 */
const MB = 1024 * 1024;
/**
 * The valid picture behind the uploads. Zero bytes appended to it make a body of an exact size
 * that still begins as a PNG.
 */
const png = initialsPng('X', [1, 2, 3], 16);

/** A small PNG whose header states another size: what a decoder would try to allocate. */
function pngOfSize(width: number, height: number): Buffer {
  // A copy, because `png` is shared by the other cases and writing into it would spoil them.
  const bytes = Buffer.from(png);
  // In a PNG the signature takes 8 bytes and the length and name of the first chunk another 8, so
  // the width sits at 16 and the height at 20, both big-endian. The checksum of the chunk is left
  // as it was and no longer fits, so the refusal for size has to come from reading the header
  // alone.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

/** The start of a baseline JPEG: its frame header (SOF0) with the size. */
function jpegOfSize(width: number, height: number): Buffer {
  // Marker, segment length 11, 8 bits per sample, then height before width, then one colour
  // component of three bytes. Each size is split into two bytes: 60,000 is 0xEA60 and becomes
  // 0xEA, 0x60. That limits the function to 65,535. A height of 0 is how a JPEG leaves its height
  // unstated.
  const sof = [
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ];
  // Start marker, a small application segment that a reader has to step over to reach the frame
  // header, then the start of a scan and zeros instead of picture data. It is enough to read a
  // size from, not to decode.
  return Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, ...sof, 0xff, 0xda, ...Buffer.alloc(64)]);
}
/**
 * A payment that would be accepted as it stands (100 less 10 % is 90), so a case that changes one
 * field is refused for that field. The quoted placeholder becomes a plain number in `resolve`.
 */
const qr = {
  originalPrice: 100,
  discountedPrice: 90,
  discountInPercentage: 10,
  clientId: '{beograd}',
};
/**
 * A partner form in good order from which the `/clients` cases change one thing at a time. Were a
 * case wrongly accepted, the user name would be taken and the later cases could answer 409 instead
 * of their own status.
 */
const form = {
  clientId: '',
  name: 'Novi',
  email: '',
  city: 'Beograd',
  street: 'Ulica',
  houseNumber: '1',
  discountInPercentage: 5,
  taxIdentificationNumber: null,
  description: '',
  user: {
    userId: '',
    firstName: 'A',
    lastName: 'B',
    username: 'novi.partner',
    password: 'lozinka-123',
    email: '',
    roles: ['CLIENT'],
  },
};
/**
 * Spreading is shallow, so the nested user is merged on its own. Passing `{ ...form, user: {
 * username } }` would drop the password and the names, and the case would be refused for those.
 * The case with `USER1` expects 409 because `user1` exists: user names are compared without regard
 * to case.
 */
const withUser = (user: object) => ({ ...form, user: { ...form.user, ...user } });

/**
 * `body` has three forms: undefined sends none, an object is turned into JSON, and a string goes
 * out as written. The string is needed for text that is not valid JSON, such as a bare `NaN`,
 * which `JSON.stringify` would turn into `null`.
 */
type Case = [
  what: string,
  who: string,
  method: 'GET' | 'POST',
  url: string,
  body: object | string | undefined,
  status: number,
];

/** Requests that must be refused with a message and leave everything as it was. */
const CASES: Case[] = [
  // payments from a QR code
  [
    'a price sent as text',
    'user1',
    'POST',
    '/payments/from-pos-qr',
    { ...qr, originalPrice: '100' },
    400,
  ],
  [
    'a negative price',
    'user1',
    'POST',
    '/payments/from-pos-qr',
    { ...qr, originalPrice: -100 },
    400,
  ],
  ['a zero price', 'user1', 'POST', '/payments/from-pos-qr', { ...qr, originalPrice: 0 }, 400],
  [
    'an absurd price',
    'user1',
    'POST',
    '/payments/from-pos-qr',
    { ...qr, originalPrice: 1e15 },
    400,
  ],
  [
    'NaN for a price',
    'user1',
    'POST',
    '/payments/from-pos-qr',
    '{"originalPrice":NaN,"discountedPrice":90,"discountInPercentage":10,"clientId":1}',
    400,
  ],
  [
    'a discount above 100',
    'user1',
    'POST',
    '/payments/from-pos-qr',
    { ...qr, discountInPercentage: 150 },
    400,
  ],
  [
    'a negative discounted price',
    'user1',
    'POST',
    '/payments/from-pos-qr',
    { ...qr, discountedPrice: -1 },
    400,
  ],
  [
    'no partner',
    'user1',
    'POST',
    '/payments/from-pos-qr',
    { originalPrice: 100, discountedPrice: 90, discountInPercentage: 10 },
    400,
  ],
  [
    'SQL for a partner id',
    'user1',
    'POST',
    '/payments/from-pos-qr',
    { ...qr, clientId: '1 OR 1=1' },
    400,
  ],
  ['a JSON list', 'user1', 'POST', '/payments/from-pos-qr', [qr], 400],
  [
    'a body over 64 KiB',
    'user1',
    'POST',
    '/payments/from-pos-qr',
    { ...qr, padding: 'x'.repeat(70_000) },
    413,
  ],
  // payment requests
  [
    'a request of half a dinar',
    'user1',
    'POST',
    '/payments/request',
    { clientId: '{beograd}', originalPrice: 0.5 },
    400,
  ],
  [
    'a request to an unknown partner',
    'user1',
    'POST',
    '/payments/request',
    { clientId: 999_999, originalPrice: 5 },
    404,
  ],
  [
    'an approval of an unknown request',
    'partner.beograd',
    'POST',
    '/payments/by-client?paymentRequestId=999999',
    {
      clientId: '{beograd}',
      userId: 1,
      originalPrice: 10,
      discountInPercentage: 10,
      discountedPrice: 9,
    },
    404,
  ],
  [
    'an approval without a request id',
    'partner.beograd',
    'POST',
    '/payments/by-client',
    {
      clientId: '{beograd}',
      userId: 1,
      originalPrice: 10,
      discountInPercentage: 10,
      discountedPrice: 9,
    },
    400,
  ],
  [
    'a rejection with a text id',
    'partner.beograd',
    'POST',
    '/payments/cancel-request?paymentRequestId=abc',
    undefined,
    400,
  ],
  [
    'an inbox page of 101',
    'partner.beograd',
    'GET',
    '/payments/requests/client?clientId={beograd}&pageNum=0&pageSize=101',
    undefined,
    400,
  ],
  // paging
  ['a page size of 0', 'user1', 'GET', '/users/payments?pageNum=0&pageSize=0', undefined, 400],
  ['a negative page', 'admin', 'GET', '/payments?pageNum=-1&pageSize=10', undefined, 400],
  ['a fractional page', 'admin', 'GET', '/users?pageNum=1.5&pageSize=10', undefined, 400],
  [
    'an unknown sort',
    'admin',
    'GET',
    '/payments?pageNum=0&pageSize=10&sortBy=userName',
    undefined,
    400,
  ],
  [
    'payments of an unknown member',
    'admin',
    'GET',
    '/payments/users/999999?pageNum=0&pageSize=10',
    undefined,
    404,
  ],
  [
    'receipts of an unknown member',
    'admin',
    'GET',
    '/users/999999/receipts?pageNum=0&pageSize=10',
    undefined,
    404,
  ],
  [
    'commissions of a text id',
    'admin',
    'GET',
    '/users/abc/commissions?pageNum=0&pageSize=10',
    undefined,
    400,
  ],
  // the admin's member operations
  ['points as text', 'admin', 'POST', '/users/points?userId={user1}&points=abc', {}, 400],
  ['NaN points', 'admin', 'POST', '/users/points?userId={user1}&points=NaN', {}, 400],
  ['Infinity points', 'admin', 'POST', '/users/points?userId={user1}&points=Infinity', {}, 400],
  ['negative points', 'admin', 'POST', '/users/points?userId={user1}&points=-5', {}, 400],
  ['points in hexadecimal', 'admin', 'POST', '/users/points?userId={user1}&points=0x10', {}, 400],
  ['points with an exponent', 'admin', 'POST', '/users/points?userId={user1}&points=1e3', {}, 400],
  ['points after a space', 'admin', 'POST', '/users/points?userId={user1}&points=%205', {}, 400],
  ['a user id in hexadecimal', 'admin', 'POST', '/users/points?userId=0x1&points=5', {}, 400],
  ['zero points', 'admin', 'POST', '/users/points?userId={user1}&points=0', {}, 400],
  ['too many points', 'admin', 'POST', '/users/points?userId={user1}&points=1000000001', {}, 400],
  [
    'points with three decimals',
    'admin',
    'POST',
    '/users/points?userId={user1}&points=1.234',
    {},
    400,
  ],
  [
    'points for an unknown member',
    'admin',
    'POST',
    '/users/points?userId=999999&points=5',
    {},
    404,
  ],
  [
    'points for a partner account',
    'admin',
    'POST',
    '/users/points?userId={partner}&points=5',
    {},
    404,
  ],
  [
    'an activation of maybe',
    'admin',
    'POST',
    '/users/activate?userId={user1}&activate=maybe',
    {},
    400,
  ],
  [
    'an invalidation of an unknown receipt',
    'admin',
    'POST',
    '/users/receipt/invalid?imageId=999999',
    {},
    404,
  ],
  // receipts
  ['no receipt text', 'user1', 'POST', '/users/receipt-from-qr', {}, 400],
  ['a receipt as a number', 'user1', 'POST', '/users/receipt-from-qr', { 'receipt-data': 42 }, 400],
  [
    'a receipt text over 4 KiB',
    'user1',
    'POST',
    '/users/receipt-from-qr',
    { 'receipt-data': 'x'.repeat(5000) },
    400,
  ],
  // partners
  [
    'a city search of 200 letters',
    'user1',
    'GET',
    `/clients/all?city=${'a'.repeat(200)}`,
    undefined,
    400,
  ],
  ['a partner without a name', 'admin', 'POST', '/clients', { ...form, name: '   ' }, 400],
  ['a name with a NUL', 'admin', 'POST', '/clients', { ...form, name: 'Radnja\u0000' }, 400],
  [
    'a name of invisible marks',
    'admin',
    'POST',
    '/clients',
    { ...form, name: '\u200b\u200b' },
    400,
  ],
  [
    'a first name with a line break',
    'admin',
    'POST',
    '/clients',
    withUser({ firstName: 'A\nB' }),
    400,
  ],
  [
    'a password with a NUL',
    'admin',
    'POST',
    '/clients',
    withUser({ password: 'lozinka\u0000123' }),
    400,
  ],
  [
    'a new password of invisible marks',
    'partner.nis',
    'POST',
    '/clients/change-password',
    { newPassword: '\u200b'.repeat(10) },
    400,
  ],
  [
    'a new password with an escape',
    'partner.nis',
    'POST',
    '/clients/change-password',
    { newPassword: 'lozinka\u001b123' },
    400,
  ],
  [
    'a sign-in name with a NUL',
    'user1',
    'POST',
    '/auth/login',
    { username: 'user1\u0000', password: 'demo1234' },
    400,
  ],
  [
    'a sign-in password with a NUL',
    'user1',
    'POST',
    '/auth/login',
    { username: 'user1', password: 'demo1234\u0000' },
    400,
  ],
  ['a discount of 101 %', 'admin', 'POST', '/clients', { ...form, discountInPercentage: 101 }, 400],
  ['a discount as text', 'admin', 'POST', '/clients', { ...form, discountInPercentage: '5' }, 400],
  ...[1e-300, 99.99999999999999, 12.345, 0.001].map((discount): Case => [
    `a discount of ${discount} %`,
    'admin',
    'POST',
    '/clients',
    { ...form, discountInPercentage: discount },
    400,
  ]),
  ...['\u202e', '\u202a', '\u2066', '\u2069', '\u200e', '\u200f', '\u061c'].flatMap((mark) => [
    [
      `a partner name with U+${mark.charCodeAt(0).toString(16)}`,
      'admin',
      'POST',
      '/clients',
      { ...form, name: `Radnja${mark}moj` },
      400,
    ] as Case,
    [
      `a first name with U+${mark.charCodeAt(0).toString(16)}`,
      'admin',
      'POST',
      '/clients',
      withUser({ firstName: `${mark}Ana` }),
      400,
    ] as Case,
    [
      `a city with U+${mark.charCodeAt(0).toString(16)}`,
      'admin',
      'POST',
      '/clients',
      { ...form, city: `Beo${mark}grad` },
      400,
    ] as Case,
  ]),
  ['a bad e-mail', 'admin', 'POST', '/clients', { ...form, email: 'no-at-sign' }, 400],
  [
    'a tax number with letters',
    'admin',
    'POST',
    '/clients',
    { ...form, taxIdentificationNumber: '12AB' },
    400,
  ],
  ['a user name with spaces', 'admin', 'POST', '/clients', withUser({ username: 'a b c' }), 400],
  [
    'a user name with SQL',
    'admin',
    'POST',
    '/clients',
    withUser({ username: "x' OR '1'='1" }),
    400,
  ],
  [
    'an account with the admin role',
    'admin',
    'POST',
    '/clients',
    withUser({ roles: ['ADMIN'] }),
    400,
  ],
  ['a taken user name', 'admin', 'POST', '/clients', withUser({ username: 'USER1' }), 409],
  ['a delete of a text id', 'admin', 'POST', '/clients/delete/abc', {}, 400],
  [
    'a short new password',
    'partner.beograd',
    'POST',
    '/clients/change-password',
    { newPassword: 'abc' },
    400,
  ],
  [
    'a new password as a number',
    'partner.beograd',
    'POST',
    '/clients/change-password',
    { newPassword: 12345678 },
    400,
  ],
  // stored files
  [
    'a path out of the photo folder',
    'admin',
    'GET',
    '/files/photos/..%2F..%2Fkorvastel.db',
    undefined,
    404,
  ],
  ['a dot-dot path', 'admin', 'GET', '/files/photos/../../korvastel.db', undefined, 404],
  ['a photo name that is not ours', 'admin', 'GET', '/files/photos/jwt-secret', undefined, 404],
  [
    'a contract name that is not ours',
    'admin',
    'GET',
    '/files/contracts/..%2Fjwt-secret',
    undefined,
    404,
  ],
  ['an encoded NUL in a name', 'admin', 'GET', '/files/receipts/abc%00.svg', undefined, 404],
];

/**
 * Works on plain text, so one function serves both URLs and JSON bodies. The pattern for
 * `{beograd}` also takes the quotes around it: with the id 3, `"clientId":"{beograd}"` becomes
 * `"clientId":3`, while in a URL there are no quotes to take. Left as a string, the id could be
 * refused for its type and hide the fault the case is about.
 */
async function resolve(text: string): Promise<string> {
  // Two ids of the same partner: `{beograd}` is the client's and `{partner}` the account's. The
  // second one shows that points cannot go to an account that exists but is no member.
  const beograd = String(await clientId(t.app, 'partner.beograd'));
  const partner = String(await accountId(t.app, 'partner.beograd'));
  return replaceAsync(
    text.replace(/"?\{beograd\}"?/g, () => beograd).replace(/\{partner\}/g, () => partner),
    /\{(user\d)\}/g,
    async (_, name) => String(await accountId(t.app, name)),
  );
}

describe('bad input', () => {
  // Some rows are generated: four discounts with more than two decimals, and seven text-direction
  // marks in three fields each, which makes 21. Their titles give the code of the mark, because
  // the mark itself would be invisible or would reorder the line.
  it.each(CASES)('refuses %s', async (_, who, method, url, body, status) => {
    // Signing in comes before the snapshot, so that a refresh token stored for it does not count
    // as a change made by the refused request.
    const signedIn = await t.as(who);
    const before = await everything();
    // The body is turned into text before the placeholders are filled in, since they may sit at
    // any depth of the object.
    const payload =
      body === undefined
        ? undefined
        : await resolve(typeof body === 'string' ? body : JSON.stringify(body));
    // The payload is text by now, so the JSON content type has to be set by hand. It is left out
    // without a body, because Fastify refuses an empty body announced as JSON, and the case would
    // then get its 400 for the wrong reason.
    const answer = await t.app.inject({
      method,
      url: await resolve(url),
      payload,
      headers: {
        ...signedIn,
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toEqual(expect.any(String));
    // The message is meant for a person: no file position from a stack trace, no SQLite error
    // code, in whatever case they are written.
    expect(answer.json().message).not.toMatch(/at .*\.ts|SQLITE|stack/i);
    expect(await everything()).toEqual(before);
  });

  // The bodies are functions, so the buffers of 10 MB and more are made when their test runs and
  // not all at once with the table. The type is judged by content: text named `a.png` and sent as
  // `image/png` is still a 415. A 413 can come from bytes or from pixels: 7,072 × 7,072 is
  // 50,013,184 pixels, just past 50 million, while 7,071 × 7,071 would stay below with 49,999,041.
  // These pictures are only a few bytes long, so the stated size alone gets them refused.
  it.each([
    [
      'a photo that is text',
      () => multipart(Buffer.from('hello, not a picture'), 'a.png', 'image/png'),
      415,
    ],
    [
      'an SVG photo',
      () =>
        multipart(
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
          'a.svg',
          'image/svg+xml',
        ),
      415,
    ],
    ['a PDF as a photo', () => multipart(Buffer.from('%PDF-1.4 ...'), 'a.png', 'image/png'), 415],
    [
      'a photo over 10 MB',
      () => multipart(Buffer.concat([png, Buffer.alloc(10 * MB)]), 'big.png', 'image/png'),
      413,
    ],
    [
      'a photo one byte over 10 MiB',
      () => multipart(Buffer.concat([png, Buffer.alloc(10 * MB + 1 - png.length)]), 'b.png'),
      413,
    ],
    [
      'a photo of 10 MiB and a few kilobytes',
      () => multipart(Buffer.concat([png, Buffer.alloc(10 * MB + 3000)]), 'b.png'),
      413,
    ],
    [
      'multipart without a boundary',
      () => ({
        payload: multipart(png).payload,
        headers: { 'content-type': 'multipart/form-data' },
      }),
      400,
    ],
    [
      'a part cut short',
      () => {
        // Starts from a well-formed upload, so the missing end is its only fault.
        const { payload, headers } = multipart(png, 'a.png', 'image/png');
        // Takes off the last 40 bytes and with them the end of the closing boundary. The headers
        // still announce a form that now never finishes.
        return { payload: payload.subarray(0, payload.length - 40), headers };
      },
      400,
    ],
    ['an empty photo', () => multipart(Buffer.alloc(0), 'a.png', 'image/png'), 400],
    ['a PNG of 60,000 × 60,000 pixels', () => multipart(pngOfSize(60_000, 60_000), 'a.png'), 413],
    ['a PNG of 7,072 × 7,072 pixels', () => multipart(pngOfSize(7_072, 7_072), 'a.png'), 413],
    ['a JPEG of 60,000 × 60,000 pixels', () => multipart(jpegOfSize(60_000, 60_000), 'a.jpg'), 413],
    ['a JPEG that states no size', () => multipart(jpegOfSize(100, 0), 'a.jpg'), 415],
    ['a PNG cut inside its header', () => multipart(png.subarray(0, 20), 'a.png'), 415],
    ['a photo in another field', () => multipart(png, 'a.png', 'image/png', 'picture'), 400],
    [
      'a photo as JSON',
      () => ({
        payload: JSON.stringify({ file: 'x' }),
        headers: { 'content-type': 'application/json' },
      }),
      415,
    ],
    [
      'a photo as raw bytes',
      () => ({ payload: png, headers: { 'content-type': 'image/png' } }),
      415,
    ],
  ])('refuses %s', async (_, upload, status) => {
    // As above, the sign-in has to come before the snapshot.
    const admin = await t.as('admin');
    const before = await everything();
    const body = upload();
    // An existing partner and an admin, who may change the photo: neither a 404 nor a 403 can get
    // in the way of the status the upload should earn. The headers of the body come along because
    // they carry the boundary.
    const answer = await t.app.inject({
      method: 'POST',
      url: `/clients/photo/${await clientId(t.app, 'partner.beograd')}`,
      payload: body.payload,
      headers: { ...body.headers, ...admin },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toEqual(expect.any(String));
    // Covers the photo folder as well, so a file written before the check failed and not removed
    // again would show.
    expect(await everything()).toEqual(before);
  });

  // Each route is called by an account whose role may use it. With another account the answer
  // would be 403 and say nothing about the content type.
  it.each([
    ['/clients/change-password', 'partner.beograd'],
    ['/clients', 'admin'],
    ['/payments/request', 'user1'],
  ])('refuses a multipart form sent to %s, which takes JSON', async (url, who) => {
    const before = await everything();
    const { payload, headers } = multipart(png, 'a.png', 'image/png');
    // The body is a sound form with a real picture in it, so the only thing to object to is that
    // the route takes JSON.
    const answer = await t.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { ...headers, ...(await t.as(who)) },
    });
    expect(answer.statusCode).toBe(415);
    expect(answer.json().message).toEqual(expect.any(String));
    expect(await everything()).toEqual(before);
  });

  // Again each account may call its route, so the size is what gets refused.
  it.each([
    ['/clients/change-password', 'partner.beograd'],
    ['/clients', 'admin'],
    ['/payments/request', 'user1'],
  ])('names the real limit of a JSON body that is too large for %s', async (url, who) => {
    // The padding alone is 70,000 bytes against the 65,536 of 64 KiB. The payload is an object,
    // which `inject` turns into JSON together with its content type.
    const answer = await t.app.inject({
      method: 'POST',
      url,
      payload: { padding: 'x'.repeat(70_000) },
      headers: await t.as(who),
    });
    expect(answer.statusCode).toBe(413);
    // The exact text matters: an upload has a limit of its own, and its message names 10 MB, so a
    // shared wording would give one of the two the wrong number.
    expect(answer.json().message).toBe('Telo zahteva je preveliko (najviše 64 KB).');
  });

  it('refuses every upload over the limit sent over a real connection, and stores nothing', async () => {
    // `inject` hands the request over without a socket. Over a real one the server may refuse
    // while the client is still sending, and the answer must arrive all the same instead of a
    // broken connection. Port 0 lets the system pick a free port.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    // `address()` can also give a string or null; the cast holds because the server is listening
    // on a TCP port by now.
    const { port } = t.app.server.address() as { port: number };
    const admin = await t.as('admin');
    const before = await everything();
    // One byte, a few kilobytes and more than 64 KiB too much, so the limit is passed with
    // different amounts still to be sent.
    for (const extra of [1, 5000, 70_000]) {
      // The length of the picture is taken off the padding, so the file is exactly `extra` bytes
      // over: for 1 it has 10,485,761 bytes.
      const body = multipart(Buffer.concat([png, Buffer.alloc(10 * MB + extra - png.length)]));
      const answer = await fetch(
        `http://127.0.0.1:${port}/clients/photo/${await clientId(t.app, 'partner.beograd')}`,
        { method: 'POST', body: body.payload, headers: { ...body.headers, ...admin } },
      );
      expect(answer.status, `${extra} bytes over`).toBe(413);
      // Reading the body proves that the whole answer came through, not just its status line.
      expect((await answer.json()).message).toMatch(/10 MB/);
    }
    expect(await everything()).toEqual(before);
  });

  it('answers an unexpected failure with 500 and no details', async () => {
    const db = t.app.ctx.db;
    // Kept so that the method can be put back: the app is shared, and a replacement left in place
    // would break whatever reads a member afterwards.
    const original = t.app.ctx.members.byId;
    // Fails the way a programming error would, with a column name and a file position in the
    // message. Those are the details that must not reach the client.
    t.app.ctx.members.byId = () => {
      throw new TypeError(
        'Cannot read properties of undefined (reading points_para) at members.ts:42',
      );
    };
    try {
      // The sign-in also runs while the replacement is in place, so `t.as` has to manage without
      // `members.byId`.
      const answer = await t.app.inject({ url: '/users/profile', headers: await t.as('user1') });
      expect(answer.statusCode).toBe(500);
      // `toEqual` compares the whole body, so an extra field with the error's name or stack would
      // fail the test too.
      expect(answer.json()).toEqual({ message: 'Došlo je do greške na serveru.' });
      // What the client is not told has to be in the log: the entry is found by its message and
      // must hold the error's type and stack. Level 50 is `error` in pino.
      const failed = t.entries().find((entry) => entry.msg === 'GET /users/profile failed');
      expect(failed).toMatchObject({
        level: 50,
        err: { type: 'TypeError', stack: expect.stringMatching(/^TypeError: Cannot read/) },
      });
      // The request's own log entry carries the same `reqId`, which is what lets a maintainer get
      // from a 500 in the log to the error behind it.
      expect(t.entries()).toContainEqual(
        expect.objectContaining({ reqId: failed!.reqId, url: '/users/profile', statusCode: 500 }),
      );
    } finally {
      // In `finally`, so the method comes back even when an expectation above fails.
      t.app.ctx.members.byId = original;
    }
    // The failure left the database as it was: it still answers.
    await expect(db.ping()).resolves.toBeUndefined();
  });
});
