import { Worker } from 'node:worker_threads';

/**
 * Wrong sign-ins with fresh user names, sent without pause over `connections` connections, each
 * from its own loopback address (as many machines would), by a worker thread so the flood's own
 * work does not run on the server's thread.
 */
const FLOOD = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { port, connections } = workerData;
const statuses = {};
let stopped = false;
let running = connections;
let answered = 0;
parentPort.on('message', () => (stopped = true));
const finish = () => { if (--running === 0) parentPort.postMessage({ statuses }); };
for (let i = 0; i < connections; i++) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.1.' + (i + 1) });
  let n = 0;
  const next = () => {
    if (stopped) { agent.destroy(); return finish(); }
    const body = JSON.stringify({ username: 'flood-' + i + '-' + n++, password: 'wrong-password' });
    const request = http.request(
      { host: '127.0.0.1', port, path: '/auth/login', method: 'POST', agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (response) => {
        statuses[response.statusCode] = (statuses[response.statusCode] || 0) + 1;
        if (++answered === connections) parentPort.postMessage({ warm: true });
        response.resume();
        response.on('end', next);
      },
    );
    request.on('error', () => setTimeout(next, 10));
    request.end(body);
  };
  next();
}
`;

export interface Flood {
  /** Resolves once every connection has had its first answer. */
  warm: Promise<void>;
  /** Stops the flood and answers how many sign-ins got which status. */
  stop(): Promise<Record<string, number>>;
}

export function startSignInFlood(port: number, connections: number): Flood {
  const worker = new Worker(FLOOD, { eval: true, workerData: { port, connections } });
  let warmed!: () => void;
  const warm = new Promise<void>((resolve) => (warmed = resolve));
  let finished!: (statuses: Record<string, number>) => void;
  const done = new Promise<Record<string, number>>((resolve) => (finished = resolve));
  worker.on('message', (message: { warm?: true; statuses?: Record<string, number> }) => {
    if (message.warm) warmed();
    if (message.statuses) finished(message.statuses);
  });
  return {
    warm,
    async stop() {
      worker.postMessage('stop');
      const statuses = await done;
      await worker.terminate();
      return statuses;
    },
  };
}
