/*
 * Checks the area split and the manifest rewrite on small hand-made data, so no build is needed.
 * `out` makes one metafile entry, and OUTPUTS joins such entries into an import graph for the
 * first test. The second test passes its areas in by hand and does not depend on the first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { splitByArea, splitManifest } from './service-worker-areas.mjs';

const out = (inputs, imports = [], entryPoint) => ({
  bytes: 1,
  entryPoint,
  inputs: Object.fromEntries(inputs.map((input) => [input, {}])),
  imports: imports.map(([path, kind = 'dynamic-import']) => ({ path, kind })),
});
const OUTPUTS = {
  'main.js': out(
    ['src/main.ts'],
    [['shared.js', 'import-statement'], ['user.js'], ['admin.js'], ['denied.js']],
    'src/main.ts',
  ),
  'shared.js': out(['src/app/shared/x.ts']),
  'denied.js': out(['src/app/shell/not-authorized.ts']),
  'user.js': out(['src/app/user/user.routes.ts'], [['scanner.js'], ['shared.js'], ['both.js']]),
  'client.js': out(['src/app/client/client.routes.ts'], [['both.js']]),
  'admin.js': out(['src/app/admin/admin.routes.ts'], [['users.js']]),
  'scanner.js': out(['src/app/user/scanner.ts']),
  'both.js': out(['src/app/shared/both.ts']),
  'users.js': out(['src/app/admin/users.ts']),
  'main.css': { bytes: 1, inputs: {}, imports: [] },
};

test("each area gets its own scripts and those it shares with another area, never the shell's", () => {
  const { shell, areas } = splitByArea(OUTPUTS);
  // `user.js` imports `shared.js` too, but `main.js` reaches it without passing through an area,
  // so it stays in the shell.
  assert.deepEqual(shell.sort(), ['/denied.js', '/main.js', '/shared.js']);
  // `both.js` is reached only through `user.js` and `client.js`, so both areas list it.
  assert.deepEqual(areas, {
    user: ['/both.js', '/scanner.js', '/user.js'],
    client: ['/both.js', '/client.js'],
    admin: ['/admin.js', '/users.js'],
  });
});

test('the area scripts leave the install-time group for one stored on use', () => {
  const manifest = {
    assetGroups: [
      { name: 'app', installMode: 'prefetch', urls: ['/index.html', '/main.js', '/user.js'] },
      { name: 'assets', installMode: 'lazy', urls: ['/a.wasm'] },
    ],
  };
  // `/user.js` moves, and the empty admin list adds nothing.
  const split = splitManifest(manifest, { user: ['/user.js'], admin: [] });
  assert.deepEqual(
    split.assetGroups.map(({ name, installMode, urls }) => [name, installMode, urls]),
    [
      ['app', 'prefetch', ['/index.html', '/main.js']],
      ['assets', 'lazy', ['/a.wasm']],
      ['areas', 'lazy', ['/user.js']],
    ],
  );
});
