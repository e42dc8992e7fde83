import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireRole, signedIn } from '../../auth/guard.js';
import { logCompleted } from '../../http/request-log.js';
import { refusals } from '../../schemas/common.js';
import { DEFAULT_APP_RELEASE } from '../../settings.js';

const AppVersion = Type.Object({
  latestVersion: Type.String(),
  minimumVersion: Type.String(),
  downloadUrl: Type.String(),
});

/**
 * The live events of a signed-in device, as server-sent events. The answer is written straight
 * to the socket (the reply is hijacked), so no answer hook (compression among them) buffers it.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  app.addHook('preClose', (done) => {
    ctx.streams.closeAll();
    done();
  });

  app.get(
    '/events',
    {
      onRequest: [requireRole('USER', 'CLIENT', 'ADMIN')],
      schema: {
        headers: Type.Object({
          'last-event-id': Type.Optional(Type.String({ pattern: '^\\d{1,20}$' })),
        }),
        response: {
          200: Type.String({ contentMediaType: 'text/event-stream' }),
          ...refusals(400, 401, 403),
        },
      },
    },
    (request, reply) => {
      const account = signedIn(request);
      const given = request.headers['last-event-id'];
      const lastId = typeof given === 'string' ? Number(given) : undefined;
      const started = performance.now();
      reply.hijack();
      const headers: Record<string, string | number | string[]> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) headers[name] = value;
      }
      reply.raw.writeHead(200, {
        ...headers,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'X-Frame-Options': 'DENY',
        'Referrer-Policy': 'strict-origin-when-cross-origin',
        // Tells a proxy in front not to hold the stream back either.
        'X-Accel-Buffering': 'no',
      });
      reply.raw.flushHeaders();
      reply.raw.socket?.setNoDelay(true);
      // A hijacked answer passes no answer hook: its line is written when the stream ends.
      reply.raw.on('close', () => logCompleted(request, 200, performance.now() - started));
      ctx.streams.open(
        reply.raw,
        {
          accountId: account.id,
          session: request.session!,
          expiresAt: request.tokenExpiresAt!,
        },
        lastId,
      );
    },
  );

  app.get(
    '/app-version',
    { schema: { response: { 200: AppVersion } } },
    async (_request, reply) => {
      const release = ctx.settings.appRelease ?? DEFAULT_APP_RELEASE;
      reply.header('Cache-Control', 'no-cache');
      return {
        latestVersion: release.latest,
        minimumVersion: release.minimum,
        downloadUrl: release.downloadUrl,
      };
    },
  );
};

export default routes;
