/**
 * Serbian fiscal receipt verification links: decoding, judging, making demo links and drawing
 * a picture of the receipt.
 *
 * Every fiscal receipt carries a QR code with a link of the form
 * `https://suf.purs.gov.rs/v/?vl=<base64 payload>`. The payload holds the receipt's ids, counters,
 * amount and time, followed by encrypted data, a signature and an MD5 checksum. The checksum only
 * proves the text is well-formed (anyone can compute MD5); the signature cannot be checked offline.
 */

export type {
  DecodedReceipt,
  JudgeOptions,
  ReceiptJudgement,
  ReceiptLinkInput,
  ReceiptRefusal,
} from './types.js';
export { judgeReceiptLink } from './judge.js';
export { makeReceiptLink } from './make.js';
export { renderReceiptSvg } from './receipt-svg.js';
export { formatBelgradeDateTime, formatDinars } from './format.js';
