/** Receipts are printed in Serbian local time. */
export const RECEIPT_TIME_ZONE = 'Europe/Belgrade';

/** First letter of the counter mark, by invoice type: promet, predračun, kopija, obuka, avans. */
const INVOICE_MARKS = ['П', 'Р', 'К', 'О', 'А'];
/** Second letter, by transaction type: prodaja, refundacija. */
const TRANSACTION_MARKS = ['П', 'Р'];

/**
 * The counter as printed on the receipt: "26878/76722ПП". The mark is left out for a type this
 * system does not know.
 */
export function counterLabel(
  transactionTypeCounter: number,
  totalCounter: number,
  invoiceType: number,
  transactionType: number,
): string {
  const mark = (INVOICE_MARKS[invoiceType] ?? '') + (TRANSACTION_MARKS[transactionType] ?? '');
  return `${transactionTypeCounter}/${totalCounter}${mark.length === 2 ? mark : ''}`;
}

/** Dinars the Serbian way, from para: 123456 → "1.234,56". */
export function formatDinars(amountPara: number): string {
  const sign = amountPara < 0 ? '-' : '';
  const para = Math.abs(Math.trunc(amountPara));
  const dinars = Math.floor(para / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sign}${dinars},${(para % 100).toString().padStart(2, '0')}`;
}

const BELGRADE_PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: RECEIPT_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The date and time in Belgrade as numbers, for any layout. */
export function belgradeDateParts(
  date: Date,
): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string> {
  const parts = Object.fromEntries(
    BELGRADE_PARTS.formatToParts(date).map((part) => [part.type, part.value]),
  );
  return {
    year: parts['year'],
    month: parts['month'],
    day: parts['day'],
    hour: parts['hour'],
    minute: parts['minute'],
    second: parts['second'],
  };
}

/** Date and time in Belgrade as Serbian receipts print it: "03.01.2023. 11:15:33". */
export function formatBelgradeDateTime(date: Date): string {
  const p = belgradeDateParts(date);
  return `${p.day}.${p.month}.${p.year}. ${p.hour}:${p.minute}:${p.second}`;
}
