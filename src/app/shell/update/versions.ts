/** This build's version, as the phone's app store and the backend's release settings name it. */
export const APP_VERSION = '0.1.0';

/** Orders dotted versions part by part as numbers ("1.10" after "1.9"); a missing part is 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] || 0) - (right[i] || 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** The backend's answer about the phone app's releases. */
export interface AppRelease {
  latestVersion: string;
  minimumVersion: string;
  downloadUrl: string;
}

/** What the phone must tell about its version: nothing, an optional update, or a required one. */
export function releaseNotice(
  installed: string,
  release: AppRelease,
): 'none' | 'optional' | 'mandatory' {
  if (compareVersions(installed, release.minimumVersion) < 0) return 'mandatory';
  if (compareVersions(installed, release.latestVersion) < 0) return 'optional';
  return 'none';
}
