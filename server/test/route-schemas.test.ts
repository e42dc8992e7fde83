/*
 * Registers the route plugins on a bare Fastify instance, collects the options of each route and
 * checks the response schemas they declare. No request is sent; the app is closed before the first
 * test runs, and the tests read only the collected options.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openContext } from '../src/context.js';
import authRoutes from '../src/routes/auth/index.js';
import clientRoutes from '../src/routes/clients/index.js';
import eventRoutes from '../src/routes/events/index.js';
import fileRoutes from '../src/routes/files/index.js';
import paymentRoutes from '../src/routes/payments/index.js';
import userRoutes from '../src/routes/users/index.js';
import { Message } from '../src/schemas/common.js';
import { loadSettings } from '../src/settings.js';

const dataDir = mkdtempSync(join(tmpdir(), 'korvastel-routes-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Every API route as registered, with its options. */
async function registeredRoutes(): Promise<RouteOptions[]> {
  const app = Fastify();
  const ctx = await openContext({ ...loadSettings({ DATA_DIR: dataDir }), log: undefined });
  app.decorate('ctx', ctx);
  const routes: RouteOptions[] = [];
  // Added before the plugins, because Fastify calls onRoute only for routes registered after the
  // hook.
  app.addHook('onRoute', (route) => {
    if (route.method !== 'HEAD') routes.push(route);
  });
  for (const plugin of [
    authRoutes,
    userRoutes,
    clientRoutes,
    paymentRoutes,
    fileRoutes,
    eventRoutes,
  ])
    await app.register(plugin);
  await app.ready();
  await app.close();
  await ctx.db.close();
  return routes;
}

/**
 * Awaited at the top level because it.each needs the list while the tests are being collected,
 * before a beforeAll would run.
 */
const routes = await registeredRoutes();

describe('route schemas', () => {
  it.each(routes.map((route) => [`${String(route.method)} ${route.url}`, route] as const))(
    '%s declares its success, and the refusals its input and its access rules can bring',
    (_name, route) => {
      const schema = route.schema ?? {};
      const answers = (schema.response ?? {}) as Record<string, unknown>;
      const codes = Object.keys(answers).map(Number);
      expect(codes.some((code) => code >= 200 && code < 300)).toBe(true);
      if (schema.body || schema.querystring || schema.params) expect(codes).toContain(400);
      // onRequest may be missing, one function or an array, and flat evens that out. The guard is
      // known by its function name, so renaming checkAccess would silently skip the next check.
      const guarded = [route.onRequest ?? []].flat().some((hook) => hook.name === 'checkAccess');
      if (guarded) expect(codes).toEqual(expect.arrayContaining([401, 403]));
      // toBe asks for the shared Message object itself; a schema of the same shape would fail.
      for (const code of codes.filter((c) => c >= 400)) expect(answers[code]).toBe(Message);
    },
  );
});
