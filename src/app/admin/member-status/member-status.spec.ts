/*
 * Runs the pill's decision through a table of flag pairs and compares the whole result, tone and
 * label key together.
 */
import { memberStatus } from './member-status';

describe('memberStatus', () => {
  // Only an active member can read as expired. An undefined flag counts as false: unknown expiry
  // stays "active", and unknown activity reads "inactive" even when expired.
  it.each([
    {
      active: true,
      activationExpired: true,
      tone: 'warning',
      labelKey: 'common.activation_expired',
    },
    { active: true, activationExpired: false, tone: 'success', labelKey: 'common.active' },
    { active: true, activationExpired: undefined, tone: 'success', labelKey: 'common.active' },
    { active: false, activationExpired: true, tone: 'neutral', labelKey: 'common.inactive' },
    { active: false, activationExpired: false, tone: 'neutral', labelKey: 'common.inactive' },
    { active: undefined, activationExpired: true, tone: 'neutral', labelKey: 'common.inactive' },
  ])(
    'active $active, expired $activationExpired → $tone "$labelKey"',
    ({ active, activationExpired, tone, labelKey }) => {
      expect(memberStatus({ active, activationExpired })).toEqual({ tone, labelKey });
    },
  );
});
