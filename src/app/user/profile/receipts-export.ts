const BYTE_ORDER_MARK = '\uFEFF';

/** How the export is offered for download in a browser. */
export const RECEIPTS_EXPORT_TYPE = 'text/csv;charset=utf-8';

/**
 * The export's file name, dated by the UTC day of `now`: shortly after midnight in Serbia the
 * name still carries the previous day.
 */
export function receiptsExportFileName(now: Date): string {
  return `korvastel-racuni-${now.toISOString().slice(0, 10)}.csv`;
}

/** The text with exactly one byte-order mark in front, so spreadsheets read it as UTF-8. */
export function withByteOrderMark(text: string): string {
  return text.startsWith(BYTE_ORDER_MARK) ? text : BYTE_ORDER_MARK + text;
}
