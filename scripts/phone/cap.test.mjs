import assert from 'node:assert/strict';
import { test } from 'node:test';
import { findCliNode, tooOld } from '../cap.mjs';

test("Capacitor's command line runs on Node 22, or says in one line that there is none", () => {
  const none = '/nowhere/bin/node';
  assert.equal(findCliNode({ version: '22.1.0', packaged: none }), process.execPath);
  assert.equal(findCliNode({ version: '24.0.0', packaged: none }), process.execPath);
  assert.equal(findCliNode({ version: '20.19.0', packaged: none, install: false }), undefined);
  assert.match(
    tooOld('20.19.0'),
    /^Capacitor's command line needs Node 22 or newer and this is Node 20\.19\.0: [^\n]+$/,
  );
});
