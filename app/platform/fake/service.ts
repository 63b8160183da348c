/**
 * A scripted content service for tests: an injected `fetch` that records every request and
 * answers from a table of routes, or holds a reply until the test releases it.
 */

export interface SentRequest {
  method: string;
  /** The full URL as sent. */
  url: string;
  /** Path after the base address, with its own query text if any (e.g. "/app/GetYaoWenList?page=0&&oldid=3"). */
  path: string;
  /** Path without any query text. */
  op: string;
  query: URLSearchParams;
  /** Form parameters, or the parsed JSON body. */
  body: URLSearchParams | unknown;
  headers: Record<string, string>;
}

/** What a route answers: a JSON value, raw text (`{ text }`), a failure, or a held reply. */
export type Answer = unknown | { text: string; status?: number } | typeof FAIL | typeof HOLD;
export const FAIL = Symbol('transport failure');
export const HOLD = Symbol('held reply');

type Route = (req: SentRequest) => Answer;

export interface Held {
  req: SentRequest;
  respond(answer: Answer): void;
}

export class ScriptedService {
  readonly requests: SentRequest[] = [];
  readonly held: Held[] = [];
  private routes = new Map<string, Route>();

  constructor(private readonly base: string) {}

  /** Answer an operation (its path without query text, leading slashes ignored). */
  on(op: string, route: Route): this;
  on(op: string, answer: Answer): this;
  on(op: string, answer: Answer | Route): this {
    this.routes.set(norm(op), typeof answer === 'function' ? (answer as Route) : () => answer);
    return this;
  }

  /** Requests to one operation, in order. */
  sent(op: string): SentRequest[] {
    return this.requests.filter((r) => norm(r.op) === norm(op));
  }

  /** Release the oldest held reply of an operation (or of any). */
  release(answer: Answer, op?: string): void {
    const i = this.held.findIndex((h) => !op || norm(h.req.op) === norm(op));
    if (i < 0) throw new Error(`no held request${op ? ' for ' + op : ''}`);
    const [h] = this.held.splice(i, 1);
    h.respond(answer);
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.startsWith(this.base)) throw new TypeError(`unexpected address ${url}`);
    const path = url.slice(this.base.length);
    const q = path.indexOf('?');
    const op = q < 0 ? path : path.slice(0, q);
    const headers: Record<string, string> = {};
    // Header names are case-insensitive; keep them lower-case so tests can look them up.
    new Headers(init?.headers).forEach((v, k) => (headers[k.toLowerCase()] = v));
    const rawBody = typeof init?.body === 'string' ? init.body : '';
    const body = (headers['content-type'] ?? '').includes('json')
      ? JSON.parse(rawBody || 'null')
      : new URLSearchParams(rawBody);
    const req: SentRequest = {
      method: init?.method ?? 'GET',
      url,
      path,
      op,
      query: new URLSearchParams(q < 0 ? '' : path.slice(q + 1)),
      body,
      headers,
    };
    this.requests.push(req);
    const route = this.routes.get(norm(op));
    const answer = route ? route(req) : FAIL;
    const signal = init?.signal;
    if (answer === HOLD) {
      return new Promise<Response>((resolve, reject) => {
        const held: Held = { req, respond: (a) => settle(a, resolve, reject) };
        this.held.push(held);
        signal?.addEventListener('abort', () => {
          const i = this.held.indexOf(held);
          if (i >= 0) this.held.splice(i, 1);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    }
    return new Promise<Response>((resolve, reject) => settle(answer, resolve, reject));
  };
}

function settle(answer: Answer, resolve: (r: Response) => void, reject: (e: unknown) => void): void {
  if (answer === FAIL) return reject(new TypeError('Failed to fetch'));
  if (answer === HOLD) return reject(new Error('cannot hold twice'));
  if (
    answer &&
    typeof answer === 'object' &&
    'text' in answer &&
    typeof (answer as { text: unknown }).text === 'string'
  ) {
    const a = answer as { text: string; status?: number };
    return resolve(new Response(a.text, { status: a.status ?? 200 }));
  }
  resolve(
    new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } }),
  );
}

function norm(op: string): string {
  return op.replace(/^\/+/, '');
}
