/*
 * Talks to a listening server over raw TCP sockets, because time and connection limits act on the
 * connection itself, which an injected request does not have. The helper gathers whatever arrives
 * until the socket closes, so a test sends bytes and then awaits `closed`; a limit that never acts
 * shows up as a test timeout. Each suite runs its own server on a port the system picks.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/support.js';

/** A raw connection to the server; `closed` settles when the server ends it. */
async function open(t: TestApp) {
  const { port } = t.app.server.address() as AddressInfo;
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  socket.on('error', () => {}); // a reset counts as closed too
  // Registered before the connection is awaited: a server over its limit may close at once, and a
  // later listener could miss that event.
  const closed = once(socket, 'close').then(() => received);
  await once(socket, 'connect');
  return { socket, closed };
}

describe('time and connection limits', () => {
  // Small limits, so a connection that never finishes is seen closed within the test's time.
  let t: TestApp;
  beforeAll(async () => {
    // A body that stalls passes 400 ms and is found at the next 50 ms check, so by about 450 ms.
    t = await startTestApp({
      seed: 'none',
      connectionLimits: { requestMs: 400, headersMs: 300, keepAliveMs: 300, checkEveryMs: 50 },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => t.close());

  it.each([
    [
      'headers, then a body that never comes',
      'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    ],
    ['headers that never end', 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ['nothing at all', ''],
  ])('closes a connection that sends %s', async (_, sent) => {
    const { socket, closed } = await open(t);
    socket.write(sent);
    await closed;
  });

  it('closes a kept-alive connection that asks nothing more', async () => {
    const { socket, closed } = await open(t);
    socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 200 OK[\s\S]*"status":"ok"/);
  });
});

describe('the number of connections', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ seed: 'none', connectionLimits: { connections: 3 } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => t.close());

  it('closes connections beyond the limit at once and serves the ones it holds', async () => {
    const held = [await open(t), await open(t), await open(t)];
    const extra = await open(t);
    // Empty text means the socket was closed without any HTTP answer, not even an error status.
    expect(await extra.closed).toBe('');
    // `Connection: close` makes the server end the socket after answering, so `closed` settles
    // without waiting for the keep-alive limit.
    held[0].socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await held[0].closed).toMatch(/^HTTP\/1\.1 200 OK/);
    for (const { socket } of held) socket.destroy();
  });
});
