import { UserSummary } from '../../api/records';
import { Tone } from '../../shared/status/status-tone';

export interface MemberStatus {
  readonly tone: Tone;
  readonly labelKey: string;
}

/**
 * The activation pill of a member. Whether the activation has run out is the backend's verdict;
 * no date is compared here. An inactive member reads "inactive" even when the old activation
 * has also expired.
 */
export function memberStatus(
  member: Pick<UserSummary, 'active' | 'activationExpired'>,
): MemberStatus {
  if (member.active && member.activationExpired) {
    return { tone: 'warning', labelKey: 'common.activation_expired' };
  }
  if (member.active) return { tone: 'success', labelKey: 'common.active' };
  return { tone: 'neutral', labelKey: 'common.inactive' };
}
