import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/**
 * The one inline script the built index.html carries: the stylesheet link's `onload`, which
 * swaps in the full styles once the inlined critical ones have painted the first screen.
 */
const STYLESHEET_ONLOAD = "this.media='all'";

/**
 * What the app's pages may load: its own scripts (and the scanner's wasm decoder), styles
 * (Ionic injects inline ones), pictures from the file store including camera previews and
 * generated QR codes, the API at the same origin. No other site may frame it.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' 'sha256-${createHash('sha256').update(STYLESHEET_ONLOAD).digest('base64')}'`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Headers every answer carries (no framing, no full referrer, no type sniffing); the app's policy
 * on the app's own pages and files; and `no-store` on the API's and the file store's answers
 * unless they set their own caching, since they hold a person's data. One hook for all of it, as
 * every request passes through it.
 */
export function addSecurityHeaders(app: FastifyInstance, isApiPath: (url: string) => boolean) {
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isApiPath(request.url)) {
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    } else if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', APP_CONTENT_SECURITY_POLICY);
    }
    done(null, payload);
  });
}
