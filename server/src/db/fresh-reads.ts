/**
 * Reads of one row that many requests make at once, shared where that is safe: a request never
 * takes the answer of a read sent before it arrived (that read may predate a write it must see),
 * but every request arriving while a read is under way waits for the one next read, sent as soon
 * as that read is back. Under load each row is then read about twice per round trip to the
 * database, however many requests ask, and no answer is older than its request.
 */
export function sharedFreshReads<T>() {
  const lanes = new Map<string, { running?: Promise<T>; queued?: Promise<T> }>();
  return function fresh(key: string, read: () => Promise<T>): Promise<T> {
    let lane = lanes.get(key);
    if (!lane) lanes.set(key, (lane = {}));
    const own = lane;
    if (own.queued) return own.queued;
    const start = (): Promise<T> => {
      const reading = read();
      own.running = reading;
      const settled = () => {
        if (own.running !== reading) return;
        own.running = undefined;
        if (!own.queued) lanes.delete(key);
      };
      reading.then(settled, settled);
      return reading;
    };
    if (!own.running) return start();
    const after = own.running.then(
      () => undefined,
      () => undefined,
    );
    own.queued = after.then(() => {
      own.queued = undefined;
      return start();
    });
    return own.queued;
  };
}
