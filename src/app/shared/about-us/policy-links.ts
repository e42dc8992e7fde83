/** A link that offers to call the number: only "+" (leading) and digits survive. */
export function telHref(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** A link that opens the mail program with the address. */
export function mailHref(email: string): string {
  return `mailto:${encodeURI(email.trim())}`;
}

/**
 * A calendar date given as YYYY-MM-DD, written as dd.MM.yyyy. The date is taken as it stands,
 * without a time zone, so it never moves to the day before or after; anything else is shown as
 * it was given.
 */
export function policyDate(isoDate: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate.trim());
  return match ? `${match[3]}.${match[2]}.${match[1]}` : isoDate;
}
