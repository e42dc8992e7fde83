import type { FastifyInstance } from 'fastify';

/** How often a stopping server closes the connections whose last answer went out. */
const SWEEP_MS = 100;
/** How long the close may take past the cut before the process ends anyway. */
const LAST_RESORT_MS = 5000;

/**
 * Stops the server cleanly on SIGTERM and SIGINT: it accepts no new connection, lets the requests
 * in flight finish (for at most `graceSeconds`, then cuts what is left), ends the event streams,
 * closes the database, gives the data folder back and exits with 0. A request that comes on a
 * connection still open meanwhile (a load balancer asking `/ready` again) is answered 503.
 */
export function stopOnSignals(
  app: FastifyInstance,
  graceSeconds: number,
  release: () => void,
): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(
      `${signal} received: finishing the requests in flight (at most ${graceSeconds} s), then stopping`,
    );
    // A kept-alive connection stays open after its answer until the client or a timeout ends it;
    // a stopping server ends it as soon as its answer is out.
    const sweep = setInterval(() => app.server.closeIdleConnections(), SWEEP_MS);
    const cut = setTimeout(() => {
      console.log(`Requests still open after ${graceSeconds} s are cut`);
      app.server.closeAllConnections();
    }, graceSeconds * 1000);
    const lastResort = setTimeout(
      () => {
        console.error('The server did not stop in time; ending it');
        process.exit(1);
      },
      graceSeconds * 1000 + LAST_RESORT_MS,
    );
    for (const timer of [sweep, cut, lastResort]) timer.unref();
    app.close().then(
      () => {
        clearInterval(sweep);
        clearTimeout(cut);
        release();
        console.log('Stopped');
        process.exit(0);
      },
      (error: unknown) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
