// The phone app's version, from package.json: the store version is the version itself, the build
// number is major * 10000 + minor * 100 + patch (0.1.0 -> 100), as android/app/build.gradle
// computes it. The iOS project keeps both in its build settings, written here.

export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) throw new Error(`package.json's version "${version}" is not major.minor.patch.`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json's version "${version}": minor and patch must stay below 100.`);
  }
  return major * 10000 + minor * 100 + patch;
}

/** The build settings' MARKETING_VERSION and CURRENT_PROJECT_VERSION values found in a project. */
export function iosVersions(pbxproj) {
  const all = (key) => [...pbxproj.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1]);
  return { marketing: all('MARKETING_VERSION'), build: all('CURRENT_PROJECT_VERSION') };
}

/** The project with both version settings set to the given package version. */
export function withIosVersion(pbxproj, version) {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(
      /CURRENT_PROJECT_VERSION = [^;]+;/g,
      `CURRENT_PROJECT_VERSION = ${versionCode(version)};`,
    );
}
