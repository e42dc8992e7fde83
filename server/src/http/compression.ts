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

/** The encoding the request accepts for an answer of `size` bytes, or null to send it as it is. */
function encodingFor(request: FastifyRequest, reply: FastifyReply, size: number): Encoding | null {
  reply.type('application/json; charset=utf-8');
  if (size < COMPRESS_ABOVE) return null;
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const accepted = request.headers['accept-encoding'];
  return accepted ? (negotiate(accepted, [...ENCODINGS]) as Encoding | null) : null;
}

/**
 * Sends a prepared answer in the encoding the request accepts. Made once and sent many times,
 * the copies are compressed harder than the plugin compresses an answer made for one request.
 */
export function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
): FastifyReply {
  const encoding = encodingFor(request, reply, answer.json.length);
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

/**
 * Sends a JSON answer made for this request alone, compressed as lightly as the plugin does but
 * in one step: for a page of a few kilobytes the plugin's compression stream costs several times
 * the compressing itself.
 */
export function sendOnce(request: FastifyRequest, reply: FastifyReply, json: string): FastifyReply {
  const body = Buffer.from(json);
  const encoding = encodingFor(request, reply, body.length);
  if (!encoding) return reply.send(body);
  const compressed =
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 4,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipSync(body);
  return reply.header('content-encoding', encoding).send(compressed);
}
