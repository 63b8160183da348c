import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AreaContext } from '../lib/area.ts';
import { userFromToken } from '../lib/session.ts';
import { text } from '../lib/wire.ts';

export type Params = Record<string, unknown>;

/** Query and body parameters together; the body (form or JSON) wins when both name one. */
export function paramsOf(req: FastifyRequest): Params {
  const q = req.query && typeof req.query === 'object' ? (req.query as Params) : {};
  const b = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Params) : {};
  return { ...q, ...b };
}

type Handler = (p: Params, req: FastifyRequest, reply: FastifyReply) => unknown;

/** Registers one operation for GET and POST: the app uses the form its screens need, both are cheap. */
export function on(app: FastifyInstance, path: string, handler: Handler): void {
  app.route({
    method: ['GET', 'POST'],
    url: path,
    handler: (req, reply) => handler(paramsOf(req), req, reply),
  });
}

export interface SessionUser {
  id: number;
  phone: string;
  user_name: string;
  is_guest: 0 | 1;
}

/** The user named by the `userToken` parameter, if the session is valid. */
export function sessionUser(ctx: AreaContext, p: Params): SessionUser | undefined {
  const token = text(p, 'userToken').trim();
  if (!token || token.length > 512) return undefined;
  return userFromToken(ctx.db, token, ctx.now()) as SessionUser | undefined;
}

/** A search text: trimmed, or undefined when it is too long to be a real search. */
export function searchText(p: Params, name: string, max = 50): string | undefined {
  const s = text(p, name).trim();
  return s.length > max ? undefined : s;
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
