import type { Server } from 'node:http';

/** How long a connection may take and how many may be open at once. */
export interface ConnectionLimits {
  /** Receiving one whole request, headers and body (a 10 MB upload on a slow phone fits). */
  requestMs: number;
  /** Receiving a request's headers. */
  headersMs: number;
  /** An open connection waiting for its next request. */
  keepAliveMs: number;
  /** A connection on which nothing moves either way. */
  idleMs: number;
  /** Open connections; further ones are closed at once, well before the process's descriptors run out. */
  connections: number;
  /** How often the server looks for requests past their time. */
  checkEveryMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 120_000,
  headersMs: 20_000,
  keepAliveMs: 10_000,
  idleMs: 60_000,
  connections: 4_096,
  checkEveryMs: 2_000,
};

/** Fastify's own options for the limits it sets on the server it creates. */
export function fastifyLimits(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
  };
}

/** The limits Fastify has no option for, set on its server before it listens. */
export function limitServer(server: Server, limits: ConnectionLimits): void {
  server.headersTimeout = limits.headersMs;
  server.maxConnections = limits.connections;
  // Node looks for requests past their time on a timer it starts when listening.
  (server as Server & { connectionsCheckingInterval: number }).connectionsCheckingInterval =
    limits.checkEveryMs;
}
