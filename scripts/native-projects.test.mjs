// The committed Android and iOS projects against package.json, without an SDK: the committed
// files are copied to a temporary folder, Capacitor's `sync` runs there (with a small stand-in
// for the web build), and the result is read. Fails when a plugin was added without a sync, when
// a setting a plugin needs is missing, or when the projects are not what sync writes.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import { findCliNode, runCap } from './cap.mjs';
import { iosVersions, versionCode } from './phone/app-version.mjs';

/**
 * ROOT is the repository and `copy` below is the synced temporary folder, so the first argument of
 * `read` decides whether a test looks at the committed state or at what sync wrote.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (base, path) => readFileSync(join(base, path), 'utf8');
const pkg = JSON.parse(read(ROOT, 'package.json'));
/**
 * The process id makes the marker specific to this run, so finding it in the copied assets proves
 * that this run's sync put the page there.
 */
const WEB_MARK = `<!-- native-projects check ${process.pid} -->`;

/** The Capacitor plugins that package.json names: packages with native code for Capacitor. */
function capacitorPlugins() {
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names.filter((name) => {
    const file = join(ROOT, 'node_modules', name, 'package.json');
    // Without an installed manifest only the name can tell. An uninstalled package with
    // "capacitor" in its name stays in the list, so that the registration test can fail with the
    // advice to install it.
    if (!existsSync(file)) return name.includes('capacitor');
    const { capacitor } = JSON.parse(readFileSync(file, 'utf8'));
    return Boolean(capacitor?.android || capacitor?.ios);
  });
}

/**
 * Errors and fatal errors throw, so a file that parses at all counts as well-formed; warnings are
 * let through.
 */
function parseXml(text, what) {
  return new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${what} is not well-formed XML: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const elements = (doc, tag) => Array.from(doc.getElementsByTagName(tag));
/**
 * Looks attributes up by namespace, so the prefix used in the file does not matter. An absent
 * attribute must come back as null for the `?? 'every'` below to work.
 */
const attr = (element, name) => element.getAttributeNS(ANDROID_NS, name);

/** Paths to node_modules differ between the repository and the temporary copy. */
const normalise = (text) =>
  text.replace(/(['"])(?:\.\.\/)+[^'"]*?node_modules\//g, '$1node_modules/');

/**
 * `-z` separates paths with NUL, so git does not quote unusual names; the empty piece after the
 * last NUL is filtered out. A tracked file deleted from the working tree is dropped too, since
 * copying it would throw. Contents come from the working tree, so uncommitted edits to tracked
 * files count.
 */
const tracked = execFileSync('git', ['ls-files', '-z', '--', 'android', 'ios'], { cwd: ROOT })
  .toString()
  .split('\0')
  .filter((path) => path && existsSync(join(ROOT, path)));

/**
 * Stays undefined when `before` fails ahead of creating the folder, which is why `after` tests it.
 */
let copy;

before(() => {
  assert.ok(findCliNode(), "Node 22 for Capacitor's command line (see scripts/cap.mjs)");
  copy = mkdtempSync(join(tmpdir(), 'korvastel-native-'));
  for (const path of [...tracked, 'package.json', 'capacitor.config.ts']) {
    mkdirSync(dirname(join(copy, path)), { recursive: true });
    cpSync(join(ROOT, path), join(copy, path));
  }
  // A link spares copying the packages, and the recursive removal in `after` deletes the link
  // without following it into the repository's node_modules.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const web = join(copy, 'dist/production/browser');
  mkdirSync(web, { recursive: true });
  writeFileSync(join(web, 'index.html'), `<!doctype html>${WEB_MARK}`);
  // Only Node on the path: no pod install or xcodebuild, even on a Mac that has them.
  const bin = join(copy, '.bin');
  mkdirSync(bin);
  symlinkSync(findCliNode(), join(bin, 'node'));
  // HOME points into the copy too, so what is written under it goes away with the folder.
  const status = runCap(['sync'], { cwd: copy, stdio: 'pipe', env: { PATH: bin, HOME: copy } });
  assert.equal(status, 0, 'cap sync in a copy of the committed projects');
});

after(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('the native projects', () => {
  test('register every Capacitor plugin of package.json on Android and iOS', () => {
    const plugins = capacitorPlugins();
    // With an empty list the loop below would pass without checking anything.
    assert.ok(plugins.length > 0);
    // These two are read from the repository, to show that the sync's result was committed; the
    // plugin list is read from the copy, where sync has just written it.
    const settings = read(ROOT, 'android/capacitor.settings.gradle');
    const podfile = read(ROOT, 'ios/App/Podfile');
    const registered = JSON.parse(read(copy, 'android/app/src/main/assets/capacitor.plugins.json'));
    for (const name of plugins) {
      assert.ok(
        existsSync(join(ROOT, 'node_modules', name)),
        `${name} is not installed: npm install`,
      );
      const sync = `${name} is in package.json but not in the committed projects: npm run cap -- sync`;
      assert.ok(settings.includes(`node_modules/${name}/android'`), `Android: ${sync}`);
      assert.ok(podfile.includes(`node_modules/${name}'`), `iOS: ${sync}`);
      assert.ok(
        registered.some((entry) => entry.pkg === name),
        `${name} is missing from capacitor.plugins.json`,
      );
    }
  });

  test('are what a sync writes (nothing left to commit after one)', () => {
    for (const path of tracked) {
      // Binary files cannot be compared as UTF-8 text.
      if (/\.(png|jar)$/.test(path)) continue;
      // Only files that sync rewrites can differ, as the rest are plain copies. Both sides are
      // normalised, so `'../../../x/node_modules/` and `'../../node_modules/` both become
      // `'node_modules/`.
      assert.equal(
        normalise(read(copy, path)),
        normalise(read(ROOT, path)),
        `${path} differs from what cap sync writes: npm run cap -- sync, then commit`,
      );
    }
  });

  test('carry the web build and the app id', () => {
    for (const [assets, config] of [
      ['android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
      ['ios/App/App/public', 'ios/App/App/capacitor.config.json'],
    ]) {
      assert.ok(
        read(copy, `${assets}/index.html`).includes(WEB_MARK),
        `web build copied to ${assets}`,
      );
      const { appId, appName } = JSON.parse(read(copy, config));
      // Only these two keys are compared, so other Capacitor settings can change without touching
      // this test.
      assert.deepEqual({ appId, appName }, { appId: 'rs.korvastel.app', appName: 'Korvastel' });
    }
  });

  test('Android: the manifest asks for what the plugins need, HTTPS only in release', () => {
    // The parsed result is dropped: the call is there to throw on a malformed file.
    for (const path of tracked.filter(
      (file) => file.startsWith('android/') && file.endsWith('.xml'),
    )) {
      parseXml(read(ROOT, path), path);
    }
    const manifest = parseXml(read(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'manifest');
    // Maps each permission to its last API level, or to 'every' when it has no limit. A missing
    // permission reads as undefined and fails the comparison; permissions beyond the four picked
    // are not checked.
    const permissions = Object.fromEntries(
      elements(manifest, 'uses-permission').map((p) => [
        attr(p, 'name'),
        attr(p, 'maxSdkVersion') ?? 'every',
      ]),
    );
    assert.deepEqual(
      {
        internet: permissions['android.permission.INTERNET'],
        camera: permissions['android.permission.CAMERA'],
        read: permissions['android.permission.READ_EXTERNAL_STORAGE'],
        write: permissions['android.permission.WRITE_EXTERNAL_STORAGE'],
      },
      { internet: 'every', camera: 'every', read: '29', write: '29' },
      'INTERNET, CAMERA; storage for the public Documents folder up to Android 10',
    );
    const meta = Object.fromEntries(
      elements(manifest, 'meta-data').map((m) => [attr(m, 'name'), attr(m, 'value')]),
    );
    assert.equal(meta['com.google.mlkit.vision.DEPENDENCIES'], 'barcode_ui');
    const [application] = elements(manifest, 'application');
    assert.equal(attr(application, 'requestLegacyExternalStorage'), 'true');
    assert.equal(attr(application, 'networkSecurityConfig'), '@xml/network_security_config');
    const [activity] = elements(manifest, 'activity');
    assert.equal(attr(activity, 'screenOrientation'), 'portrait');

    const release = parseXml(
      read(ROOT, 'android/app/src/main/res/xml/network_security_config.xml'),
    );
    const [base] = elements(release, 'base-config');
    assert.equal(
      base.getAttribute('cleartextTrafficPermitted'),
      'false',
      'no cleartext in release',
    );
    // Joins the sources of all certificates in the file, so a second entry fails wherever it
    // stands: 'system,user' is not 'system'.
    assert.equal(
      elements(release, 'certificates')
        .map((c) => c.getAttribute('src'))
        .join(),
      'system',
    );
  });

  test('iOS: Info.plist has the usage texts, the Files app folder and portrait', () => {
    const info = plist.parse(read(ROOT, 'ios/App/App/Info.plist'));
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      // The empty string makes a missing key fail as a mismatch. The pattern wants a word and more
      // text after the app's name, so the name alone does not pass.
      assert.match(info[key] ?? '', /Korvastel \S+ /, `${key} says why, in Serbian`);
    }
    assert.equal(info.UIFileSharingEnabled, true);
    assert.equal(info.LSSupportsOpeningDocumentsInPlace, true);
    assert.equal(info.UIViewControllerBasedStatusBarAppearance, true);
    assert.deepEqual(info.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait']);

    const privacy = plist.parse(read(ROOT, 'ios/App/App/PrivacyInfo.xcprivacy'));
    // Each entry becomes its type followed by its reasons, so a further API or reason fails until
    // it is added here.
    assert.deepEqual(
      privacy.NSPrivacyAccessedAPITypes.map((t) => [
        t.NSPrivacyAccessedAPIType,
        ...t.NSPrivacyAccessedAPITypeReasons,
      ]),
      [['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1']],
    );
    const project = read(ROOT, 'ios/App/App.xcodeproj/project.pbxproj');
    // The file's presence in the folder is not enough: Xcode bundles it only when the project
    // lists it among the resources.
    assert.match(project, /PrivacyInfo\.xcprivacy in Resources/, 'privacy manifest bundled');
    assert.match(read(ROOT, 'ios/App/Podfile'), /platform :ios, '15\.5'/, 'ML Kit needs iOS 15.5');
  });

  test('carry the version of package.json', () => {
    const { marketing, build } = iosVersions(read(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'));
    const rerun = 'npm run build:phone writes it';
    // Each setting occurs once per build configuration. The set folds equal values, so ['0.1.0',
    // '0.1.0'] passes, while differing values or none at all fail.
    assert.deepEqual(new Set(marketing), new Set([pkg.version]), `iOS MARKETING_VERSION: ${rerun}`);
    assert.deepEqual(
      new Set(build),
      new Set([String(versionCode(pkg.version))]),
      `iOS build: ${rerun}`,
    );
    // Gradle does not run here, so the script's text is matched to show that it reads package.json
    // and uses the computed values.
    const gradle = read(ROOT, 'android/app/build.gradle');
    assert.match(gradle, /JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    assert.match(gradle, /versionCode appVersionCode\s+versionName appVersion/);
  });
});

test('version codes: major * 10000 + minor * 100 + patch', () => {
  // 1.2.3 gives 10000 + 200 + 3 = 10203. A suffix is ignored, so 2.0.0-beta.1 gets the same code
  // as 2.0.0.
  assert.deepEqual(['0.1.0', '1.2.3', '2.0.0-beta.1'].map(versionCode), [100, 10203, 20000]);
  // Without the limit 1.100.0 would give 10000 + 10000 = 20000, the code of 2.0.0.
  assert.throws(() => versionCode('1.100.0'), /below 100/);
  assert.throws(() => versionCode('one'), /major\.minor\.patch/);
});
