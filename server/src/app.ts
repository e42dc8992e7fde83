import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openContext, type Context } from './context.js';
import { CONNECTION_LIMITS, fastifyLimits, limitServer } from './http/connection-limits.js';
import { compressAnswers } from './http/compression.js';
import { HttpError } from './http/errors.js';
import {
  isStoreWriteFailure,
  STORE_CANNOT_WRITE,
  STORE_RETRY_SECONDS,
  storeHealth,
} from './http/store-failure.js';
import { loggedPath, loggerOptions, logRequests, requestId } from './http/request-log.js';
import { addSecurityHeaders } from './http/security-headers.js';
import { keepStaticVary, staticServing } from './http/static-cache.js';
import { validationMessage, validatorCompiler } from './http/validation.js';
import authRoutes from './routes/auth/index.js';
import clientRoutes from './routes/clients/index.js';
import eventRoutes from './routes/events/index.js';
import fileRoutes from './routes/files/index.js';
import healthRoutes from './routes/health.js';
import paymentRoutes from './routes/payments/index.js';
import userRoutes from './routes/users/index.js';
import { seedDemo, type SeedSummary } from './seed/demo.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context;
    /** What the demo seed put in, when it ran at this start. */
    seeded: SeedSummary | undefined;
  }
}

/** Largest JSON body. */
const MAX_JSON_BYTES = 64 * 1024;

/** First path segments that belong to the API and the file store, never to the app. */
const API_PREFIXES = new Set([
  'auth',
  'users',
  'clients',
  'payments',
  'files',
  'contract',
  'health',
  'ready',
  'events',
  'app-version',
]);

/** Asked of every answer, so it cuts the first segment out without splitting the address. */
export function isApiPath(url: string): boolean {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  const start = path.indexOf('/');
  if (start === -1) return false;
  const end = path.indexOf('/', start + 1);
  return API_PREFIXES.has(path.slice(start + 1, end === -1 ? undefined : end));
}

const CLIENT_ERRORS: Record<number, string> = {
  400: 'Neispravan zahtev.',
  404: 'Nije pronađeno.',
  405: 'Metoda nije dozvoljena.',
  406: 'Traženi oblik odgovora nije podržan.',
  413: 'Sadržaj je prevelik.',
  415: 'Tip sadržaja nije podržan.',
};

/** Builds the reference backend: plugins first, then the routes. Seeds demo data when asked to. */
export async function buildApp(settings: Settings, context?: Context): Promise<FastifyInstance> {
  const limits = { ...CONNECTION_LIMITS, ...settings.connectionLimits };
  const app = Fastify({
    ...(settings.tls && { https: settings.tls }),
    ...fastifyLimits(limits),
    logger: loggerOptions(settings.log, settings.logLevel),
    // One line per request, written by `logRequests` when it is answered.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    bodyLimit: MAX_JSON_BYTES,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  }).withTypeProvider<TypeBoxTypeProvider>();
  limitServer(app.server, limits);
  const ctx = context ?? (await openContext(settings));
  app.decorate('ctx', ctx);
  app.decorate('seeded', undefined);
  app.setValidatorCompiler(validatorCompiler);
  app.addHook('onClose', async () => ctx.close());

  // The hooks every request passes through take callbacks: an async hook costs each request a
  // promise and a turn of the microtask queue, measurable under load.
  // Writing operations that take the empty object also accept no body at all.
  app.addHook('preValidation', (request, _reply, done) => {
    if (
      request.method === 'POST' &&
      request.body === undefined &&
      !request.headers['content-type']
    ) {
      request.body = {};
    }
    done();
  });
  addSecurityHeaders(app, isApiPath);
  logRequests(app);

  const store = storeHealth(
    settings.dataDir,
    ctx.db.engine === 'sqlite' ? ctx.db.name : undefined,
    ctx.now,
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply
        .status(400)
        .send({ message: validationMessage(error.validation, error.validationContext ?? '') });
    }
    if (error instanceof HttpError) {
      if (error.retryAfterSeconds !== undefined)
        reply.header('Retry-After', String(error.retryAfterSeconds));
      return reply.status(error.statusCode).send({ message: error.message });
    }
    if (isStoreWriteFailure(error)) {
      // A read-only, foreign or full data folder: nothing was stored, and trying later may work.
      store.failed();
      request.log.warn({ err: error }, `the store cannot write: ${error.message}`);
      return reply
        .status(503)
        .header('Retry-After', String(STORE_RETRY_SECONDS))
        .send({ message: STORE_CANNOT_WRITE });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
        error instanceof SyntaxError
          ? 'Telo zahteva nije ispravan JSON.'
          : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? `Telo zahteva je preveliko (najviše ${MAX_JSON_BYTES / 1024} KB).`
            : (CLIENT_ERRORS[status] ?? 'Neispravan zahtev.');
      return reply.status(status).send({ message });
    }
    request.log.error({ err: error }, `${request.method} ${loggedPath(request.url)} failed`);
    return reply.status(500).send({ message: 'Došlo je do greške na serveru.' });
  });

  await app.register(cors, {
    origin: settings.corsOrigins.includes('*') ? true : settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Cache-Control',
      'Pragma',
      'Expires',
      'Last-Event-ID',
    ],
    maxAge: 600,
  });

  await app.register(healthRoutes, {
    // The one place that asks the database whether it answers.
    ready: () => ctx.db.ping(),
    canWrite: () => store.canWrite(),
    retryAfterSeconds: STORE_RETRY_SECONDS,
  });

  // The API's answers go out compressed where that pays; the built app's files have their own
  // compressed copies, sent by the static plugin. The event stream writes to its socket itself.
  await app.register(async (api) => {
    await compressAnswers(api);
    await api.register(authRoutes);
    await api.register(userRoutes);
    await api.register(clientRoutes);
    await api.register(paymentRoutes);
    await api.register(fileRoutes);
    await api.register(eventRoutes);
  });

  const hasApp = existsSync(join(settings.appDir, 'index.html'));
  if (hasApp) {
    keepStaticVary(app);
    await app.register(fastifyStatic, {
      root: settings.appDir,
      wildcard: true,
      index: ['index.html'],
      ...staticServing,
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(request.url) &&
      (request.headers.accept ?? '').includes('text/html');
    if (hasApp && wantsPage) {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.status(404).send({ message: 'Nije pronađeno.' });
  });

  if (settings.seed === 'demo') app.seeded = await seedDemo(ctx);
  return app;
}
