import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

// Replies under this size gain less than the coding's own overhead and time.
export const COMPRESS_THRESHOLD = 1024;
const TEXTUAL = /^(application\/(json|javascript)|text\/|image\/svg\+xml)/i;

type Coding = 'br' | 'gzip';

/** The coding the client weighs highest of brotli and gzip (brotli on a tie), if any. */
export function pickCoding(header: string | undefined): Coding | null {
  if (!header) return null;
  const weight: Record<Coding | '*', number> = { br: -1, gzip: -1, '*': -1 };
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().split(';');
    const name = token.trim().toLowerCase();
    if (name !== 'br' && name !== 'gzip' && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weight[name] = q === undefined ? 1 : Number(q.slice(2)) || 0;
  }
  const of = (coding: Coding) => (weight[coding] >= 0 ? weight[coding] : weight['*']);
  const best = of('br') >= of('gzip') ? 'br' : 'gzip';
  return of(best) > 0 ? best : null;
}

/**
 * Brotli or gzip for every textual reply of COMPRESS_THRESHOLD bytes or more (a master list is
 * kilobytes of JSON), when the client takes it. The web build's files come gzipped already.
 * Added as a hook before the routes, so it covers all of them; the faults' hook runs first.
 */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!TEXTUAL.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_THRESHOLD) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const coding = pickCoding(request.headers['accept-encoding']);
    if (coding === null) return payload;
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    return coding === 'br'
      ? brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipSync(body);
  });
}
