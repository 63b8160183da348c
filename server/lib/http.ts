/**
 * The service's one request toolkit, used by every area: registering an operation the way the app
 * calls it, reading its parameters, and the session a request names.
 *
 *   op(app, 'App/SaveComment', (p) => {
 *     const user = sessionUser(ctx, p);           // from the `userToken` parameter
 *     const id = idParam(p, 'article_id');        // a positive whole number, or undefined
 *     ...
 *   });
 *
 * An area lists its operations, each with a named handler of its own, and registers the list:
 *
 *   function detail(ctx: AreaContext, p: Params) { ... }
 *   export const articleOps: readonly OpLine[] = [['/app/Detail', detail], ...];
 *   ops(app, ctx, articleOps);
 *
 * Reading single values (`text`, `int`) and the reply shapes (`ok`, `fail`, `list`) are in wire.ts.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AreaContext } from './area.ts';
import { MAX_TOKEN_LENGTH, userFromToken, type UserRow } from './session.ts';
import { fail, text, type Result } from './wire.ts';

export type Params = Record<string, unknown>;

/** Query and body (form or JSON) parameters in one object; a body value wins over the same name in the query. */
export function params(req: FastifyRequest): Params {
  const out: Params = {};
  const q = req.query;
  if (q && typeof q === 'object') Object.assign(out, q);
  const b = req.body;
  if (b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b)) Object.assign(out, b);
  return out;
}

export type Handler = (p: Params, req: FastifyRequest, reply: FastifyReply) => unknown;

export interface OpOptions {
  bodyLimit?: number;
  /** Requests per source address within `timeWindow` ms (@fastify/rate-limit, registered in app.ts). */
  rateLimit?: { max: number; timeWindow: number };
}

/**
 * Registers an operation at "/" + `path` (a leading "/" is taken as given) for GET and POST alike:
 * the app's forms differ per operation and nothing is lost by accepting both. The handler gets the
 * merged parameters; "//" paths reach it too (the service ignores duplicate slashes).
 */
export function op(app: FastifyInstance, path: string, handler: Handler, opts: OpOptions = {}): void {
  app.route({
    method: ['GET', 'POST'],
    url: path.startsWith('/') ? path : `/${path}`,
    ...(opts.bodyLimit ? { bodyLimit: opts.bodyLimit } : {}),
    ...(opts.rateLimit ? { config: { rateLimit: opts.rateLimit } } : {}),
    handler: async (req, reply) => handler(params(req), req, reply),
  });
}

/** The handler of an operation of an area: the area's context, then what `op` hands a handler. */
export type AreaHandler = (ctx: AreaContext, p: Params, req: FastifyRequest, reply: FastifyReply) => unknown;

/** One line of an area's list of operations: path, named handler, options (fixed or from the context). */
export type OpLine = readonly [
  path: string,
  handler: AreaHandler,
  opts?: OpOptions | ((ctx: AreaContext) => OpOptions),
];

/** Registers every operation of an area's list, in its order. */
export function ops(app: FastifyInstance, ctx: AreaContext, lines: readonly OpLine[]): void {
  for (const [path, handler, opts] of lines)
    op(
      app,
      path,
      (p, req, reply) => handler(ctx, p, req, reply),
      typeof opts === 'function' ? opts(ctx) : opts,
    );
}

export type SessionUser = UserRow;

/** A request's source address as the limits count it: IPv4 as it is, IPv6 by its /64. */
export function sourceAddress(ip: string): string {
  return normalizeIP(ip);
}

/** The `userToken` parameter, trimmed; empty when absent or longer than any token the service issues. */
export function tokenOf(p: Params): string {
  const token = text(p, 'userToken').trim();
  return token.length > MAX_TOKEN_LENGTH ? '' : token;
}

/** The account of the request's session (`userToken`), if it is valid now by the service clock. */
export function sessionUser(ctx: AreaContext, p: Params): SessionUser | undefined {
  return userFromToken(ctx.db, tokenOf(p), ctx.now());
}

/** The longest search text a search operation accepts, in characters. */
export const MAX_SEARCH = 50;

/** A search text: trimmed, or undefined when it is longer than `max` characters. */
export function searchText(p: Params, name: string, max = MAX_SEARCH): string | undefined {
  const s = text(p, name).trim();
  return [...s].length > max ? undefined : s;
}

/**
 * The answer to a search text over the limit: a refusal the screen can show, with the list fields
 * of the operation's reply (no rows), so that a reader of the list finds an empty one.
 */
export function searchTooLong(extra: Record<string, unknown> = {}): Result & { ListData: never[] } {
  return { ...fail(`搜索内容不能超过${MAX_SEARCH}个字`), ListData: [], ...extra };
}

/** A LIKE pattern matching `s` anywhere, with the pattern characters taken literally (ESCAPE '\'). */
export function likeAny(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A record id parameter: a positive whole number, or undefined. */
export function idParam(p: Params, name: string): number | undefined {
  const raw = text(p, name).trim();
  if (!/^\d{1,12}$/.test(raw)) return undefined;
  const n = Number(raw);
  return n > 0 && n <= 2 ** 31 ? n : undefined;
}
