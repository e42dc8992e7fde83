import type pg from 'pg';
import type { SignedInCache } from '../db/signed-in-cache.js';
import type { LiveEvent, ReceivingBus } from './bus.js';
import type { SessionEnds } from './streams.js';

const CHANNEL = 'korvastel_live';
/** PostgreSQL refuses a notification of 8000 bytes or more. */
const MAX_PAYLOAD = 7_900;

/** What one server tells the others: an event to deliver, or sign-ins that ended. */
type Message =
  | { kind: 'event'; from: string; event: LiveEvent }
  | { kind: 'session'; from: string; session: string }
  | { kind: 'others'; from: string; accountId: number; kept: string }
  | { kind: 'account'; from: string; accountId: number };

type Ended = Exclude<Message, { kind: 'event' }>;

/**
 * Several servers on one PostgreSQL: every event published here also goes out by `NOTIFY` and
 * reaches the devices connected to any server; an ended sign-in ends at once on every server,
 * its remembered tokens and open streams included. The one `LISTEN` connection is opened again
 * when it drops; while it is down, a server still refuses ended sign-ins within the short life
 * of its token memory, but live events from other servers wait for the devices' next reload.
 */
export function sharedBus(pool: pg.Pool, local: ReceivingBus, onError: (error: Error) => void) {
  const self = Math.random().toString(36).slice(2);
  let apply: { signedIn: SignedInCache; streams: SessionEnds } | undefined;
  let listener: pg.PoolClient | undefined;
  let closed = false;

  const notify = (message: Message) => {
    const payload = JSON.stringify(message);
    if (Buffer.byteLength(payload) > MAX_PAYLOAD) return onError(new Error('Live event too large'));
    pool.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]).catch(onError);
  };

  const endHere = (ended: Ended) => {
    if (!apply) return;
    const { signedIn, streams } = apply;
    if (ended.kind === 'session') {
      signedIn.dropSession(ended.session);
      streams.endSession(ended.session);
    } else if (ended.kind === 'others') {
      signedIn.dropOtherSessions(ended.accountId, ended.kept);
      streams.endOtherSessions(ended.accountId, ended.kept);
    } else {
      signedIn.dropAccount(ended.accountId);
      streams.endAccount(ended.accountId);
    }
  };

  const heard = (payload: string | undefined) => {
    let message: Message;
    try {
      message = JSON.parse(payload ?? '') as Message;
    } catch {
      return;
    }
    if (message.from === self) return;
    if (message.kind === 'event') local.receive(message.event);
    else endHere(message);
  };

  // A client may report more than one error (the server's own message, then the socket's end),
  // and the pool refuses a second release.
  const released = new WeakSet<pg.PoolClient>();
  const release = (client: pg.PoolClient, error?: Error) => {
    if (released.has(client)) return;
    released.add(client);
    client.release(error);
  };

  async function listen(): Promise<void> {
    for (let pause = 100; !closed; pause = Math.min(pause * 2, 5_000)) {
      let client: pg.PoolClient | undefined;
      try {
        client = await pool.connect();
        const connected = client;
        connected.on('notification', (note) => heard(note.payload));
        connected.on('error', (error) => {
          onError(error);
          release(connected, error);
          // Only the listening connection is opened again; one lost while it was being set up
          // fails its LISTEN, and the loop tries again.
          if (listener !== connected) return;
          listener = undefined;
          if (!closed) void listen();
        });
        await connected.query(`LISTEN ${CHANNEL}`);
        // Closed while this connection was being set up: nobody would release it later.
        if (closed) return release(connected);
        listener = connected;
        return;
      } catch (error) {
        onError(error as Error);
        if (client) release(client, error as Error);
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  }

  return {
    bus: {
      publish(event) {
        const published = local.publish(event);
        notify({ kind: 'event', from: self, event: published });
        return published;
      },
      subscribe: local.subscribe,
    } satisfies Pick<ReceivingBus, 'publish' | 'subscribe'>,
    /** Starts listening; answers once this server hears the others. */
    start: listen,
    /** Where ended sign-ins are applied on this server: its token memory and its streams. */
    attach(signedIn: SignedInCache, streams: SessionEnds) {
      apply = { signedIn, streams };
    },
    /** The ends of sign-ins, applied here and told to the other servers. */
    ends: (streams: SessionEnds): SessionEnds => ({
      endSession(session) {
        streams.endSession(session);
        notify({ kind: 'session', from: self, session });
      },
      endOtherSessions(accountId, kept) {
        streams.endOtherSessions(accountId, kept);
        notify({ kind: 'others', from: self, accountId, kept });
      },
      endAccount(accountId) {
        streams.endAccount(accountId);
        notify({ kind: 'account', from: self, accountId });
      },
    }),
    async close() {
      closed = true;
      if (listener) {
        const client = listener;
        listener = undefined;
        await client.query(`UNLISTEN ${CHANNEL}`).catch(() => {});
        release(client);
      }
    },
  };
}
