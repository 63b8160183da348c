/**
 * A check of a content service against the operation catalogue: every read-only operation is sent
 * in the app's own form with its example parameters, and its reply is read by the operation's own
 * reader, which notes each place where the reply differs from what the app reads. Writes are never
 * sent. The command `npm run check-service` prints the report (check-cli.ts).
 */
import type { Params } from '../platform/types.ts';
import { formEncode, ServiceClient, ServiceError, TIMED_LIMIT_MS, type Limits } from './client.ts';
import { ops, type Op } from './ops.ts';
import { isRecord, str } from './reply.ts';

/** How one operation fared. */
export type Outcome = 'pass' | 'differs' | 'skipped' | 'transport' | 'writes';

export interface OpReport {
  name: string;
  path: string;
  form: Op<unknown, unknown>['form'];
  outcome: Outcome;
  /** Where the reply differs from what the app reads, in reply order ("ListData[0].AID: missing"). */
  differences: string[];
  /** Why it was skipped or failed in transport. */
  note?: string;
  /** What was sent, the token shown as `[redacted]`. */
  sent?: { method: 'GET' | 'POST'; url: string; body?: string };
  ms?: number;
}

export interface Report {
  base: string;
  withToken: boolean;
  /** False when the service could not be reached at all (nothing it says was read). */
  reached: boolean;
  operations: OpReport[];
  totals: Record<Outcome, number>;
  /** 0 nothing differs, 1 something differs or failed in transport, 2 the service cannot be reached. */
  exitCode: 0 | 1 | 2;
}

export interface CheckOptions {
  /** The service's base address, absolute, http or https. */
  base: string;
  /** A reader's session token: only with it are the operations that need a session sent. */
  token?: string;
  fetch?: typeof fetch;
  /** Time limits (ms): the timed forms' own (10 000) and the check's for the others (30 000). */
  limits?: Required<Limits>;
  /** Requests in flight at once. */
  parallel?: number;
  onProgress?: (done: number, total: number) => void;
}

/** The token's stand-in wherever a report shows a request. */
export const REDACTED = '[redacted]';
export const UNTIMED_LIMIT_MS = 30_000;
const MAX_REDIRECTS = 5;

type AnyOp = Op<unknown, unknown>;

/** The base address as the app holds it (ending in "/"), or an error text. */
export function normaliseBase(raw: string): string | { error: string } {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return { error: `not an absolute address: ${raw}` };
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    return { error: 'the address must be http or https' };
  if (u.username || u.password) return { error: 'the address must not carry a user name or password' };
  if (u.search || u.hash) return { error: 'the address must not carry a query or fragment' };
  return u.href.endsWith('/') ? u.href : u.href + '/';
}

/** The example's parameters, with the reader's token in place of the empty one. */
function paramsOf(o: AnyOp, token: string | undefined): unknown {
  const ex = o.example;
  if (!token || !ex || typeof ex !== 'object' || !('userToken' in ex)) return ex;
  return { ...ex, userToken: token };
}

function redactParams(params: Params): Params {
  return 'userToken' in params && params.userToken ? { ...params, userToken: REDACTED } : params;
}

/**
 * A fetch that follows redirects only on the base address's own host (and never from https to
 * http), so a token in an address goes nowhere else; `refused` tells why one was not followed.
 */
function guardedFetch(inner: typeof fetch, base: URL, refused: { why?: string }): typeof fetch {
  return async (input, init = {}) => {
    let url = new URL(String(input));
    let { method = 'GET', body, headers } = init;
    for (let hop = 0; ; hop++) {
      let res: Response;
      try {
        res = await inner(url, { ...init, method, body, headers, redirect: 'manual' });
      } catch (e) {
        // fetch says only "fetch failed"; its cause says what (a refused connection, a name unknown).
        const cause = e instanceof Error && e.cause instanceof Error ? e.cause : undefined;
        const code = cause && 'code' in cause ? String(cause.code) : undefined;
        throw new Error(cause ? `${code ?? cause.message}${code ? `: ${cause.message}` : ''}` : String(e), {
          cause: e,
        });
      }
      const to = res.headers.get('location');
      if (res.status < 300 || res.status > 399 || res.status === 304 || !to) return res;
      await res.body?.cancel();
      const next = new URL(to, url);
      if (next.host !== base.host || (base.protocol === 'https:' && next.protocol !== 'https:')) {
        refused.why = `redirected to ${next.protocol}//${next.host}/, another host: not followed`;
        throw new Error(refused.why);
      }
      if (hop === MAX_REDIRECTS) {
        refused.why = `more than ${MAX_REDIRECTS} redirects`;
        throw new Error(refused.why);
      }
      // As a browser does: 303, and 301 or 302 after a POST, go on as a GET without the body.
      if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
        headers = undefined;
      }
      url = next;
    }
  };
}

/** Whether an operation is sent: a read-only one, with a token when it needs a session. */
const sends = (o: AnyOp, token: string | undefined) => o.readOnly && (!o.needsSession || !!token);

/** The report of an operation that is not sent: a write, or one that needs a session. */
function unsent(name: string, o: AnyOp): OpReport {
  const head = { name, path: o.path, form: o.form, differences: [] as string[] };
  if (!o.readOnly) return { ...head, outcome: 'writes' };
  return { ...head, outcome: 'skipped', note: 'needs a session: run with --token' };
}

/** Sends one operation that `sends` lets out and reads its reply. */
async function checkOne(
  name: string,
  o: AnyOp,
  opts: CheckOptions,
  base: URL,
  limits: Required<Limits>,
): Promise<OpReport> {
  const head = { name, path: o.path, form: o.form, differences: [] as string[] };
  const p = paramsOf(o, opts.token);
  const { path, params } = o.request(p);
  const refused: { why?: string } = {};
  const client = new ServiceClient(guardedFetch(opts.fetch ?? fetch, base, refused), () => base.href);
  const sent: OpReport['sent'] =
    o.form === 'get' || o.form === 'timed-get'
      ? {
          method: 'GET',
          url: client.url(path, redactParams(params)).replace(encodeURIComponent(REDACTED), REDACTED),
        }
      : {
          method: 'POST',
          url: client.url(path),
          body: o.form === 'json' ? JSON.stringify(redactParams(params)) : formEncode(redactParams(params)),
        };
  const started = performance.now();
  const ms = () => Math.round(performance.now() - started);
  let reply: unknown;
  try {
    reply = await client.raw(o, p, limits);
  } catch (e) {
    const err = e instanceof ServiceError ? e : new ServiceError('transport', String(e));
    if (refused.why) return { ...head, outcome: 'differs', differences: [refused.why], sent, ms: ms() };
    if (err.kind === 'transport') return { ...head, outcome: 'transport', note: err.message, sent, ms: ms() };
    const timed = o.form !== 'get' && o.form !== 'post';
    const what =
      err.kind === 'timeout'
        ? timed
          ? `no reply within ${limits.timed} ms (the app’s limit for this form)`
          : `no reply within ${limits.untimed} ms`
        : err.kind === 'status'
          ? `${err.message}: the app reads an error status as a failure`
          : 'reply is not JSON';
    return { ...head, outcome: 'differs', differences: [what], sent, ms: ms() };
  }
  const differences: string[] = [];
  const read = o.read(reply, differences);
  // A list without rows passes with nothing of its rows seen: worth saying.
  const rows = Array.isArray(read)
    ? read
    : isRecord(read) && Array.isArray(read.rows)
      ? read.rows
      : undefined;
  // So does a refusal, or a detail the service does not have: the example named nothing to check.
  const refusal = !isRecord(read)
    ? undefined
    : read.kind === 'refused' || read.kind === 'missing'
      ? str(read.serverMsg)
      : 'refused' in read
        ? str(read.refused)
        : undefined;
  const note =
    refusal !== undefined
      ? `the service refused${refusal ? ` (${JSON.stringify(refusal)})` : ''}: the example named nothing to check`
      : rows?.length === 0
        ? 'empty list: no row was there to check'
        : undefined;
  const outcome = differences.length ? 'differs' : 'pass';
  return { ...head, outcome, differences, ...(note ? { note } : {}), sent, ms: ms() };
}

/** Runs `tasks` with at most `n` at once, results in task order. */
async function inTurn<T>(tasks: (() => Promise<T>)[], n: number, done: () => void): Promise<T[]> {
  const out: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      out[i] = await tasks[i]();
      done();
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(n, tasks.length)) }, worker));
  return out;
}

export async function checkService(opts: CheckOptions): Promise<Report> {
  const normal = normaliseBase(opts.base);
  if (typeof normal !== 'string') throw new Error(normal.error);
  const base = new URL(normal);
  const limits = opts.limits ?? { timed: TIMED_LIMIT_MS, untimed: UNTIMED_LIMIT_MS };
  const all = Object.entries(ops) as [string, AnyOp][];
  const toSend = all.filter(([, o]) => sends(o, opts.token));
  let done = 0;
  const progress = () => opts.onProgress?.(++done, toSend.length);
  const run = ([name, o]: [string, AnyOp]) => checkOne(name, o, opts, base, limits);

  // The first operation goes alone: a service that cannot be reached is told once, not per operation.
  const results = new Map<string, OpReport>();
  const [first, ...rest] = toSend;
  let reached = true;
  if (first) {
    const r = await run(first);
    progress();
    results.set(first[0], r);
    reached = r.outcome !== 'transport';
  }
  if (reached) {
    const more = await inTurn(
      rest.map((e) => () => run(e)),
      opts.parallel ?? 4,
      progress,
    );
    rest.forEach(([name], i) => results.set(name, more[i]));
  }
  const operations = all.map(([name, o]): OpReport => {
    const r = results.get(name);
    if (r) return r;
    if (!sends(o, opts.token)) return unsent(name, o);
    return {
      name,
      path: o.path,
      form: o.form,
      outcome: 'transport',
      differences: [],
      note: 'not sent: the service cannot be reached',
    };
  });
  const totals: Record<Outcome, number> = { pass: 0, differs: 0, skipped: 0, transport: 0, writes: 0 };
  for (const r of operations) totals[r.outcome]++;
  const sentAny = totals.pass + totals.differs > 0;
  const exitCode =
    !reached || (!sentAny && totals.transport > 0) ? 2 : totals.differs + totals.transport ? 1 : 0;
  return { base: base.href, withToken: !!opts.token, reached: exitCode !== 2, operations, totals, exitCode };
}
