import type { ServerResponse } from 'node:http';
import type { Audience, EventBus, LiveEvent } from './bus.js';

export interface StreamLimits {
  /** How often an idle stream gets a comment line, so proxies keep it open. */
  heartbeatMs: number;
  /** Bytes a stream may hold unsent; a device that stops reading is dropped beyond it. */
  maxBufferedBytes: number;
  /** Streams one account may hold at once; the oldest goes when another opens. */
  maxPerAccount: number;
}

export const STREAM_LIMITS: StreamLimits = {
  heartbeatMs: 25_000,
  maxBufferedBytes: 256 * 1024,
  maxPerAccount: 10,
};

interface Stream {
  accountId: number;
  session: string;
  /** The access token's expiry, Unix seconds: the stream ends with it. */
  expiresAt: number;
  ping(): void;
  end(): void;
}

export interface StreamOwner {
  accountId: number;
  session: string;
  expiresAt: number;
}

/** One server-sent event: id, type and one line of JSON. */
export function eventText(event: Pick<LiveEvent, 'id' | 'type' | 'data'>): string {
  return `id: ${event.id}\nevent: ${event.type}\ndata: ${JSON.stringify(event.data)}\n\n`;
}

/**
 * The open event streams of this server. Each one follows the bus for its account, replays what
 * the device missed, sends heartbeats, and ends when its sign-in ends (sign-out, a password
 * change, a deleted account), when its access token expires, or when the device stops reading
 * and its buffer passes the bound: the server's memory never grows with a slow reader.
 */
export function liveStreams(bus: EventBus, now: () => number, limits = STREAM_LIMITS) {
  const open = new Set<Stream>();
  let dropped = 0;
  const heartbeat = setInterval(() => {
    const seconds = now() / 1000;
    for (const stream of open) {
      if (!(stream.expiresAt > seconds)) stream.end();
    }
    for (const stream of open) stream.ping();
  }, limits.heartbeatMs);
  heartbeat.unref();
  const endWhere = (test: (stream: Stream) => boolean) => {
    for (const stream of [...open]) if (test(stream)) stream.end();
  };

  return {
    /** Starts a stream on an answer whose headers are already written. */
    open(response: ServerResponse, owner: StreamOwner, lastId: number | undefined): void {
      const mine = [...open].filter((stream) => stream.accountId === owner.accountId);
      if (mine.length >= limits.maxPerAccount) mine[0].end();
      let ended = false;
      // Set once subscribed; a stream may end before (a first write that overflows).
      const held: { subscription?: ReturnType<EventBus['subscribe']> } = {};
      const write = (text: string) => {
        if (ended) return;
        response.write(text);
        if (response.writableLength > limits.maxBufferedBytes) {
          dropped++;
          stream.end();
          response.destroy();
        }
      };
      const stream: Stream = {
        ...owner,
        ping: () => write(': \n\n'),
        end() {
          if (ended) return;
          ended = true;
          open.delete(stream);
          held.subscription?.unsubscribe();
          if (!response.destroyed) response.end();
        },
      };
      open.add(stream);
      response.on('close', () => stream.end());
      write(': connected\n\n');
      const subscription = bus.subscribe(owner.accountId as Audience, lastId, (event) =>
        write(eventText(event)),
      );
      held.subscription = subscription;
      if (ended) subscription.unsubscribe();
      if (subscription.missed === undefined) {
        // Older than the kept window: the device reloads what it shows instead.
        write('event: reset\ndata: {}\n\n');
      } else {
        for (const event of subscription.missed) write(eventText(event));
      }
      // Gives a new device its place at once, so its first reconnect already replays.
      write(eventText({ id: subscription.latestId, type: 'hello', data: {} }));
    },
    endSession: (session: string) => endWhere((stream) => stream.session === session),
    endOtherSessions: (accountId: number, kept: string) =>
      endWhere((stream) => stream.accountId === accountId && stream.session !== kept),
    endAccount: (accountId: number) => endWhere((stream) => stream.accountId === accountId),
    closeAll(): void {
      clearInterval(heartbeat);
      endWhere(() => true);
    },
    get count(): number {
      return open.size;
    },
    /** Streams dropped because their device stopped reading. */
    get dropped(): number {
      return dropped;
    },
  };
}

export type LiveStreams = ReturnType<typeof liveStreams>;

/** Where the repositories say that sign-ins ended; the open streams of those sign-ins end too. */
export type SessionEnds = Pick<LiveStreams, 'endSession' | 'endOtherSessions' | 'endAccount'>;
