import { HeldProfile } from '../api/profile.service';
import { Client } from '../api/records';

/**
 * The partner's own record from the profile holder, or undefined while the holder has none, or
 * holds a user's or admin's profile (which has no `clientId`), e.g. for a moment after a switch
 * of accounts.
 */
export function heldClient(profile: HeldProfile | null): Client | undefined {
  return profile && 'clientId' in profile ? profile : undefined;
}
