/**
 * The content service client. An operation's URL is the base address followed by its path exactly
 * as written (a path written with a leading "/" therefore gives "//" after the host part, which the
 * service accepts). Replies are read as JSON.
 */
import type { Params } from '../platform/types.ts';
import type { Op } from './ops.ts';

export type FailureKind = 'transport' | 'status' | 'not-json' | 'timeout';

export class ServiceError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** The timed form's limit. */
export const TIMED_LIMIT_MS = 10_000;

export function formEncode(params: Params | undefined): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null) continue;
    q.append(k, String(v));
  }
  return q.toString();
}

export interface RequestOptions {
  /** Time limit in ms; none by default (forms 1 and 2). */
  timeout?: number;
}

/** Time limits in ms of the timed forms (default `TIMED_LIMIT_MS`) and of the others (none). */
export interface Limits {
  timed?: number;
  untimed?: number;
}

export class ServiceClient {
  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly baseUrl: () => string,
  ) {}

  /** Base address + path, with the parameters appended to any query text the path carries. */
  url(path: string, params?: Params): string {
    const query = formEncode(params);
    const full = this.baseUrl() + path;
    if (!query) return full;
    return full + (path.includes('?') ? '&' : '?') + query;
  }

  /** Form 1: query GET. */
  get(path: string, params?: Params, opts: RequestOptions = {}): Promise<unknown> {
    return this.send(this.url(path, params), { method: 'GET' }, opts.timeout);
  }

  /** Form 2: form POST. */
  post(path: string, params?: Params, opts: RequestOptions = {}): Promise<unknown> {
    return this.send(
      this.url(path),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: formEncode(params),
      },
      opts.timeout,
    );
  }

  /** POST with a JSON body (the slider). */
  postJson(path: string, body: unknown, opts: RequestOptions = {}): Promise<unknown> {
    return this.send(
      this.url(path),
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      opts.timeout,
    );
  }

  /**
   * One request of a catalogued operation in its own form; the raw reply, unread. Timed forms
   * give up after the limit; the others wait as long as the reply takes, unless `limits` gives
   * them one (a check of a service must end).
   */
  raw<P, R>(op: Op<P, R>, p: P, limits: Limits = {}): Promise<unknown> {
    const { path, params } = op.request(p);
    const timed = { timeout: limits.timed ?? TIMED_LIMIT_MS };
    const untimed = { timeout: limits.untimed };
    switch (op.form) {
      case 'get':
        return this.get(path, params, untimed);
      case 'post':
        return this.post(path, params, untimed);
      case 'timed-get':
        return this.get(path, params, timed);
      case 'timed-post':
        return this.post(path, params, timed);
      case 'json':
        return this.postJson(path, params, timed);
    }
  }

  /** One request of a catalogued operation, its reply read by the operation's reader. */
  async call<P, R>(op: Op<P, R>, p: P): Promise<R> {
    return op.read(await this.raw(op, p));
  }

  private async send(url: string, init: RequestInit, timeout?: number): Promise<unknown> {
    const ctl = timeout ? new AbortController() : undefined;
    const timer = ctl ? setTimeout(() => ctl.abort(), timeout) : undefined;
    let text: string;
    try {
      const res = await this.fetchFn(url, { ...init, signal: ctl?.signal });
      text = await res.text();
      if (!res.ok) {
        // A refusal the service words as a result object (a request too long, say) is its answer,
        // to be shown; any other error status is a failure.
        const refusal = res.status < 500 ? resultObject(text) : undefined;
        if (refusal) return refusal;
        throw new ServiceError('status', `HTTP ${res.status}`);
      }
    } catch (e) {
      if (e instanceof ServiceError) throw e;
      if (ctl?.signal.aborted) throw new ServiceError('timeout', 'timeout');
      throw new ServiceError('transport', e instanceof Error ? e.message : String(e));
    } finally {
      if (timer) clearTimeout(timer);
    }
    try {
      return JSON.parse(text);
    } catch {
      throw new ServiceError('not-json', 'reply is not JSON');
    }
  }
}

function resultObject(text: string): object | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) && 'success' in v ? v : undefined;
  } catch {
    return undefined;
  }
}
