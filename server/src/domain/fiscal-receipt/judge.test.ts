/*
 * Follows receipt links through reading, decoding and judging, and checks that made links survive
 * the same path. Inputs come from three sources: recorded sample receipts, copies of sample T07
 * with single bytes or URL parts changed, and links built from chosen field values. `bytesOf` and
 * `t07With` take T07 apart and put it back together, while `fields` with `linkForFields` builds
 * payloads that `makeReceiptLink` would refuse to make. The judge gets its clock from the options,
 * so the fixed receipts do not grow too old as time passes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import fixture from '../../../test/fixtures/fiscal-receipt-samples.json';
import { belgradeDateParts } from './format.js';
import { decodeReceiptLink, judgeReceiptLink, toDecodedReceipt } from './judge.js';
import { decodeBase64Strict, readReceiptLink } from './link.js';
import { linkForFields, linkForPayload, makeReceiptLink } from './make.js';
import type { PayloadFields } from './payload.js';
import type { JudgeOptions, ReceiptRefusal } from './types.js';

/**
 * `expect` holds the values under the names used by the sample's source, together with the flags
 * `md5Ok` and `error` that sort samples into valid and negative ones. `asserted` translates the
 * names before comparing.
 */
interface Sample {
  id: string;
  url: string;
  expect: Record<string, unknown>;
  esdcResponse?: { encryptedInternalData: string; signature: string };
}
const samples = fixture.samples as Sample[];
/**
 * The `!` quiets the type checker and checks nothing. With an unknown id, reading `.url` from the
 * result throws, which for T07 happens while the tests are being collected.
 */
const sample = (id: string): Sample => samples.find((s) => s.id === id)!;

/**
 * Shared by the reasons `not-a-link`, `malformed` and `checksum`; a test must look at `reason` to
 * tell them apart.
 */
const INVALID = 'Neispravan QR kod računa';
/** A plain receipt without a buyer id: 572 bytes, every query character percent-encoded. */
const T07 = sample('T07').url;
const T07_ISSUED = new Date('2022-12-31T14:51:57.202Z');
/**
 * Base options for the T07 cases, with a fixed clock so that the age limit cannot be what refuses
 * a changed link.
 */
const atT07: JudgeOptions = { now: T07_ISSUED, maxAgeDays: 30, allowSandbox: false };

/**
 * Throws when the link does not read, so that a broken sample stops the test with the reader's own
 * detail.
 */
function bytesOf(url: string): Buffer {
  const read = readReceiptLink(url, true);
  if (!read.ok) throw new Error(`sample does not read: ${read.detail}`);
  return read.payload;
}

/** T07 with its payload changed and, when asked, the checksum made right again. */
function t07With(change: (bytes: Buffer) => Buffer | void, fixChecksum = false): string {
  let bytes: Buffer = Buffer.from(bytesOf(T07));
  // `change` may edit the buffer in place and return nothing, or return a new buffer. Callers that
  // assign a byte wrap it in `void`, because the assignment's value, such as 21, would otherwise
  // be taken here for the new buffer.
  bytes = change(bytes) ?? bytes;
  if (fixChecksum) {
    // The last 16 bytes are the MD5 of all bytes before them. With the checksum made right again,
    // a refusal has to come from some other check.
    const body = bytes.subarray(0, bytes.length - 16);
    createHash('md5')
      .update(body)
      .digest()
      .copy(bytes, bytes.length - 16);
  }
  return linkForPayload(bytes);
}

/**
 * Takes everything up to the end of the link, so T07 must have no parameter after `vl`.
 */
const t07Vl = T07.slice(T07.indexOf('vl=') + 3);
const t07Base64 = decodeURIComponent(t07Vl);

/** The values the sample's source asserts, in this module's terms. */
function asserted(expected: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(expected)) {
    switch (name) {
      // Left out because it describes the sample and is not a decoded value; it serves to pick the
      // valid samples below.
      case 'md5Ok':
        break;
      case 'invoiceNumber':
        out['receiptNumber'] = value;
        break;
      case 'invoiceCounter':
        out['counterLabel'] = value;
        break;
      case 'buyerId':
        // The source writes null for no buyer, the decoder leaves it undefined, and the matcher
        // treats the two as different.
        out['buyerId'] = value ?? undefined;
        break;
      case 'totalAmountRaw':
        // The raw amount counts ten-thousandths of a dinar and stays a BigInt, as in the payload.
        out['amountTenThousandths'] = BigInt(value as string);
        break;
      case 'totalAmountParas':
        out['amountPara'] = Number(value);
        break;
      case 'totalAmount': {
        // Works on the text to keep floats out: "829.1200" gives 829 * 100 + 12 = 82912 para.
        // Digits after the second must be zeros, or the expected value would silently lose part of
        // the amount.
        const [dinars, fraction] = (value as string).split('.');
        expect(fraction.slice(2)).toMatch(/^0*$/);
        out['amountPara'] = Number(dinars) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
        break;
      }
      case 'dateTimeUtc':
        out['issuedAtIso'] = value;
        break;
      default:
        // Names that are the same on both sides pass through, so a new name in the fixture is
        // compared too and fails if the result has no such property.
        out[name] = value;
    }
  }
  return out;
}

const sale = {
  requestedBy: 'AB12CD34',
  signedBy: 'EF56GH78',
  totalCounter: 345,
  transactionTypeCounter: 12,
  amountPara: 123456,
  issuedAt: new Date('2025-06-01T10:00:00Z'),
};
const atSale: JudgeOptions = { now: sale.issuedAt, maxAgeDays: 30, allowSandbox: false };

/**
 * The same sale at payload level: 12,345,600 ten-thousandths are 1234.56 dinars, or 123456 para.
 * Keep the two in step. A test overrides the one field it is about and leaves the rest valid.
 */
function fields(change: Partial<PayloadFields>): PayloadFields {
  return {
    requestedBy: sale.requestedBy,
    signedBy: sale.signedBy,
    totalCounter: sale.totalCounter,
    transactionTypeCounter: sale.transactionTypeCounter,
    amountTenThousandths: 12_345_600n,
    issuedAtMs: BigInt(sale.issuedAt.getTime()),
    invoiceType: 0,
    transactionType: 0,
    ...change,
  };
}

describe('public sample receipts', () => {
  const valid = samples.filter((s) => s.expect['md5Ok'] === true);

  it.each(valid.map((s) => [s.id, s] as const))(
    '%s decodes to the values its source asserts',
    (_, s) => {
      // Decodes without judging, since the samples include old receipts and kinds that the judge
      // refuses.
      const decoded = decodeReceiptLink(s.url, true);
      if (!decoded.ok) throw new Error(`${s.id} refused: ${decoded.detail}`);
      const { payload } = decoded;
      const receipt = toDecodedReceipt(payload);
      const p = belgradeDateParts(receipt.issuedAt);
      // The receipt is spread last and wins where both have a name. `buyerId` is listed again so
      // that the property exists even when undefined: `toMatchObject` fails on an expected
      // undefined if the key is absent.
      const actual = {
        ...payload,
        ...receipt,
        buyerId: receipt.buyerId,
        issuedAtIso: receipt.issuedAt.toISOString(),
        dateTimeBelgrade: `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`,
      };
      expect(actual).toMatchObject(asserted(s.expect));
      expect(receipt.key).toBe(`${receipt.signedBy}:${receipt.totalCounter}`);
      expect(receipt.receiptNumber).toBe(
        `${receipt.requestedBy}-${receipt.signedBy}-${receipt.totalCounter}`,
      );
    },
  );

  it.each(samples.filter((s) => s.expect['error']).map((s) => [s.id, s.url]))(
    'negative sample %s is refused as invalid',
    (_, url) => {
      // The sandbox host is allowed here so that a sample from it cannot pass this test merely
      // because of its host.
      const judged = judgeReceiptLink(url, { ...atT07, allowSandbox: true });
      expect(judged).toMatchObject({ ok: false, message: INVALID });
    },
  );

  it('lays out the sandbox receipt exactly as the fiscal device reported it', () => {
    const w01 = sample('W01');
    const bytes = bytesOf(w01.url);
    // Byte 43 holds the length of the buyer id, which starts at byte 44. After it come 256
    // encrypted bytes, 256 of signature and 16 of MD5; without a buyer id that makes 44 + 256 +
    // 256 + 16 = 572. The signature is found from the end, so the test also fails if the parts do
    // not add up.
    const buyerIdLength = bytes[43];
    const encrypted = bytes.subarray(44 + buyerIdLength, 44 + buyerIdLength + 256);
    const signature = bytes.subarray(bytes.length - 16 - 256, bytes.length - 16);
    expect(encrypted.toString('base64')).toBe(w01.esdcResponse!.encryptedInternalData);
    expect(signature.toString('base64')).toBe(w01.esdcResponse!.signature);
  });

  it.each([
    ['T03', 'Predračun se ne prihvata, potreban je fiskalni račun'],
    ['T04', 'Avansni račun se ne prihvata, potreban je konačni račun'],
    ['W01', 'Povraćaj (refundacija) se ne prihvata'],
  ])('%s is a real receipt of another kind and is refused saying why', (id, message) => {
    const s = sample(id);
    const decoded = decodeReceiptLink(s.url, true);
    if (!decoded.ok) throw new Error('does not decode');
    // Judged at the very moment of issue, which leaves the kind of receipt as the reason for
    // refusal.
    const now = new Date(Number(decoded.payload.issuedAtMs));
    expect(judgeReceiptLink(s.url, { now, maxAgeDays: 30, allowSandbox: true })).toEqual({
      ok: false,
      reason: 'not-a-sale',
      message,
    });
  });

  // The three samples left out are valid receipts of kinds that the test above expects to be
  // refused.
  it.each(valid.filter((s) => !['T03', 'T04', 'W01'].includes(s.id)).map((s) => [s.id, s.url]))(
    '%s is accepted on the day it was issued',
    (_, url) => {
      const decoded = decodeReceiptLink(url, false);
      if (!decoded.ok) throw new Error('does not decode');
      const now = new Date(Number(decoded.payload.issuedAtMs) + 3_600_000);
      expect(judgeReceiptLink(url, { now, maxAgeDays: 30, allowSandbox: false }).ok).toBe(true);
    },
  );
});

describe('link shape and encoding', () => {
  const other = 'https://suf.purs.gov.rs/v/?vl=';
  // Different spellings of the same payload. The last row adds the three characters `&x=` and
  // fills up to exactly 2,048; its counterpart among the refused links leaves out the `- 3` and
  // comes to 2,051.
  const accepted: [string, string][] = [
    ['the link as printed', T07],
    ['http instead of https', T07.replace('https:', 'http:')],
    ['an explicit :443', sample('T08').url],
    [
      'an upper-case host and scheme',
      T07.replace('https://suf.purs.gov.rs', 'HTTPS://SUF.PURS.GOV.RS'),
    ],
    ['lower-case percent escapes', T07.replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase())],
    ['raw + and / and =', `${other}${t07Base64}`],
    [
      'URL-safe base64 without padding',
      `${other}${t07Base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`,
    ],
    ['spaces and a newline around it', `  ${T07}\n`],
    ['another parameter beside vl', `${T07}&lang=sr`],
    ['exactly 2,048 characters', `${T07}&x=${'a'.repeat(2048 - 3 - T07.length)}`],
  ];
  // Comparing the counter shows that each spelling still decodes to T07's receipt, beyond being
  // accepted.
  it.each(accepted)('accepts %s', (_, url) => {
    expect(judgeReceiptLink(url, atT07)).toMatchObject({
      ok: true,
      receipt: { totalCounter: 16898 },
    });
  });

  // A wrong URL gives `not-a-link`, a `vl` value or layout that cannot be decoded gives
  // `malformed`, and a sound layout with another MD5 gives `checksum`. For the stray bits: 572
  // bytes leave two in the last base64 group, so its last character carries two unused bits, and
  // `p` (101001) sets one of them. Appending 16 bytes makes the encrypted part 272 bytes, neither
  // of the sizes 256 and 512 accepted elsewhere in these tests.
  const refused: [string, string, ReceiptRefusal][] = [
    ['empty text', '   ', 'not-a-link'],
    ['plain text', 'račun od petka', 'not-a-link'],
    ['a link without a scheme', T07.replace('https://', ''), 'not-a-link'],
    ['another scheme', T07.replace('https:', 'ftp:'), 'not-a-link'],
    ['another host', T07.replace('suf.purs.gov.rs', 'example.com'), 'not-a-link'],
    [
      'a look-alike host',
      T07.replace('suf.purs.gov.rs', 'suf.purs.gov.rs.example.com'),
      'not-a-link',
    ],
    [
      'a host that only ends the same',
      T07.replace('suf.purs.gov.rs', 'xsuf.purs.gov.rs'),
      'not-a-link',
    ],
    [
      "another country's deployment",
      T07.replace('suf.purs.gov.rs', 'suf.poreskaupravars.org'),
      'not-a-link',
    ],
    ['the sandbox host when it is not allowed', T07.replace('suf.', 'sandbox.suf.'), 'not-a-link'],
    ['another port', T07.replace('gov.rs/', 'gov.rs:8443/'), 'not-a-link'],
    ['user info before the host', T07.replace('suf.', 'user@suf.'), 'not-a-link'],
    [
      'the host as user info of another host',
      T07.replace('suf.purs.gov.rs/', 'suf.purs.gov.rs@other.host/'),
      'not-a-link',
    ],
    ['another path', T07.replace('/v/', '/v/x/'), 'not-a-link'],
    ['the path without its slash', T07.replace('/v/', '/v'), 'not-a-link'],
    ['no vl parameter', T07.replace('vl=', 'xl='), 'not-a-link'],
    ['two vl parameters', `${T07}&vl=${t07Vl}`, 'not-a-link'],
    ['a fragment', `${T07}#top`, 'not-a-link'],
    ['more than 2,048 characters', `${T07}&x=${'a'.repeat(2048 - T07.length)}`, 'not-a-link'],
    ['a space inside', T07.replace('%2B', ' '), 'not-a-link'],
    ['an empty vl', `${other}`, 'malformed'],
    ['a junk character', `${T07.slice(0, -3)};`, 'malformed'],
    ['a broken percent escape', T07.replace('%2B', '%2'), 'malformed'],
    ['mixed base64 alphabets', T07.replace('%2B', '-'), 'malformed'],
    ['padding in the middle', T07.replace('%2B', '%3D'), 'malformed'],
    ['stray bits in the last character', `${other}${t07Base64.slice(0, -2)}p=`, 'malformed'],
    ['a truncated payload', `${other}${t07Base64.slice(0, -4)}`, 'malformed'],
    [
      'an encrypted part of another size',
      t07With((b) => Buffer.concat([b, Buffer.alloc(16)]), true),
      'malformed',
    ],
    ['a buyer id longer than 20 bytes', t07With((b) => void (b[43] = 21), true), 'malformed'],
    ['a flipped byte', t07With((b) => void (b[100] ^= 0x01)), 'checksum'],
    ['a changed amount', t07With((b) => void (b[25] += 1)), 'checksum'],
    ['a flipped checksum byte', t07With((b) => void (b[b.length - 1] ^= 0x80)), 'checksum'],
  ];
  it.each(refused)('refuses %s as an invalid receipt code', (_, url, reason) => {
    expect(judgeReceiptLink(url, atT07)).toEqual({ ok: false, reason, message: INVALID });
  });

  // The same link is judged twice, so the option alone decides the outcome.
  it('accepts the sandbox host only when asked to', () => {
    const link = makeReceiptLink({ ...sale, host: 'sandbox.suf.purs.gov.rs' });
    expect(judgeReceiptLink(link, { ...atSale, allowSandbox: true }).ok).toBe(true);
    expect(judgeReceiptLink(link, { ...atSale, allowSandbox: false })).toMatchObject({
      reason: 'not-a-link',
    });
  });
});

describe('strict base64', () => {
  // Padding may be left out, but when present it must be exact. QQ leaves four unused bits that
  // are zero; in QR== the last of them is set, so it is refused although a lenient decoder would
  // also read it as A. This keeps one payload from having several spellings that differ in ignored
  // bits.
  it.each([
    ['QUJD', 'ABC'],
    ['QUI=', 'AB'],
    ['QQ==', 'A'],
    ['QQ', 'A'],
    ['QUJD=', undefined],
    ['QUI==', undefined],
    ['QQ=', undefined],
    ['Q===', undefined],
    ['QR==', undefined],
  ])('%s decodes to %s', (text, expected) => {
    expect(decodeBase64Strict(text)?.toString('latin1')).toBe(expected);
  });
});

describe('payload integrity', () => {
  it.each([
    ['version 2', { version: 2 }],
    ['a lower-case id', { requestedBy: 'ab12cd34' }],
    ['an id with punctuation', { signedBy: 'EF56-H78' }],
    ['a transaction type counter of 0', { transactionTypeCounter: 0 }],
    ['a transaction type counter above the total', { transactionTypeCounter: 346 }],
    ['a buyer id with a control character', { buyerId: '10:1\x07' }],
  ] as [string, Partial<PayloadFields>][])('refuses %s even with a right checksum', (_, change) => {
    // `linkForFields` writes these values as they are under a matching MD5, so the field checks
    // themselves must refuse them. The counter 346 is one above the total of 345.
    expect(judgeReceiptLink(linkForFields(fields(change)), atSale)).toEqual({
      ok: false,
      reason: 'malformed',
      message: INVALID,
    });
  });

  // Eight NULs and the twelve characters of the id fill the 20 bytes allowed. Leading NULs are
  // padding and are dropped, and an id of nothing else counts as no buyer, not as an empty text.
  it.each([
    [
      'the largest payload: a 20-byte buyer id and 512 bytes of encrypted data',
      { buyerId: '\0'.repeat(8) + '10:100181732', encrypted: Buffer.alloc(512, 7) },
      '10:100181732',
    ],
    ['a buyer id without leading NULs', { buyerId: '10:123456789' }, '10:123456789'],
    ['a buyer id of NULs only', { buyerId: '\0\0\0\0' }, undefined],
  ] as [string, Partial<PayloadFields>, string | undefined][])(
    'accepts %s',
    (_, change, buyerId) => {
      const judged = judgeReceiptLink(linkForFields(fields(change)), atSale);
      expect(judged).toMatchObject({ ok: true });
      // The `if` narrows the type for the compiler. It cannot hide a refusal, because the line
      // above has already failed by then.
      if (judged.ok) expect(judged.receipt.buyerId).toBe(buyerId);
    },
  );
});

describe('receipt kind', () => {
  // The row with types 2 and 1 fixes the order: a copy of a refund is refused for being a copy, so
  // the invoice type is looked at first. Types without a message of their own, here 7 and 5, get
  // the general one.
  it.each([
    [1, 0, 'Predračun se ne prihvata, potreban je fiskalni račun'],
    [2, 0, 'Kopija računa se ne prihvata, potreban je originalni račun'],
    [3, 0, 'Račun za obuku se ne prihvata'],
    [4, 0, 'Avansni račun se ne prihvata, potreban je konačni račun'],
    [0, 1, 'Povraćaj (refundacija) se ne prihvata'],
    [2, 1, 'Kopija računa se ne prihvata, potreban je originalni račun'],
    [7, 0, 'Prihvata se samo fiskalni račun o prodaji'],
    [0, 5, 'Prihvata se samo fiskalni račun o prodaji'],
  ])(
    'invoice type %i, transaction type %i is refused: %s',
    (invoiceType, transactionType, message) => {
      const link = makeReceiptLink({ ...sale, invoiceType, transactionType });
      expect(judgeReceiptLink(link, atSale)).toEqual({ ok: false, reason: 'not-a-sale', message });
    },
  );
});

describe('amount', () => {
  // One para is 100 units, so 1,234,567 units are 12345.67 para and not a whole number. The last
  // amount does divide evenly, into ten times the largest safe integer, so its size alone is what
  // refuses it.
  it.each([
    ['zero', 0n, 'Iznos računa mora biti veći od nule'],
    ['a fraction of a para (123.4567 RSD)', 1_234_567n, 'Iznos računa nije ispravan'],
    [
      'more para than a number holds',
      BigInt(Number.MAX_SAFE_INTEGER) * 1000n,
      'Iznos računa nije ispravan',
    ],
  ])('refuses %s', (_, amountTenThousandths, message) => {
    expect(judgeReceiptLink(linkForFields(fields({ amountTenThousandths })), atSale)).toEqual({
      ok: false,
      reason: 'amount',
      message,
    });
  });

  it('accepts a single para', () => {
    const judged = judgeReceiptLink(linkForFields(fields({ amountTenThousandths: 100n })), atSale);
    expect(judged).toMatchObject({ ok: true, receipt: { amountPara: 1 } });
  });
});

describe('date', () => {
  const now = new Date('2025-06-01T12:00:00Z');
  const second = 1000;
  const day = 86_400_000;
  const at = (offsetMs: number) => new Date(now.getTime() + offsetMs);

  // Both limits include their edge: exactly 5 minutes ahead and exactly 30 days old pass, and one
  // second more fails. Belgrade is at UTC+1 in winter, so its year 2022 begins at 23:00 UTC on 31
  // December. Those two rows allow 3650 days so that the age limit does not refuse the receipt
  // before the year check can.
  it.each([
    ['5 minutes ahead of our clock', at(5 * 60 * second), 30, null, ''],
    [
      '5 minutes and 1 second ahead',
      at(5 * 60 * second + second),
      30,
      'in-future',
      'Datum računa je u budućnosti',
    ],
    ['exactly the allowed age', at(-30 * day), 30, null, ''],
    [
      '1 second older than allowed',
      at(-30 * day - second),
      30,
      'too-old',
      'Račun je stariji od 30 dana',
    ],
    ['older than a shorter setting', at(-8 * day), 7, 'too-old', 'Račun je stariji od 7 dana'],
    [
      'from midnight of 1 January 2022 in Belgrade',
      new Date('2021-12-31T23:00:00Z'),
      3650,
      null,
      '',
    ],
    [
      'from just before 2022 in Belgrade',
      new Date('2021-12-31T22:59:59Z'),
      3650,
      'too-early',
      'Račun je izdat pre 2022. godine',
    ],
  ] as const)('a receipt %s', (_, issuedAt, maxAgeDays, reason, message) => {
    const judged = judgeReceiptLink(makeReceiptLink({ ...sale, issuedAt }), {
      now,
      maxAgeDays,
      allowSandbox: false,
    });
    expect(judged).toEqual(
      reason === null
        ? { ok: true, receipt: expect.objectContaining({ issuedAt }) }
        : { ok: false, reason, message },
    );
  });

  // The largest unsigned 64-bit value is far beyond the 8.64e15 ms a Date can hold. As an invalid
  // date it would compare false with everything and could slip past the limits.
  it('refuses a time too large for a date as in the future', () => {
    const link = linkForFields(fields({ issuedAtMs: (1n << 64n) - 1n }));
    expect(judgeReceiptLink(link, atSale)).toMatchObject({ ok: false, reason: 'in-future' });
  });

  // Bad options are the caller's mistake and throw, where a bad link gives a refusal. A NaN age
  // would otherwise make every "older than" comparison false and switch the limit off unnoticed.
  it.each([
    ['an invalid now', { now: new Date(NaN) }],
    ['a negative age', { maxAgeDays: -1 }],
    ['a missing age', { maxAgeDays: NaN }],
  ])('throws on %s', (_, change) => {
    expect(() => judgeReceiptLink(T07, { ...atT07, ...change })).toThrow(RangeError);
  });
});

describe('made links', () => {
  it.each([
    ['a plain sale', sale],
    ['a sale to a company', { ...sale, buyerId: '10:100181732' }],
    ['a first receipt', { ...sale, totalCounter: 1, transactionTypeCounter: 1, amountPara: 1 }],
  ])('%s is judged ok and decodes to what it was made from', (_, input) => {
    const judged = judgeReceiptLink(makeReceiptLink(input), atSale);
    // `toEqual` ignores undefined properties, so the plain sale matches whether or not its receipt
    // has an empty `buyerId` key.
    expect(judged).toEqual({
      ok: true,
      receipt: {
        ...input,
        key: `${input.signedBy}:${input.totalCounter}`,
        receiptNumber: `${input.requestedBy}-${input.signedBy}-${input.totalCounter}`,
        invoiceType: 0,
        transactionType: 0,
        counterLabel: `${input.transactionTypeCounter}/${input.totalCounter}ПП`,
      },
    });
  });

  // Two links for the same sale differ, so compare made links by what they decode to and not as
  // text.
  it('fills each link with fresh random data', () => {
    expect(makeReceiptLink(sale)).not.toBe(makeReceiptLink(sale));
  });

  // Making a link throws instead of returning one that would be refused later. In the 32-bit row
  // the type counter is 1, which leaves the total, one above the largest 32-bit value, as the
  // fault. The long buyer id has 22 characters, and a host with a path would push the real path
  // into the query.
  it.each([
    ['a short id', { requestedBy: 'AB12' }],
    ['a lower-case id', { signedBy: 'ef56gh78' }],
    ['a transaction type counter of 0', { transactionTypeCounter: 0 }],
    ['a transaction type counter above the total', { transactionTypeCounter: 346 }],
    ['a counter beyond 32 bits', { totalCounter: 2 ** 32, transactionTypeCounter: 1 }],
    ['a fraction of a para', { amountPara: 10.5 }],
    ['a negative amount', { amountPara: -1 }],
    ['an invalid date', { issuedAt: new Date(NaN) }],
    ['a buyer id over 20 characters', { buyerId: '10:1234567890123456789' }],
    ['a non-ASCII buyer id', { buyerId: '10:čć' }],
    ['a host with a path', { host: 'suf.purs.gov.rs/x?' }],
  ])('refuses to make one with %s', (_, change) => {
    expect(() => makeReceiptLink({ ...sale, ...change })).toThrow(RangeError);
  });
});
