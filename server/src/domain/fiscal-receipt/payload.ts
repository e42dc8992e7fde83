import { createHash } from 'node:crypto';

/** The only payload version in use. */
export const PAYLOAD_VERSION = 3;
export const MIN_PAYLOAD_BYTES = 572;
export const MAX_PAYLOAD_BYTES = 848;
export const MAX_BUYER_ID_BYTES = 20;
export const SIGNATURE_BYTES = 256;
export const CHECKSUM_BYTES = 16;
/** Sizes the encrypted internal data is known to come in. */
export const ENCRYPTED_SIZES: readonly number[] = [256, 512];

/** Bytes before the buyer id: version, two ids, two counters, amount, time, three type/length bytes. */
const HEADER_BYTES = 44;
const UINT32_MAX = 0xffff_ffff;
const UINT64_MAX = (1n << 64n) - 1n;

const SECURITY_ELEMENT_ID = /^[A-Z0-9]{8}$/;
const ASCII = /^\p{ASCII}*$/u;
export const PRINTABLE_ASCII = /^[ -~]*$/;

/** The fields of a payload exactly as they are stored, before any business rule. */
export interface ReceiptPayload {
  version: number;
  requestedBy: string;
  signedBy: string;
  totalCounter: number;
  transactionTypeCounter: number;
  /** Total amount in units of 1/10,000 dinar. */
  amountTenThousandths: bigint;
  /** Unix milliseconds, UTC. */
  issuedAtMs: bigint;
  invoiceType: number;
  transactionType: number;
  /** The declared length of the buyer id field, leading NULs included. */
  buyerIdLength: number;
  /** The buyer id with leading NULs stripped; empty when there is none. */
  buyerId: string;
  encryptedLength: number;
}

/** Why bytes are not a readable payload. */
export type PayloadFault = 'malformed' | 'checksum';

export type PayloadReading =
  { ok: true; payload: ReceiptPayload } | { ok: false; fault: PayloadFault; detail: string };

export function isSecurityElementId(id: string): boolean {
  return SECURITY_ELEMENT_ID.test(id);
}

function md5(bytes: Uint8Array): Buffer {
  return createHash('md5').update(bytes).digest();
}

function fault(kind: PayloadFault, detail: string): PayloadReading {
  return { ok: false, fault: kind, detail };
}

/**
 * Reads the bytes of a `vl` payload: sizes first, then the checksum, then the fields that must
 * hold for the bytes to be a receipt at all (version, ids, counters, buyer id).
 */
export function readPayload(bytes: Buffer): PayloadReading {
  if (bytes.length < MIN_PAYLOAD_BYTES || bytes.length > MAX_PAYLOAD_BYTES) {
    return fault('malformed', `payload is ${bytes.length} bytes`);
  }
  const buyerIdLength = bytes[43];
  if (buyerIdLength > MAX_BUYER_ID_BYTES) {
    return fault('malformed', `buyer id length ${buyerIdLength}`);
  }
  const encryptedLength =
    bytes.length - HEADER_BYTES - buyerIdLength - SIGNATURE_BYTES - CHECKSUM_BYTES;
  if (!ENCRYPTED_SIZES.includes(encryptedLength)) {
    return fault('malformed', `encrypted part is ${encryptedLength} bytes`);
  }

  const body = bytes.subarray(0, bytes.length - CHECKSUM_BYTES);
  const checksum = bytes.subarray(bytes.length - CHECKSUM_BYTES);
  if (!md5(body).equals(checksum)) {
    return fault('checksum', 'MD5 checksum does not match');
  }

  const version = bytes[0];
  if (version !== PAYLOAD_VERSION) {
    return fault('malformed', `version ${version}`);
  }
  const requestedBy = bytes.toString('latin1', 1, 9);
  const signedBy = bytes.toString('latin1', 9, 17);
  if (!isSecurityElementId(requestedBy) || !isSecurityElementId(signedBy)) {
    return fault('malformed', 'security element id is not 8 upper-case letters or digits');
  }
  const totalCounter = bytes.readUInt32LE(17);
  const transactionTypeCounter = bytes.readUInt32LE(21);
  if (transactionTypeCounter < 1 || transactionTypeCounter > totalCounter) {
    return fault('malformed', `counter ${transactionTypeCounter}/${totalCounter}`);
  }

  let buyerStart = HEADER_BYTES;
  const buyerEnd = HEADER_BYTES + buyerIdLength;
  while (buyerStart < buyerEnd && bytes[buyerStart] === 0) buyerStart++;
  const buyerId = bytes.toString('latin1', buyerStart, buyerEnd);
  if (!PRINTABLE_ASCII.test(buyerId)) {
    return fault('malformed', 'buyer id is not printable ASCII');
  }

  return {
    ok: true,
    payload: {
      version,
      requestedBy,
      signedBy,
      totalCounter,
      transactionTypeCounter,
      amountTenThousandths: bytes.readBigUInt64LE(25),
      issuedAtMs: bytes.readBigUInt64BE(33),
      invoiceType: bytes[41],
      transactionType: bytes[42],
      buyerIdLength,
      buyerId,
      encryptedLength,
    },
  };
}

/** What {@link writePayload} needs; the encrypted data and signature default to random bytes. */
export interface PayloadFields {
  version?: number;
  requestedBy: string;
  signedBy: string;
  totalCounter: number;
  transactionTypeCounter: number;
  amountTenThousandths: bigint;
  issuedAtMs: bigint;
  invoiceType: number;
  transactionType: number;
  /** Written as is, leading NULs included. */
  buyerId?: string;
  encrypted?: Uint8Array;
  signature?: Uint8Array;
}

function checkRange(name: string, value: number, max: number): void {
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new RangeError(`${name} must be an integer from 0 to ${max}, got ${value}`);
  }
}

function checkRangeBig(name: string, value: bigint): void {
  if (value < 0n || value > UINT64_MAX) {
    throw new RangeError(`${name} does not fit in 64 unsigned bits`);
  }
}

function fixedAscii(name: string, value: string, length: number): Buffer {
  const bytes = Buffer.from(value, 'latin1');
  if (bytes.length !== length || !ASCII.test(value)) {
    throw new RangeError(`${name} must be ${length} ASCII characters`);
  }
  return bytes;
}

/**
 * Lays the fields out as a payload with a correct checksum. Only what the format itself cannot
 * carry is refused (sizes, ranges, non-ASCII text): business rules are the reader's to judge.
 */
export function writePayload(fields: PayloadFields, random: (size: number) => Uint8Array): Buffer {
  const buyerId = Buffer.from(fields.buyerId ?? '', 'latin1');
  if (buyerId.length > MAX_BUYER_ID_BYTES || !ASCII.test(fields.buyerId ?? '')) {
    throw new RangeError(`buyer id must be at most ${MAX_BUYER_ID_BYTES} ASCII characters`);
  }
  const encrypted = fields.encrypted ?? random(ENCRYPTED_SIZES[0]);
  if (!ENCRYPTED_SIZES.includes(encrypted.length)) {
    throw new RangeError(`encrypted data must be ${ENCRYPTED_SIZES.join(' or ')} bytes`);
  }
  const signature = fields.signature ?? random(SIGNATURE_BYTES);
  if (signature.length !== SIGNATURE_BYTES) {
    throw new RangeError(`signature must be ${SIGNATURE_BYTES} bytes`);
  }
  const version = fields.version ?? PAYLOAD_VERSION;
  checkRange('version', version, 0xff);
  checkRange('total counter', fields.totalCounter, UINT32_MAX);
  checkRange('transaction type counter', fields.transactionTypeCounter, UINT32_MAX);
  checkRange('invoice type', fields.invoiceType, 0xff);
  checkRange('transaction type', fields.transactionType, 0xff);
  checkRangeBig('amount', fields.amountTenThousandths);
  checkRangeBig('time', fields.issuedAtMs);

  const header = Buffer.alloc(HEADER_BYTES);
  header[0] = version;
  fixedAscii('requested by', fields.requestedBy, 8).copy(header, 1);
  fixedAscii('signed by', fields.signedBy, 8).copy(header, 9);
  header.writeUInt32LE(fields.totalCounter, 17);
  header.writeUInt32LE(fields.transactionTypeCounter, 21);
  header.writeBigUInt64LE(fields.amountTenThousandths, 25);
  header.writeBigUInt64BE(fields.issuedAtMs, 33);
  header[41] = fields.invoiceType;
  header[42] = fields.transactionType;
  header[43] = buyerId.length;

  const body = Buffer.concat([header, buyerId, encrypted, signature]);
  return Buffer.concat([body, md5(body)]);
}
