/*
 * Pins the numeric ordering of dotted versions and, built on it, the choice of notice at and
 * around both release limits.
 */
import { compareVersions, releaseNotice } from './versions';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.9', '1.10', -1],
    ['2.0.0', '1.99.99', 1],
    ['0.1.1', '0.1', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('releaseNotice', () => {
  // Both limits are exclusive: 1.2.0 itself is no longer mandatory, and 1.4.0 itself needs no
  // notice.
  const release = { latestVersion: '1.4.0', minimumVersion: '1.2.0', downloadUrl: 'https://x.rs' };
  it.each([
    ['1.1.9', 'mandatory'],
    ['1.2.0', 'optional'],
    ['1.3.5', 'optional'],
    ['1.4.0', 'none'],
    ['1.5.0', 'none'],
  ])('version %s gets %s', (installed, expected) => {
    expect(releaseNotice(installed, release)).toBe(expected);
  });
});
