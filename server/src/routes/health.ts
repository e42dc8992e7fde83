import type { FastifyPluginAsync } from 'fastify';

export interface HealthOptions {
  /** Settles once the database has answered a trivial query; rejects when it cannot. */
  ready: () => Promise<unknown>;
  /** Whether the data folder takes writes. */
  canWrite: () => boolean;
  /** The retry advice of an answer that the store cannot write. */
  retryAfterSeconds: number;
  /** A database slower than this to answer counts as not answering. */
  readyTimeoutMs?: number;
}

export const READY_TIMEOUT_MS = 2000;

const Status = { type: 'object', properties: { status: { type: 'string' } } } as const;
const schema = { response: { 200: Status, 503: Status } };
// Load balancers poll these every few seconds: their lines are debug lines.
const config = { quietLog: true };

/**
 * What a load balancer asks. `/health`: the process is up and its data folder takes writes; the
 * database is not asked. `/ready`: the database answers. A stopping server answers every request
 * that still reaches it with 503 (Fastify's `return503OnClosing`), these two included.
 */
const healthRoutes: FastifyPluginAsync<HealthOptions> = async (app, options) => {
  const timeoutMs = options.readyTimeoutMs ?? READY_TIMEOUT_MS;
  // Polls that come while the database is slow wait for the probe already running.
  let probe: Promise<void> | undefined;
  const answers = () =>
    (probe ??= answersWithin(options.ready, timeoutMs).finally(() => (probe = undefined)));

  app.get('/health', { schema, config }, async (_request, reply) => {
    if (options.canWrite()) return { status: 'ok' };
    reply.status(503).header('Retry-After', String(options.retryAfterSeconds));
    return { status: 'read-only' };
  });

  app.get('/ready', { schema, config }, async (request, reply) => {
    try {
      await answers();
      return { status: 'ready' };
    } catch (error) {
      request.log.error(
        { err: error },
        `the database does not answer: ${error instanceof Error ? error.message : String(error)}`,
      );
      return reply.status(503).send({ status: 'unavailable' });
    }
  });
};

async function answersWithin(work: () => Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([Promise.resolve().then(work), late]);
  } finally {
    clearTimeout(timer);
  }
}

export default healthRoutes;
