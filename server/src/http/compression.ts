import compress from '@fastify/compress';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Answers smaller than this go out as they are: compressing them costs more than it saves. */
export const COMPRESS_ABOVE = 1024;

const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

/**
 * Compresses every answer of the routes registered in `scope` above 1 kB with brotli or gzip, as
 * the request's `Accept-Encoding` asks. Request bodies are read as sent (no compressed uploads).
 */
export async function compressAnswers(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_ABOVE,
    globalDecompression: false,
  });
}

/** A JSON answer that is sent many times: each encoding is made once, at its first use. */
export interface PreparedAnswer {
  readonly json: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

export const prepared = (json: Buffer | string): PreparedAnswer => ({
  json: typeof json === 'string' ? Buffer.from(json) : json,
});

/**
 * Sends a prepared answer in the encoding the request accepts. Made once and sent many times,
 * the copies are compressed harder than the plugin compresses an answer made for one request.
 */
export function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (answer.json.length < COMPRESS_ABOVE) return reply.send(answer.json);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const accepted = request.headers['accept-encoding'];
  const encoding = accepted ? (negotiate(accepted, [...ENCODINGS]) as Encoding | null) : null;
  if (!encoding) return reply.send(answer.json);
  answer[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(answer.json, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: answer.json.length,
          },
        })
      : gzipSync(answer.json, { level: 9 });
  return reply.header('content-encoding', encoding).send(answer[encoding]);
}
