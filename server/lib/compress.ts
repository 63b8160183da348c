/**
 * Compression and caching of replies. Text replies built in memory (the operations' JSON, result
 * objects) are compressed here, brotli or gzip as the client accepts; the built app's files come
 * precompressed from the build and @fastify/static picks the variant (`preCompressed`). Hashed
 * assets never change under their name, so they are cached for good; the document is revalidated
 * every time, so a new build is seen at once.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Below this a reply gains less than its headers cost. */
export const COMPRESS_MIN_BYTES = 1024;
const TEXT = /^(?:text\/|application\/(?:json|javascript|xml)|image\/svg\+xml)/;

/** The encoding to use for an Accept-Encoding header: brotli, then gzip, or none. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  if (!accept) return undefined;
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const v = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(v) ? v : 0);
  }
  const of = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  if (of('br') > 0) return 'br';
  if (of('gzip') > 0) return 'gzip';
  return undefined;
}

/** Compresses every text reply held in memory that is large enough and not encoded yet. */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || req.method === 'HEAD') return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!TEXT.test(type)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    reply.header('vary', varyWith(reply.getHeader('vary'), 'Accept-Encoding'));
    if (body.length < COMPRESS_MIN_BYTES) return payload;
    const enc = pickEncoding(req.headers['accept-encoding']);
    if (!enc) return payload;
    // Brotli's quickest quality makes replies of this service as small as gzip's default does, in
    // three quarters of the time.
    const out =
      enc === 'br'
        ? brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 1,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipSync(body, { level: 6 });
    reply.header('content-encoding', enc);
    reply.header('content-length', out.length);
    return out;
  });
}

function varyWith(current: unknown, name: string): string {
  const have =
    current === undefined
      ? []
      : String(current)
          .split(',')
          .map((s) => s.trim());
  if (have.some((h) => h.toLowerCase() === name.toLowerCase() || h === '*')) return have.join(', ');
  return [...have.filter(Boolean), name].join(', ');
}

/** Hashed build assets ("assets/name-hash.js") are immutable; anything else is revalidated. */
const HASHED = /(?:^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** The Cache-Control of a file of the built app, for @fastify/static's `setHeaders`. */
export function appCacheHeaders(reply: { header(name: string, value: string): unknown }, path: string): void {
  const file = path.replace(/\\/g, '/').replace(/\.(?:br|gz)$/, '');
  reply.header('cache-control', HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
}
