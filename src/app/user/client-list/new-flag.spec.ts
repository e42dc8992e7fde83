/*
 * Holds isNewClient to one fixed instant, with most creation times given as an hour offset from
 * it, so the results do not depend on the machine's clock.
 */
import { isNewClient } from './new-flag';

describe('isNewClient', () => {
  const now = Date.parse('2026-03-10T12:00:00.000Z');
  // Negative hours give a later time: hoursAgo(-5) is 17:00 on 10 March.
  const hoursAgo = (hours: number) => new Date(now - hours * 3_600_000).toISOString();

  it.each<[string, string | null | undefined, boolean]>([
    ['created 23 hours ago', hoursAgo(23), true],
    ['created just under a day ago', new Date(now - 86_399_999).toISOString(), true],
    ['created exactly a day ago', hoursAgo(24), false],
    ['created 25 hours ago', hoursAgo(25), false],
    ['created in the future', hoursAgo(-5), true],
    ['without a creation time', undefined, false],
    ['with an empty creation time', '', false],
    ['with an unreadable creation time', 'juče', false],
  ])('a partner %s: %s', (_case, createdAt, flagged) => {
    expect(isNewClient(createdAt, now)).toBe(flagged);
  });
});
