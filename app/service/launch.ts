/**
 * The first screen's requests, started from the document's head: on a later launch the build's
 * index.html sends them (feed, hot list, slider, in the order and form the recommended feed sends
 * them) while the app's code is still on its way, and the app's fetch hands each reply to the
 * first request of the app that asks for exactly the same thing. Nothing else changes: the screen
 * still sends its requests in its own order, the slider's still blocks its window until its reply
 * or its time limit, and a failure is the screen's failure as before. The first launch starts none
 * of them, so the guide opens alone.
 */
import { ServiceClient } from './client.ts';
import { ops } from './ops.ts';

/** What the recommended feed asks for at start, in its order (its tests hold it to this). */
export const LAUNCH_CALLS = [
  () => ({ op: ops.GetYaoWenListOlder, p: { count: 0, oldid: '0' } }),
  () => ({ op: ops.Get7DayYaoWenList, p: { count: 0 } }),
  () => ({ op: ops.GetSliderList, p: { count: 4 } }),
] as const;

/** A request as the client sends it; `url` is the part after the base address. */
export interface RequestShape {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

function contentType(headers: HeadersInit | undefined): string {
  return new Headers(headers).get('content-type') ?? '';
}

/** What makes two requests the same request. */
export function requestKey(url: string, init: RequestInit | undefined): string {
  const body = typeof init?.body === 'string' ? init.body : '';
  return [init?.method ?? 'GET', url, contentType(init?.headers), body].join('\n');
}

/** The launch requests exactly as the service client sends them. */
export async function launchRequests(): Promise<RequestShape[]> {
  const sent: RequestShape[] = [];
  const client = new ServiceClient(
    async (input, init) => {
      const headers: Record<string, string> = {};
      new Headers(init?.headers).forEach((v, k) => (headers[k.toLowerCase()] = v));
      sent.push({
        url: String(input),
        method: init?.method ?? 'GET',
        headers,
        ...(typeof init?.body === 'string' ? { body: init.body } : {}),
      });
      return new Response('{}');
    },
    () => '',
  );
  for (const call of LAUNCH_CALLS) {
    const { op, p } = call();
    await client.raw(op as never, p as never).catch(() => undefined);
  }
  return sent;
}

/** Where the head script leaves the replies for the app. */
export const LAUNCH_GLOBAL = '__corvessaLaunch';

export interface EarlyRequest {
  key: string;
  reply: Promise<Response>;
}

/**
 * The head script: starts `requests` at the base address unless this is the first launch (no
 * value under `flagKey` in local storage). `base` is the build's service address, or null for
 * the service that served the page, as the app's own setting reads it.
 */
export function launchScript(requests: RequestShape[], base: string | null, flagKey: string): string {
  const baseExpr = base
    ? JSON.stringify(base.endsWith('/') ? base : base + '/')
    : `/^https?:$/.test(location.protocol) ? new URL('/', location.href).href : ''`;
  return `(function () {
  try {
    if (!localStorage.getItem(${JSON.stringify(flagKey)})) return;
    var base = ${baseExpr};
    if (!base) return;
    var out = (window[${JSON.stringify(LAUNCH_GLOBAL)}] = []);
    ${JSON.stringify(requests)}.forEach(function (r) {
      var url = base + r.url;
      var reply = fetch(url, { method: r.method, headers: r.headers, body: r.body });
      reply.catch(function () {});
      out.push({ key: [r.method, url, r.headers['content-type'] || '', r.body || ''].join('\\n'), reply: reply });
    });
  } catch (e) {}
})();`;
}

/**
 * A fetch that answers a request started early with its reply, once; every other request goes
 * out through `fetchFn`. An abort (the timed forms' limit) ends the wait as it would a request.
 */
export function earlyFetch(fetchFn: typeof fetch, early: EarlyRequest[] | undefined): typeof fetch {
  const waiting = [...(early ?? [])];
  return (input, init) => {
    const key = requestKey(String(input instanceof Request ? input.url : input), init);
    const at = waiting.findIndex((e) => e.key === key);
    if (at < 0) return fetchFn(input, init);
    const [{ reply }] = waiting.splice(at, 1) as [EarlyRequest];
    const signal = init?.signal;
    if (!signal) return reply;
    if (signal.aborted) return Promise.reject(signal.reason);
    return new Promise<Response>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      reply.then(resolve, reject);
    });
  };
}
