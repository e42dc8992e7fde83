/*
 * Drives the live event service against a stubbed `fetch` whose response bodies the tests write to
 * and close by hand. `setUp` records each request and its stream, and supplies a fake DestroyRef
 * through which a test can leave the area. The tests follow the connection from the first request
 * through a cut, a hidden page and a sign-out, waiting after most steps for the asynchronous
 * reading to catch up.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../auth/auth.service';
import { SessionEnd } from '../../auth/session-end';
import { provideTestApiConfig } from '../../../testing/api-config';
import { LiveEventsService } from './live-events.service';

/** A stream the test writes into, as the backend would. */
function openStream() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // `start` runs inside the constructor, so `controller` is set before `send` or `cut` can be
  // called.
  const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  const encoder = new TextEncoder();
  return {
    answer: new Response(body, { status: 200 }),
    send: (text: string) => controller.enqueue(encoder.encode(text)),
    cut: () => controller.close(),
  };
}

/** Areas still following, left after each test so no stream outlives it. */
const following: (() => void)[] = [];

function setUp() {
  const streams: ReturnType<typeof openStream>[] = [];
  const calls: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      calls.push({ url, init });
      const stream = openStream();
      streams.push(stream);
      // The stub does not react to the signal by itself. Closing the body on abort ends the
      // service's pending read, so its loop returns instead of waiting for good.
      (init.signal as AbortSignal).addEventListener('abort', () => stream.cut());
      return Promise.resolve(stream.answer);
    }),
  );
  TestBed.configureTestingModule({
    providers: [
      provideTestApiConfig(),
      {
        provide: AuthService,
        useValue: {
          // With a session that counts as logged in, the service takes this token directly and
          // needs no refresh.
          isLoggedIn: () => true,
          isRefreshTokenValid: () => true,
          getAccessToken: () => 'the.access.token',
        },
      },
    ],
  });
  const destroyed: (() => void)[] = [];
  // `splice(0)` empties the list as it hands it over, so a test that already left its area does
  // not run the callbacks twice, which would push the follower count below zero.
  following.push(() => destroyed.splice(0).forEach((done) => done()));
  const destroyRef = {
    onDestroy: (done: () => void) => destroyed.push(done),
  } as unknown as DestroyRef;
  return { service: TestBed.inject(LiveEventsService), streams, calls, destroyRef, destroyed };
}

/**
 * A timer callback runs after the queued promise steps, which gives the token, fetch and read
 * chain time to finish.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('LiveEventsService', () => {
  afterEach(() => {
    // Leaving takes the follower count to zero, which removes the `visibilitychange` listener from
    // the document the tests share and aborts the open stream.
    following.splice(0).forEach((leave) => leave());
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends the token in the header, never in the address, and hands on each event', async () => {
    const { service, streams, calls, destroyRef } = setUp();
    const received: unknown[] = [];
    service.on('payment').subscribe((event) => received.push(event));
    service.follow(destroyRef);
    await settle();

    expect(calls[0].url).toBe('http://api.test:8443/events');
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer the.access.token' });
    // The second block holds just a comment line and must yield no event.
    streams[0].send('id: 5\nevent: payment\ndata: {"id":1}\n\n: \n\n');
    await settle();
    expect(received).toEqual([{ id: '5', data: { id: 1 } }]);
    expect(service.connected()).toBe(true);
  });

  it('reconnects after a cut with back-off, asking for what it missed', async () => {
    // From here `settle` would hang, since its timer no longer fires by itself; advancing by 0 ms
    // takes its place.
    vi.useFakeTimers();
    const { service, streams, calls, destroyRef } = setUp();
    service.follow(destroyRef);
    await vi.advanceTimersByTimeAsync(0);
    streams[0].send('id: 9\nevent: hello\ndata: {}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    streams[0].cut();
    await vi.advanceTimersByTimeAsync(0);
    // The cut only schedules a retry. The first wait lies between 500 and 1000 ms, so advancing
    // 1000 ms is enough whatever the random share.
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(2);
    // No screen follows 'hello', yet its id counts: the service stores ids before events are
    // filtered by type.
    expect(calls[1].init.headers).toEqual({
      Authorization: 'Bearer the.access.token',
      'Last-Event-ID': '9',
    });
  });

  it('closes while the page is hidden and when the area is left', async () => {
    const { service, calls, destroyRef, destroyed } = setUp();
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    service.follow(destroyRef);
    await settle();
    expect(service.connected()).toBe(true);

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect((calls[0].init.signal as AbortSignal).aborted).toBe(true);
    expect(service.connected()).toBe(false);

    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    // Hiding cleared both the controller and any retry, so becoming visible connects at once,
    // without back-off.
    expect(calls).toHaveLength(2);
    destroyed.splice(0).forEach((done) => done());
    expect((calls[1].init.signal as AbortSignal).aborted).toBe(true);
  });

  it('a sign-out closes the stream and forgets the last event id', async () => {
    const { service, streams, calls, destroyRef } = setUp();
    service.follow(destroyRef);
    await settle();
    streams[0].send('id: 4\nevent: hello\ndata: {}\n\n');
    await settle();
    expect(service.lastId).toBe('4');

    TestBed.inject(SessionEnd).end();

    // Checked without settling, because `stop` aborts and resets synchronously. The area is still
    // followed here, so the closing comes from the session's end alone.
    expect((calls[0].init.signal as AbortSignal).aborted).toBe(true);
    expect(service.connected()).toBe(false);
    expect(service.lastId).toBeUndefined();
  });
});
