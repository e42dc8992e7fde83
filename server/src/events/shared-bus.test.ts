import { EventEmitter } from 'node:events';
import type pg from 'pg';
import { expect, it, vi } from 'vitest';
import type { ReceivingBus } from './bus.js';
import { sharedBus } from './shared-bus.js';

/** A pooled connection as the pool hands it out: like pg-pool, it refuses a second release. */
class Connection extends EventEmitter {
  releases = 0;
  constructor(private readonly refuseListen = false) {
    super();
  }
  query = vi.fn(async (sql: string) => {
    if (this.refuseListen && sql.startsWith('LISTEN')) throw new Error('connection lost');
    return { rows: [] };
  });
  release = () => {
    if (++this.releases > 1)
      throw new Error('Release called on client which has already been released');
  };
}

function poolOf(...connections: Connection[]) {
  const handedOut: Connection[] = [];
  const pool = {
    connect: async () => {
      const next = connections.shift() ?? new Connection();
      handedOut.push(next);
      return next;
    },
    query: async () => ({ rows: [] }),
  };
  return { pool: pool as unknown as pg.Pool, handedOut };
}

const local = {
  publish: (event: unknown) => event,
  subscribe: () => () => {},
} as unknown as ReceivingBus;

it('releases a lost listening connection once, however many errors it reports, and listens again', async () => {
  const { pool, handedOut } = poolOf();
  const errors: Error[] = [];
  const shared = sharedBus(pool, local, (error) => errors.push(error));
  await shared.start();
  const [first] = handedOut;
  // The server's termination message, then the socket's end.
  first.emit('error', new Error('terminating connection'));
  first.emit('error', new Error('Connection terminated unexpectedly'));
  await vi.waitFor(() => expect(handedOut).toHaveLength(2));
  expect(first.releases).toBe(1);
  expect(errors).toHaveLength(2);
  await shared.close();
  expect(handedOut[1].releases).toBe(1);
  expect(handedOut).toHaveLength(2);
});

it('a connection whose LISTEN fails is released and replaced once, and a late error after close is ignored', async () => {
  const refusing = new Connection(true);
  const { pool, handedOut } = poolOf(refusing);
  const shared = sharedBus(pool, local, () => {});
  const started = shared.start();
  await vi.waitFor(() => expect(refusing.query).toHaveBeenCalled());
  refusing.emit('error', new Error('connection lost'));
  await started;
  expect(refusing.releases).toBe(1);
  expect(handedOut).toHaveLength(2);
  await shared.close();
  const listening = handedOut[1];
  expect(() => listening.emit('error', new Error('late'))).not.toThrow();
  expect(listening.releases).toBe(1);
});
