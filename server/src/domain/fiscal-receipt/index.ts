/**
 * Serbian fiscal receipt verification links: decoding, judging, making demo links and drawing
 * a picture of the receipt.
 *
 * Every fiscal receipt carries a QR code with a link of the form
 * `https://suf.purs.gov.rs/v/?vl=<base64 payload>`. The payload holds the receipt's ids, counters,
 * amount and time, followed by encrypted data, a signature and an MD5 checksum. The checksum only
 * proves the text is well-formed (anyone can compute MD5); the signature cannot be checked offline.
 */

/** A receipt decoded from a verification link. */
export interface DecodedReceipt {
  /** Identity of the receipt across all shops: `signedBy:totalCounter`. */
  key: string;
  /** The receipt number printed on the receipt: `requestedBy-signedBy-totalCounter`. */
  receiptNumber: string;
  /** Id of the shop's security element (8 upper-case letters or digits). */
  requestedBy: string;
  /** Id of the security element that signed the receipt (8 upper-case letters or digits). */
  signedBy: string;
  /** Counter over all receipts of the signing element. */
  totalCounter: number;
  /** Counter over receipts of this invoice and transaction type; never above `totalCounter`. */
  transactionTypeCounter: number;
  /** Total amount in para (integer hundredths of a dinar). */
  amountPara: number;
  /** When the receipt was issued. */
  issuedAt: Date;
  /** 0 normal, 1 proforma, 2 copy, 3 training, 4 advance. */
  invoiceType: number;
  /** 0 sale, 1 refund. */
  transactionType: number;
  /** The buyer's id (`code:id`, e.g. `10:100181732`) when the receipt names one. */
  buyerId?: string;
  /** The counter as printed: `transactionTypeCounter/totalCounter` and a Cyrillic mark, e.g. "12/345ПП". */
  counterLabel: string;
}

/** Why a receipt link was refused. */
export type ReceiptRefusal =
  | 'not-a-link'
  | 'malformed'
  | 'checksum'
  | 'not-a-sale'
  | 'amount'
  | 'too-old'
  | 'in-future'
  | 'too-early';

/** Settings for {@link judgeReceiptLink}. */
export interface JudgeOptions {
  /** The current time. */
  now: Date;
  /** Receipts issued more than this many days before `now` are refused. */
  maxAgeDays: number;
  /** Accept links of the tax administration's sandbox host (tests only). */
  allowSandbox: boolean;
}

/** The outcome of {@link judgeReceiptLink}: the receipt, or a reason and a short Serbian message. */
export type ReceiptJudgement =
  | { ok: true; receipt: DecodedReceipt }
  | { ok: false; reason: ReceiptRefusal; message: string };

/** Input for {@link makeReceiptLink}. */
export interface ReceiptLinkInput {
  requestedBy: string;
  signedBy: string;
  totalCounter: number;
  transactionTypeCounter: number;
  amountPara: number;
  issuedAt: Date;
  /** Defaults to 0 (normal). */
  invoiceType?: number;
  /** Defaults to 0 (sale). */
  transactionType?: number;
  buyerId?: string;
  /** Defaults to `suf.purs.gov.rs`. */
  host?: string;
}

/**
 * Decodes a scanned QR text and checks that it is a normal sale receipt of the Serbian fiscal
 * system: the link's shape, the payload's encoding and checksum, the receipt's kind, amount and
 * date. Whether the receipt was already submitted is the caller's to check, by `key`.
 */
export function judgeReceiptLink(text: string, options: JudgeOptions): ReceiptJudgement {
  void text;
  void options;
  throw new Error('not implemented yet');
}

/**
 * Makes a well-formed verification link for demo data and tests: random encrypted data and
 * signature, a correct checksum.
 */
export function makeReceiptLink(input: ReceiptLinkInput): string {
  void input;
  throw new Error('not implemented yet');
}

/**
 * Draws the receipt as SVG text in a narrow paper look: shop name when given, receipt number,
 * counter, date and time in Belgrade, and the total in dinars.
 */
export function renderReceiptSvg(receipt: DecodedReceipt, shopName?: string): string {
  void receipt;
  void shopName;
  throw new Error('not implemented yet');
}
