import { HeldProfile } from '../api/profile.service';
import { UserProfile } from '../api/records';

/**
 * The user's own profile from the profile holder, or undefined while the holder has none, or
 * holds a partner's record (which carries a `clientId`), e.g. for a moment after a switch of
 * accounts.
 */
export function heldUser(profile: HeldProfile | null): UserProfile | undefined {
  return profile && !('clientId' in profile) ? profile : undefined;
}
