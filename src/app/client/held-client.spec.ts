/*
 * Feeds heldClient a partner record, a user profile and null; toBe demands the very same partner
 * object back, not a copy.
 */
import { HeldProfile } from '../api/profile.service';
import { heldClient } from './held-client';

describe('heldClient', () => {
  const partner = { clientId: 7, name: 'Kafeterija Dorćol' };
  it.each<[string, HeldProfile | null, HeldProfile | undefined]>([
    ['a partner record', partner, partner],
    ['a user profile', { userId: 3, firstName: 'Ana' }, undefined],
    ['nothing', null, undefined],
  ])('%s', (_case, held, expected) => {
    expect(heldClient(held)).toBe(expected);
  });
});
