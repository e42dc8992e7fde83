/**
 * How the app writes numbers and time stamps. It keeps the default number locale, so numbers
 * read 1,234.5; time stamps are shown in the device's time zone.
 */

/** Currency suffix shown after every amount. */
export const CURRENCY = 'RSD';

/** Amounts and points: at least one integer digit, at most two decimals. */
const FIGURE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** A number as the app shows amounts and points ("1,234.5"); an absent one reads ''. */
export function formatFigure(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '';
  const figure = FIGURE.format(value);
  // A price that rounds to nothing, or the -0 of a 100 % discount, is no negative amount.
  return figure === '-0' ? '0' : figure;
}

/** `date`: "dd.MM.yyyy"; `date-time` adds a middle dot (U+00B7) and the 24-hour time. */
export type StampForm = 'date' | 'date-time';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A time stamp in the device's time zone; an absent or unreadable one reads ''. */
export function formatStamp(
  value: string | number | Date | null | undefined,
  form: StampForm = 'date-time',
): string {
  const date = toDate(value);
  if (!date) return '';
  const pad = (part: number) => String(part).padStart(2, '0');
  const day = `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
  return form === 'date' ? day : `${day} \u00B7 ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function toDate(value: string | number | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  // A bare day names that day wherever the device is, where `Date` would read it as UTC midnight.
  const day = typeof value === 'string' ? DATE_ONLY.exec(value) : null;
  const date = day ? new Date(+day[1], +day[2] - 1, +day[3]) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}
