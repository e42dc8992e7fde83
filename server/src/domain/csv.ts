/** One CSV cell: quoted when needed (RFC 4180), and defused when a spreadsheet would run it. */
export function csvCell(value: string | number): string {
  let text = String(value);
  // A cell starting like a formula is prefixed with ' so spreadsheets show it as text.
  if (/^[=+\-@\t\r]/.test(text)) text = "'" + text;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A CSV document: rows of cells joined with CRLF, ending with CRLF. */
export function csvDocument(rows: readonly (readonly (string | number)[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',') + '\r\n').join('');
}
