// The phone app: the production build for KORVASTEL_API_HOST, then `cap sync` into android/ and
// ios/. Everything that can be refused is checked before the first file is written, so a refused
// build leaves the native projects as they were.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { findCliNode, runCap, tooOld } from './cap.mjs';
import { phoneApiHostProblem } from './phone/api-host.mjs';
import { versionCode, withIosVersion } from './phone/app-version.mjs';

// The web folder of capacitor.config.ts, written by build-production.mjs.
const PRODUCTION_OUTPUT = 'dist/production/browser';

const host = process.env.KORVASTEL_API_HOST?.trim();
const problem = phoneApiHostProblem(host);
if (problem) {
  console.error(problem);
  process.exit(1);
}
if (!findCliNode()) {
  console.error(tooOld());
  process.exit(1);
}
const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
try {
  versionCode(version);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const built = spawnSync('node', ['scripts/build-production.mjs', '--no-compress'], {
  stdio: 'inherit',
  env: { ...process.env, KORVASTEL_API_HOST: host },
});
if (built.status !== 0) process.exit(built.status ?? 1);
if (!existsSync(`${PRODUCTION_OUTPUT}/index.html`)) {
  console.error(`The production build left no ${PRODUCTION_OUTPUT}/index.html.`);
  process.exit(1);
}
// Android reads the version from package.json itself; the iOS project keeps a copy.
const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
const project = readFileSync(pbxproj, 'utf8');
const versioned = withIosVersion(project, version);
if (versioned !== project) writeFileSync(pbxproj, versioned);
process.exit(runCap(['sync']));
