/*
 * Checks that Ionic's animations switch off when the system asks for reduced motion, using a fake
 * media query.
 */
import { ionicConfig } from './ionic-config';

describe('ionicConfig', () => {
  // Matches one exact query string, so a different query in the settings would fail the reduced
  // case.
  const media = (reduced: boolean) => (query: string) =>
    ({ matches: reduced && query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList;

  it.each([
    { reduced: false, animated: true },
    { reduced: true, animated: false },
  ])('animates unless reduced motion is asked for ($reduced)', ({ reduced, animated }) => {
    expect(ionicConfig(media(reduced)).animated).toBe(animated);
  });

  it('animates where the preference cannot be read', () => {
    expect(ionicConfig(undefined).animated).toBe(true);
  });
});
