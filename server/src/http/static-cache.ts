import type { FastifyInstance } from 'fastify';

type HeaderTarget = { setHeader(name: string, value: string): unknown };
import { basename } from 'node:path';

/**
 * Build output whose name carries a content hash (`main-ABCD1234.js`, or `chunk-Dr_zI2-K.js` from
 * the chunk optimiser, whose hashes are base64url): it never changes.
 */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|woff2?|ttf|png|jpe?g|webp|avif|svg)$/;
/** A file under a folder named by its content's hash (the decoder's WebAssembly). */
const IN_HASHED_FOLDER = /(?:^|\/)[0-9a-f]{16}\/[^/]+\.wasm$/;
const COMPRESSED_SUFFIX = /\.(?:br|gz)$/;
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|webmanifest|xml|wasm)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else may be kept, but is checked with the server (ETag) before each use. */
export const REVALIDATE = 'no-cache';

/** How long a browser may keep a file of the built app, by the file's name. */
export function cacheControlFor(path: string): string {
  const name = basename(path).replace(COMPRESSED_SUFFIX, '');
  const unpacked = path.replace(COMPRESSED_SUFFIX, '');
  return HASHED.test(name) || IN_HASHED_FOLDER.test(unpacked) ? IMMUTABLE : REVALIDATE;
}

/**
 * Headers of a file of the built app; the static plugin sends no Cache-Control of its own, so
 * this one holds for the page, the service worker files and the hashed bundles alike.
 */
export function setStaticHeaders(res: HeaderTarget, path: string): void {
  res.setHeader('Cache-Control', cacheControlFor(path));
  // Compressed copies exist beside these files: shared caches must keep one per encoding.
  if (COMPRESSIBLE.test(basename(path).replace(COMPRESSED_SUFFIX, '')))
    res.setHeader('Vary', 'Accept-Encoding');
}

/** Options of `@fastify/static` for the built app: compressed copies and our own caching. */
export const staticServing = {
  preCompressed: true,
  cacheControl: false,
  setHeaders: setStaticHeaders,
} as const;

/**
 * The static plugin's header hook writes to the raw response, where a Vary that Fastify sets
 * itself (CORS adds `Origin`) would replace ours: the two are joined before the answer leaves.
 */
export function keepStaticVary(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    const fromFile = reply.raw.getHeader('vary');
    const own = reply.getHeader('vary');
    if (fromFile && own) reply.header('vary', `${String(own)}, ${String(fromFile)}`);
    return payload;
  });
}
