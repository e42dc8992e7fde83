/*
 * Pins which tone each raw status gets: matches are exact and case-sensitive, and anything else,
 * even the inherited name 'toString', falls back to neutral.
 */
import { statusTone, Tone } from './status-tone';

describe('statusTone', () => {
  it.each<[string | null | undefined, Tone]>([
    ['COMPLETED', 'success'],
    ['FAILED', 'danger'],
    ['CANCELED', 'danger'], // also when a payment carries it
    ['IN_PROGRESS', 'warning'],
    ['REQUESTED', 'warning'],
    ['PENDING', 'neutral'],
    ['completed', 'neutral'],
    ['toString', 'neutral'],
    ['', 'neutral'],
    [null, 'neutral'],
    [undefined, 'neutral'],
  ])('%j has the tone %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});
