/**
 * Time limits for slow clients, on in every mode, and the body limit. Without them (Fastify sets
 * none of its own) a client that sends a byte every few seconds holds its connection for ever, and
 * enough of them leave no connection for a reader.
 */
import type { FastifyServerOptions } from 'fastify';

export interface Timeouts {
  /** The whole request head (address and headers) must arrive within this. */
  headers: number;
  /** The whole request, body included (a 2 MiB avatar on a slow phone takes about 10 s). */
  request: number;
  /** A connection with nothing moving either way for this long is closed. */
  idle: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAlive: number;
  /** How often Node looks for requests over their limits. */
  checkEvery: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headers: 10_000,
  request: 30_000,
  idle: 30_000,
  keepAlive: 5_000,
  checkEvery: 1_000,
};

/** The largest request body, except where an operation sets its own (the avatar upload). */
export const BODY_LIMIT = 64 * 1024;

export function timeoutOptions(o: Partial<Timeouts> = {}): Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout' | 'bodyLimit'
> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  const t = { ...DEFAULT_TIMEOUTS, ...o };
  return {
    requestTimeout: t.request,
    connectionTimeout: t.idle,
    keepAliveTimeout: t.keepAlive,
    // Node refuses a head timeout longer than the request's.
    http: { headersTimeout: Math.min(t.headers, t.request), connectionsCheckingInterval: t.checkEvery },
    bodyLimit: BODY_LIMIT,
  };
}
