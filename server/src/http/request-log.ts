import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** The path of a request as logged: no query, and no capability part of a contract address. */
export function loggedPath(url: string): string {
  const end = url.search(/[?#]/);
  const path = end === -1 ? url : url.slice(0, end);
  // Whatever follows the contracts folder, however it is spelled, may be a contract's secret name.
  return path.replace(/(\/files(?:\/|%2f)+contracts(?:\/|%2f)).*$/i, '$1…').slice(0, 300);
}

/**
 * Writes lines in batches, once per turn of the event loop. Standard output to a pipe or a file
 * is written synchronously, one system call per write; under load one write now carries the
 * lines of every request answered in that turn. Whatever is pending is written on exit.
 */
export function batchedLines(write: (text: string) => void): (line: string) => void {
  let pending: string[] = [];
  let flushOnExit = false;
  const flush = () => {
    if (pending.length === 0) return;
    const text = pending.join('\n') + '\n';
    pending = [];
    write(text);
  };
  return (line) => {
    if (!flushOnExit) {
      process.once('exit', flush);
      flushOnExit = true;
    }
    if (pending.push(line) === 1) setImmediate(flush);
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Polled by load balancers every few seconds: its lines are debug lines, not info lines. */
    quietLog?: boolean;
  }
}

/** A request id a caller may give (a proxy in front, another service): short, and nothing else. */
const GIVEN_REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

export const REQUEST_ID_HEADER = 'x-request-id';

/** The id of a request: the caller's when it is a safe short token, a new random one otherwise. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && GIVEN_REQUEST_ID.test(given) ? given : randomUUID();
}

/**
 * What the log never shows, should a line ever carry a request's headers or body: bodies are not
 * logged, and requests appear only as their method and path (`loggedPath`).
 */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  ...['password', 'newPassword', 'refreshToken', 'receipt-data'].flatMap((field) => [
    `body["${field}"]`,
    `req.body["${field}"]`,
  ]),
];

/**
 * Fastify's own logger (pino): JSON lines to `write`, each line of a request with its `reqId`.
 * `undefined` when the server logs nothing.
 */
export function loggerOptions(
  write: ((line: string) => void) | undefined,
  level: string,
): FastifyServerOptions['logger'] {
  if (!write) return false;
  return {
    level,
    stream: { write: (text: string) => write(text.endsWith('\n') ? text.slice(0, -1) : text) },
    redact: { paths: REDACTED, censor: '[redacted]' },
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: loggedPath(request.url),
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/** The one line of a request, once its answer is sent. */
export function logCompleted(request: FastifyRequest, statusCode: number, elapsedMs: number): void {
  const entry = {
    method: request.method,
    url: loggedPath(request.url),
    route: request.routeOptions.url,
    statusCode,
    responseTime: Math.round(elapsedMs * 10) / 10,
  };
  if (request.routeOptions.config.quietLog) request.log.debug(entry, 'request completed');
  else request.log.info(entry, 'request completed');
}

/** Gives every answer its request id, and logs every request once, when it is answered. */
export function logRequests(app: FastifyInstance): void {
  // Callbacks, not async hooks: an async hook costs each request a promise.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    logCompleted(request, reply.statusCode, reply.elapsedTime);
    done();
  });
}
