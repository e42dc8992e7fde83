import { decimalValue, readDecimal } from '../../shared/format/decimal-text';
import { Id, Receipt, UserSummary } from '../../api/records';

/** What the points field holds when the page opens and after every successful addition. */
export const DEFAULT_POINTS = 15000;

export type Segment = 'details' | 'payments' | 'receipts' | 'commissions';

export const SEGMENTS: readonly { value: Segment; labelKey: string }[] = [
  { value: 'details', labelKey: 'common.details' },
  { value: 'payments', labelKey: 'common.payments' },
  { value: 'receipts', labelKey: 'common.receipts' },
  { value: 'commissions', labelKey: 'common.commissions' },
];

export function isSegment(value: unknown): value is Segment {
  return SEGMENTS.some((segment) => segment.value === value);
}

/**
 * The number of points to ask about, or null when there is nothing to add: an empty field,
 * text that is no number ("12,5" and "12.5" are numbers), 0 or less. The backend judges the rest.
 */
export function pointsToAdd(fieldValue: string | number | null | undefined): number | null {
  const points = decimalValue(fieldValue);
  return points !== null && points > 0 && pointsError(fieldValue) === '' ? points : null;
}

/** The field is empty or 0; the add button stays off. */
export function pointsFieldBlank(fieldValue: string | number | null | undefined): boolean {
  const read = readDecimal(fieldValue);
  return read.kind === 'empty' || (read.kind === 'number' && read.value === 0);
}

/** Catalog key of what is wrong with the typed points, or '' (an empty field says nothing). */
export function pointsError(fieldValue: string | number | null | undefined): string {
  const read = readDecimal(fieldValue);
  if (read.kind === 'invalid') return 'user.validation.points';
  if (read.kind === 'number' && read.decimals > 2) return 'common.validation.two_decimals';
  return '';
}

/**
 * The member after activation was changed: the backend's record when it sent one; after an empty
 * answer the shown record with only `active` changed, everything else (the expiry verdict among
 * it) left as it was.
 */
export function afterActivation(
  member: UserSummary,
  answer: UserSummary | null | undefined,
  activate: boolean,
): UserSummary {
  const isRecord = !!answer && typeof answer === 'object' && Object.keys(answer).length > 0;
  return isRecord ? answer : { ...member, active: activate };
}

/**
 * Whether the activation button activates. A member whose activation has run out is offered a
 * new activation, not a deactivation.
 */
export function offersActivation(member: UserSummary): boolean {
  return !(member.active && !member.activationExpired);
}

/** The receipts left after one was invalidated: every entry with that image goes. */
export function withoutReceipt(receipts: readonly Receipt[], imageId: Id): Receipt[] {
  return receipts.filter((receipt) => receipt.imageId !== imageId);
}
