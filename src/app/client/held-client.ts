import { HeldProfile } from '../api/profile.service';
import { Client } from '../api/records';

/** In the partner area the profile holder keeps the partner's own record, or nothing. */
export function asClient(profile: HeldProfile | null): Client | undefined {
  return profile ? (profile as Client) : undefined;
}
