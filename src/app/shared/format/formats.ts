/**
 * Display formats, for Angular's `number` and `date` pipes (the app keeps the default locale, so
 * numbers read 1,234.5). Dates are shown in the device's time zone: pass no zone to the pipe.
 */

/** Amounts in dinars: at least one integer digit, at most two decimals. */
export const AMOUNT_FORMAT = '1.0-2';

/** A time stamp: day, month, four-digit year, a middle dot (U+00B7), 24-hour time. */
export const DATE_TIME_FORMAT = 'dd.MM.yyyy · HH:mm';

export const DATE_FORMAT = 'dd.MM.yyyy';

/** Currency suffix shown after every amount. */
export const CURRENCY = 'RSD';
