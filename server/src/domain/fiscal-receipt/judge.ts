import { counterLabel } from './format.js';
import { readReceiptLink } from './link.js';
import { readPayload, type ReceiptPayload } from './payload.js';
import type { DecodedReceipt, JudgeOptions, ReceiptJudgement, ReceiptRefusal } from './types.js';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** Clocks of tills and phones drift; a receipt a little ahead of ours is still fine. */
const ALLOWED_CLOCK_AHEAD_MS = 5 * MINUTE_MS;
/** Fiscal receipts of this kind exist from 2022 on (midnight in Belgrade). */
export const FIRST_RECEIPT_TIME = new Date('2022-01-01T00:00:00+01:00');
/** The payload counts in 1/10,000 dinar; a para is 1/100. */
const TEN_THOUSANDTHS_PER_PARA = 100n;

export const INVALID_RECEIPT_MESSAGE = 'Neispravan QR kod računa';

/** Why a receipt of another kind is refused, by invoice type. */
const INVOICE_TYPE_MESSAGES: Record<number, string> = {
  1: 'Predračun se ne prihvata, potreban je fiskalni račun',
  2: 'Kopija računa se ne prihvata, potreban je originalni račun',
  3: 'Račun za obuku se ne prihvata',
  4: 'Avansni račun se ne prihvata, potreban je konačni račun',
};
const REFUND_MESSAGE = 'Povraćaj (refundacija) se ne prihvata';
const UNKNOWN_KIND_MESSAGE = 'Prihvata se samo fiskalni račun o prodaji';

function refuse(reason: ReceiptRefusal, message: string): ReceiptJudgement {
  return { ok: false, reason, message };
}

/** Link shape, encoding and integrity: whether the text is a receipt at all. */
export function decodeReceiptLink(
  text: string,
  allowSandbox: boolean,
): { ok: true; payload: ReceiptPayload } | { ok: false; reason: ReceiptRefusal; detail: string } {
  const link = readReceiptLink(text, allowSandbox);
  if (!link.ok) return { ok: false, reason: link.fault, detail: link.detail };
  const payload = readPayload(link.payload);
  if (!payload.ok) return { ok: false, reason: payload.fault, detail: payload.detail };
  return payload;
}

function kindRefusal(payload: ReceiptPayload): string | undefined {
  if (payload.invoiceType !== 0) {
    return INVOICE_TYPE_MESSAGES[payload.invoiceType] ?? UNKNOWN_KIND_MESSAGE;
  }
  if (payload.transactionType === 1) return REFUND_MESSAGE;
  if (payload.transactionType !== 0) return UNKNOWN_KIND_MESSAGE;
  return undefined;
}

function checkOptions({ now, maxAgeDays }: JudgeOptions): void {
  if (!Number.isFinite(now.getTime())) throw new RangeError('now is not a valid date');
  if (!Number.isFinite(maxAgeDays) || maxAgeDays < 0) {
    throw new RangeError(`maxAgeDays must be a number of days, got ${maxAgeDays}`);
  }
}

/** The public form of a payload that passed every check. */
export function toDecodedReceipt(payload: ReceiptPayload): DecodedReceipt {
  const receipt: DecodedReceipt = {
    key: `${payload.signedBy}:${payload.totalCounter}`,
    receiptNumber: `${payload.requestedBy}-${payload.signedBy}-${payload.totalCounter}`,
    requestedBy: payload.requestedBy,
    signedBy: payload.signedBy,
    totalCounter: payload.totalCounter,
    transactionTypeCounter: payload.transactionTypeCounter,
    amountPara: Number(payload.amountTenThousandths / TEN_THOUSANDTHS_PER_PARA),
    issuedAt: new Date(Number(payload.issuedAtMs)),
    invoiceType: payload.invoiceType,
    transactionType: payload.transactionType,
    counterLabel: counterLabel(
      payload.transactionTypeCounter,
      payload.totalCounter,
      payload.invoiceType,
      payload.transactionType,
    ),
  };
  if (payload.buyerId !== '') receipt.buyerId = payload.buyerId;
  return receipt;
}

/**
 * Decodes a scanned QR text and checks that it is a normal sale receipt of the Serbian fiscal
 * system: the link's shape, the payload's encoding and checksum, the receipt's kind, amount and
 * date. Whether the receipt was already submitted is the caller's to check, by `key`.
 */
export function judgeReceiptLink(text: string, options: JudgeOptions): ReceiptJudgement {
  checkOptions(options);
  const decoded = decodeReceiptLink(text, options.allowSandbox);
  if (!decoded.ok) return refuse(decoded.reason, INVALID_RECEIPT_MESSAGE);
  const { payload } = decoded;

  const kind = kindRefusal(payload);
  if (kind) return refuse('not-a-sale', kind);

  const amount = payload.amountTenThousandths;
  if (amount === 0n) return refuse('amount', 'Iznos računa mora biti veći od nule');
  if (
    amount % TEN_THOUSANDTHS_PER_PARA !== 0n ||
    amount / TEN_THOUSANDTHS_PER_PARA > BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return refuse('amount', 'Iznos računa nije ispravan');
  }

  const now = options.now.getTime();
  // Compared as bigint: a corrupt time may lie beyond what a Date can hold.
  const issuedAt = payload.issuedAtMs;
  if (issuedAt > BigInt(now + ALLOWED_CLOCK_AHEAD_MS)) {
    return refuse('in-future', 'Datum računa je u budućnosti');
  }
  if (issuedAt < BigInt(FIRST_RECEIPT_TIME.getTime())) {
    return refuse('too-early', 'Račun je izdat pre 2022. godine');
  }
  if (Number(issuedAt) < now - options.maxAgeDays * DAY_MS) {
    return refuse('too-old', `Račun je stariji od ${options.maxAgeDays} dana`);
  }

  return { ok: true, receipt: toDecodedReceipt(payload) };
}
