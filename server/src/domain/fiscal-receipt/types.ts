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
  { ok: true; receipt: DecodedReceipt } | { ok: false; reason: ReceiptRefusal; message: string };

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
