/*
 * Runs the phone build script as a child process with unusable hosts, and compares the native
 * project files' modification times before and after.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const touched = () =>
  ['android/capacitor.settings.gradle', 'ios/App/Podfile', 'ios/App/App.xcodeproj/project.pbxproj']
    .map((file) => statSync(join(ROOT, file)).mtimeMs)
    .join();

test('build:phone refuses a backend the phone cannot use with one line, writing nothing', () => {
  const before = touched();
  for (const host of ['', 'localhost', '127.0.0.1', 'api.example.rs:8443']) {
    // The host is set after the spread, so it overrides one from the developer's shell.
    const run = spawnSync(process.execPath, ['scripts/build-phone.mjs'], {
      cwd: ROOT,
      env: { ...process.env, KORVASTEL_API_HOST: host },
      encoding: 'utf8',
    });
    assert.equal(run.status, 1, host);
    // Matches the whole of stderr: one line, ended by its only newline.
    assert.match(run.stderr, /^[^\n]*KORVASTEL_API_HOST[^\n]*\n$/, host);
  }
  assert.equal(touched(), before);
});
