/*
 * Feeds accepted and refused hosts to `phoneApiHostProblem`: an accepted one must give undefined,
 * a refused one a single line naming its own reason.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { phoneApiHostProblem } from './api-host.mjs';

test('a phone app is built only for a backend host name', () => {
  for (const good of [
    'api.example.rs',
    'api.korvastel.rs',
    'my-host.example.co.rs',
    'API.Example.RS',
  ]) {
    assert.equal(phoneApiHostProblem(good), undefined, good);
  }
  const cases = [
    [undefined, /Set KORVASTEL_API_HOST/],
    ['', /Set KORVASTEL_API_HOST/],
    ['localhost', /loopback/],
    ['LOCALHOST', /loopback/],
    ['app.localhost', /loopback/],
    ['127.0.0.1', /loopback/],
    ['127.1.2.3', /loopback/],
    ['::1', /loopback/],
    ['192.168.1.20', /not a host name/],
    ['https://api.example.rs', /not a host name/],
    ['api.example.rs:8443', /not a host name/],
    ['api.example.rs/v1', /not a host name/],
    ['api', /not a host name/],
    ['-api.example.rs', /not a host name/],
    ['api..example.rs', /not a host name/],
    ['api example.rs', /not a host name/],
  ];
  for (const [host, problem] of cases) {
    const line = phoneApiHostProblem(host);
    assert.match(line ?? '', problem, String(host));
    assert.ok(!line.includes('\n'), 'one line');
  }
});
