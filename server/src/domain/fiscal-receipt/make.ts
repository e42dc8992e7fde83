/*
 * Builds verification links, the reverse of what the reading code in link.ts and payload.ts does.
 * The strict entry checks its input, converts para to ten-thousandths of a dinar and passes the
 * fields on; they are then laid out as bytes with a checksum, base64-encoded and put into the URL.
 * Because the encrypted data and signature are random, equal input gives a different link on each
 * call.
 */
import { randomBytes } from 'node:crypto';
import { PRODUCTION_HOST } from './link.js';
import {
  PRINTABLE_ASCII,
  isSecurityElementId,
  writePayload,
  type PayloadFields,
} from './payload.js';
import type { ReceiptLinkInput } from './types.js';

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

/** A verification link for payload bytes, its base64 percent-encoded as tills print it. */
export function linkForPayload(payload: Uint8Array, host: string = PRODUCTION_HOST): string {
  if (!HOST_NAME.test(host)) throw new RangeError(`not a host name: ${host}`);
  // Standard base64 may hold `+`, `/` and `=`; escaped as %2B, %2F and %3D they come back intact
  // through percentDecode in link.ts.
  const base64 = Buffer.from(payload).toString('base64');
  return `https://${host}/v/?vl=${encodeURIComponent(base64)}`;
}

/** A link for raw payload fields, for cases that a real till never makes. */
export function linkForFields(fields: PayloadFields, host?: string): string {
  return linkForPayload(writePayload(fields, randomBytes), host);
}

/**
 * Makes a well-formed verification link for demo data and tests: random encrypted data and
 * signature, a correct checksum.
 */
export function makeReceiptLink(input: ReceiptLinkInput): string {
  for (const [name, id] of [
    ['requestedBy', input.requestedBy],
    ['signedBy', input.signedBy],
  ]) {
    if (!isSecurityElementId(id)) {
      throw new RangeError(`${name} must be 8 upper-case letters or digits, got ${id}`);
    }
  }
  // The same rule readPayload enforces; writePayload would accept 5 of 3, but the link would then
  // be refused as malformed. The upper limit and wholeness of totalCounter are left to
  // writePayload.
  if (
    !Number.isInteger(input.transactionTypeCounter) ||
    input.transactionTypeCounter < 1 ||
    input.transactionTypeCounter > input.totalCounter
  ) {
    throw new RangeError('transactionTypeCounter must be from 1 to totalCounter');
  }
  if (!Number.isSafeInteger(input.amountPara) || input.amountPara < 0) {
    throw new RangeError(`amountPara must be a whole number of para, got ${input.amountPara}`);
  }
  const issuedAtMs = input.issuedAt.getTime();
  // The time field is unsigned, so moments before 1970 cannot be stored.
  if (!Number.isFinite(issuedAtMs) || issuedAtMs < 0) {
    throw new RangeError('issuedAt is not a valid date');
  }
  if (input.buyerId !== undefined && !PRINTABLE_ASCII.test(input.buyerId)) {
    throw new RangeError('buyerId must be printable ASCII');
  }
  return linkForFields(
    {
      requestedBy: input.requestedBy,
      signedBy: input.signedBy,
      totalCounter: input.totalCounter,
      transactionTypeCounter: input.transactionTypeCounter,
      amountTenThousandths: BigInt(input.amountPara) * 100n,
      issuedAtMs: BigInt(issuedAtMs),
      invoiceType: input.invoiceType ?? 0,
      transactionType: input.transactionType ?? 0,
      buyerId: input.buyerId,
    },
    input.host,
  );
}
