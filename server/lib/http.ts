/** Registering operations the way the app calls them. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Params = Record<string, unknown>;

/** Query and body parameters in one object; a body value wins over the same name in the query. */
export function params(req: FastifyRequest): Params {
  const out: Params = {};
  const q = req.query;
  if (q && typeof q === 'object') Object.assign(out, q);
  const b = req.body;
  if (b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b)) Object.assign(out, b);
  return out;
}

export interface OpOptions {
  bodyLimit?: number;
}

/**
 * Registers an operation at "/" + `path` for GET and POST alike: the app's forms differ per
 * operation and nothing is lost by accepting both. The handler gets the merged parameters.
 */
export function op(
  app: FastifyInstance,
  path: string,
  handler: (p: Params, req: FastifyRequest, reply: FastifyReply) => unknown,
  opts: OpOptions = {},
): void {
  const url = path.startsWith('/') ? path : `/${path}`;
  app.route({
    method: ['GET', 'POST'],
    url,
    ...(opts.bodyLimit ? { bodyLimit: opts.bodyLimit } : {}),
    handler: async (req, reply) => handler(params(req), req, reply),
  });
}
