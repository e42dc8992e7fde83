/** Who an event is for: the account it is addressed to (every device signed in to it). */
export type Audience = number;

export interface LiveEvent {
  /** Rises with every event across all audiences, so a device can say where it stopped. */
  id: number;
  audience: Audience;
  type: string;
  data: unknown;
  /** When it was published, Unix milliseconds. */
  at: number;
}

export type NewEvent = Pick<LiveEvent, 'audience' | 'type' | 'data'>;

export interface Subscription {
  /**
   * What the audience missed after `lastId` within the kept window, oldest first; `undefined`
   * when `lastId` lies before the window (older events are gone, so the device must reload).
   */
  missed: LiveEvent[] | undefined;
  /** The newest id at the moment of subscribing: where the device stands from now on. */
  latestId: number;
  unsubscribe(): void;
}

/**
 * How events travel from the request that causes them to the devices that follow them. The
 * in-process bus below serves one server; a PostgreSQL bus (`NOTIFY` on publish, `LISTEN` for
 * the subscribers, the kept window in a table) plugs in behind the same two calls, so that an
 * event posted on one server reaches a device connected to another.
 */
export interface EventBus {
  publish(event: NewEvent): LiveEvent;
  subscribe(
    audience: Audience,
    lastId: number | undefined,
    deliver: (event: LiveEvent) => void,
  ): Subscription;
}

export interface KeptWindow {
  /** Most events kept for replay, over all audiences. */
  maxEvents: number;
  /** Longest an event is kept for replay, milliseconds. */
  maxAgeMs: number;
}

export const KEPT_WINDOW: KeptWindow = { maxEvents: 10_000, maxAgeMs: 5 * 60_000 };

/** A bus that also takes the events other servers published. */
export interface ReceivingBus extends EventBus {
  /** Delivers an event published on another server, and keeps it for replay here too. */
  receive(event: LiveEvent): void;
}

/** One server's bus: subscribers in memory, the last events in a bounded ring for replay. */
export function inProcessBus(now: () => number, window: KeptWindow = KEPT_WINDOW): ReceivingBus {
  const kept: LiveEvent[] = [];
  const subscribers = new Map<Audience, Set<(event: LiveEvent) => void>>();
  // Ids start from the clock so that a restarted server never hands out an id seen before.
  let lastId = now() * 1000;
  // Every id up to this one is beyond replay: from before this server started, or dropped.
  let forgottenUpTo = lastId;
  const trim = (at: number) => {
    let drop = Math.max(0, kept.length - window.maxEvents);
    while (drop < kept.length && kept[drop].at < at - window.maxAgeMs) drop++;
    if (drop > 0) forgottenUpTo = kept.splice(0, drop).at(-1)!.id;
  };
  const keep = (published: LiveEvent) => {
    kept.push(published);
    trim(now());
    for (const deliver of subscribers.get(published.audience) ?? []) deliver(published);
    return published;
  };
  return {
    publish(event) {
      const at = now();
      lastId = Math.max(lastId + 1, at * 1000);
      return keep({ ...event, id: lastId, at });
    },
    receive(event) {
      // Ids keep rising here whichever server gave them.
      lastId = Math.max(lastId, event.id);
      if (kept.length > 0 && event.id <= kept.at(-1)!.id) {
        const at = kept.findIndex((known) => known.id >= event.id);
        if (kept[at]?.id === event.id) return;
        kept.splice(at, 0, event);
        for (const deliver of subscribers.get(event.audience) ?? []) deliver(event);
        return;
      }
      keep(event);
    },
    subscribe(audience, after, deliver) {
      trim(now());
      let missed: LiveEvent[] | undefined = [];
      if (after !== undefined && after < lastId) {
        missed =
          after < forgottenUpTo
            ? undefined
            : kept.filter((event) => event.id > after && event.audience === audience);
      }
      let own = subscribers.get(audience);
      if (!own) subscribers.set(audience, (own = new Set()));
      own.add(deliver);
      return {
        missed,
        latestId: lastId,
        unsubscribe() {
          own.delete(deliver);
          if (own.size === 0 && subscribers.get(audience) === own) subscribers.delete(audience);
        },
      };
    },
  };
}
