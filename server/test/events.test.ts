/*
 * Exercises the live event stream over a real socket: delivery, heartbeats, replay after a
 * reconnect, the reset event, the buffer limit and closing when a sign-in ends. Tests open a
 * stream with openStream, cause events with pay, requestPayment or a direct publish, and then wait
 * for the parsed result. They share one server and its data, so payment requests made by one test
 * are still there for the next. That is why counts are compared with a value read beforehand.
 */
import { connect } from 'node:net';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientId, startTestApp, type TestApp } from './support.js';

let t: TestApp;
let base: string;
// The short heartbeat and small buffer let those limits be reached within a test. Port 0 lets the
// system pick a free port, which is read back from the server once it listens; address() may also
// return a string or null, hence the type check.
beforeAll(async () => {
  t = await startTestApp({
    streamLimits: { heartbeatMs: 100, maxBufferedBytes: 64 * 1024, maxPerAccount: 10 },
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => t.close());

interface Received {
  id?: string;
  event?: string;
  data?: unknown;
  comment?: boolean;
}

/** An open event stream read through fetch, as the app reads it. */
async function openStream(token: string, lastId?: string) {
  const abort = new AbortController();
  const answer = await fetch(`${base}/events`, {
    headers: { authorization: `Bearer ${token}`, ...(lastId ? { 'last-event-id': lastId } : {}) },
    signal: abort.signal,
  });
  const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  let ended = false;
  const pending: Received[] = [];
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        let cut: number;
        // A chunk may hold several events or only part of one. Complete blocks end with a blank
        // line and are cut off the front; the rest waits for the next chunk. For example, "id:
        // 5\n\nid: 6" yields one item with id 5 and leaves "id: 6" in the buffer.
        while ((cut = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const item: Received = {};
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) item.comment = true;
            else if (line.startsWith('id: ')) item.id = line.slice(4);
            else if (line.startsWith('event: ')) item.event = line.slice(7);
            else if (line.startsWith('data: ')) item.data = JSON.parse(line.slice(6));
          }
          pending.push(item);
        }
      }
    } catch {
      // Cut by the test.
    }
    // Reached both when the server closes the stream and when reading fails or is aborted, so
    // ended means only that reading has stopped.
    ended = true;
  })();
  // Polls up to 400 times with 10 ms pauses, so it gives up after roughly four seconds. Both
  // undefined and false count as not yet. Items are found but not removed, so asking nextEvent
  // twice for one type returns the same first item.
  const waitFor = async <T>(test: () => T | undefined, what: string): Promise<T> => {
    for (let i = 0; i < 400; i++) {
      const found = test();
      if (found !== undefined && found !== false) return found;
      await new Promise((done) => setTimeout(done, 10));
    }
    throw new Error(`no ${what}`);
  };
  return {
    answer,
    received: pending,
    nextEvent: (type: string) =>
      waitFor(() => pending.find((item) => item.event === type), `event ${type}`),
    ended: () => waitFor(() => ended || undefined, 'end of the stream'),
    // Waiting for pump after the abort ensures that nothing more is added to received once cut has
    // finished.
    cut: async () => {
      abort.abort();
      await pump;
    },
  };
}

/**
 * The price sent is computed from the partner's stored discount and rounded half up: at 10
 * percent, 123 becomes 110.7, plus 0.5 is 111.2, and the floor is 111.
 */
async function pay(token: string, originalPrice: number) {
  const client = await clientId(t.app, 'partner.beograd');
  const discount = (await t.app.ctx.clients.byId(client))!.discount;
  const answer = await fetch(`${base}/payments/from-pos-qr`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      originalPrice,
      discountedPrice: Math.floor(originalPrice - (originalPrice * discount) / 100 + 0.5),
      discountInPercentage: discount,
      clientId: client,
      timestamp: new Date().toISOString(),
    }),
  });
  expect(answer.status).toBe(200);
}

async function requestPayment(token: string, originalPrice: number) {
  const answer = await fetch(`${base}/payments/request`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ clientId: await clientId(t.app, 'partner.beograd'), originalPrice }),
  });
  expect(answer.status).toBe(201);
  return (await answer.json()) as { id: number };
}

describe('live events', () => {
  it.each([
    ['no token', {}],
    ['a forged token', { authorization: 'Bearer a.b.c' }],
  ])('a stream opened with %s is refused with 401 and closed', async (_case, headers) => {
    const answer = await fetch(`${base}/events`, { headers });
    expect(answer.status).toBe(401);
    // Reading the JSON finishes only when the body ends, so this also shows that the refused
    // response was closed rather than left open as a stream.
    expect(await answer.json()).toHaveProperty('message');
  });

  it('tells the partner of a payment to it, as an event stream with ids and heartbeats', async () => {
    const partner = await openStream(await t.token('partner.beograd'));
    expect(partner.answer.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(partner.answer.headers.get('content-encoding')).toBeNull();
    await pay(await t.token('user1'), 123);
    const payment = await partner.nextEvent('payment');
    expect(payment.id).toMatch(/^\d+$/);
    expect(payment.data).toMatchObject({ originalPrice: 123, userName: expect.any(String) });
    expect(payment.data).toHaveProperty('points');
    await vi.waitFor(() => expect(partner.received.some((item) => item.comment)).toBe(true));
    await partner.cut();
  });

  it('a device that reconnects with its last id gets what it missed while cut off', async () => {
    const partnerToken = await t.token('partner.beograd');
    const memberToken = await t.token('user1');
    const first = await openStream(partnerToken);
    await requestPayment(memberToken, 11);
    const seen = await first.nextEvent('payment-request');
    await first.cut();

    // Made while no stream of this test is open, so the event can reach the second stream only by
    // replay from the last id seen.
    const missed = await requestPayment(memberToken, 12);
    const again = await openStream(partnerToken, seen.id);
    const replayed = await again.nextEvent('payment-request');
    expect(replayed.data).toMatchObject({ id: missed.id, originalPrice: 12, status: 'REQUESTED' });
    // The request for 11 was already seen under that id, so only the one for 12 may come back.
    expect(again.received.filter((item) => item.event === 'payment-request')).toHaveLength(1);
    await again.cut();
  });

  it('an id from before the kept window asks the device to reload', async () => {
    const stream = await openStream(await t.token('partner.beograd'), '1');
    await stream.nextEvent('reset');
    await stream.cut();
  });

  it('counts the requests waiting for the partner', async () => {
    const pending = async () => {
      const answer = await fetch(`${base}/payments/requests/pending-count`, {
        headers: { authorization: `Bearer ${await t.token('partner.beograd')}` },
      });
      expect(answer.status).toBe(200);
      return ((await answer.json()) as { count: number }).count;
    };
    // Earlier tests leave requests waiting, so only the difference is checked.
    const before = await pending();
    await requestPayment(await t.token('user1'), 14);
    expect(await pending()).toBe(before + 1);
  });

  it('tells the member when the partner decides a request', async () => {
    const memberToken = await t.token('user1');
    const member = await openStream(memberToken);
    const { id } = await requestPayment(memberToken, 13);
    const answer = await fetch(`${base}/payments/cancel-request?paymentRequestId=${id}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await t.token('partner.beograd')}` },
    });
    expect(answer.status).toBe(200);
    // This takes the first payment-request event on the member's stream, so the test also relies
    // on the member getting none when the request is created.
    const decided = await member.nextEvent('payment-request');
    expect(decided.data).toMatchObject({ id, status: 'CANCELED' });
    await member.cut();
  });

  it('drops a device that stops reading once its buffer is full, never growing memory', async () => {
    const token = await t.token('partner.beograd');
    const audience = (await t.app.ctx.accounts.byUsername('partner.beograd'))!.id;
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    // A paused socket takes no data, so the system's own buffers fill first and then the server's
    // buffer for this stream.
    socket.pause();
    socket.write(`GET /events HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`);
    const before = t.app.ctx.streams.dropped;
    // Publishing waits until a stream is counted, since earlier events would not be buffered for
    // this connection.
    await vi.waitFor(() => expect(t.app.ctx.streams.count).toBeGreaterThan(0));
    const big = 'x'.repeat(32 * 1024);
    // Each event carries 32 KiB against a 64 KiB limit, but the system buffers absorb an unknown
    // amount first. The loop therefore runs until the drop is counted, with 2000 rounds, about 62
    // MiB, as its ceiling. Yielding after each publish lets the server's socket work run in
    // between.
    for (let i = 0; i < 2000 && t.app.ctx.streams.dropped === before; i++) {
      t.app.ctx.events.publish({ audience, type: 'noise', data: big });
      await nextTurn();
    }
    expect(t.app.ctx.streams.dropped).toBe(before + 1);
    socket.destroy();
  });

  it.each([
    [
      'sign-out',
      async (token: string) =>
        fetch(`${base}/auth/logout`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        }),
    ],
    [
      'a password change on another device',
      async () =>
        fetch(`${base}/clients/change-password`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${await t.token('partner.nis')}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ newPassword: 'demo1234' }),
        }),
    ],
  ])('the stream ends when its sign-in ends by %s', async (_case, end) => {
    const token = await t.token('partner.nis');
    const stream = await openStream(token);
    expect((await end(token)).status).toBe(200);
    // The test never cuts this stream, so the wait succeeds only if the connection ends from the
    // other side. The request after it checks that the old token cannot open a new one.
    await stream.ended();
    const again = await fetch(`${base}/events`, { headers: { authorization: `Bearer ${token}` } });
    expect(again.status).toBe(401);
  });
});
