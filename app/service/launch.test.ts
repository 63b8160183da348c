/*
 * Checks that requests started from the document's head match those the app sends later and are
 * handed over correctly. `launchRequests` is the reference: one test compares it with what a
 * booted feed screen sent, and the script tests run the generated text against a stubbed `fetch`
 * and the real `localStorage` and `window`. The last group drives `earlyFetch` with hand-built
 * entries. Requests are matched through `requestKey`, so a change to the key affects every group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, BASE } from '../testing/boot.ts';
import {
  earlyFetch,
  launchRequests,
  launchScript,
  LAUNCH_GLOBAL,
  requestKey,
  type EarlyRequest,
} from './launch.ts';

/**
 * `name` must be given in lower case, since only the record's own keys are lowered. A missing
 * header gives '', the same value `requestKey` uses for no content type.
 */
const header = (h: Record<string, string>, name: string) =>
  Object.entries(h).find(([k]) => k.toLowerCase() === name)?.[1] ?? '';
const bodyText = (b: unknown) =>
  b === undefined || b === null ? '' : b instanceof URLSearchParams ? b.toString() : JSON.stringify(b);

describe('the requests the document starts at launch', () => {
  it('are the ones the recommended feed sends first, in its order and form', async () => {
    const b = await boot('index_tj_list', {
      setup: (_p, svc) => {
        svc.on('app/GetYaoWenList', { ListData: [] });
        svc.on('app/Get7DayYaoWenList', { ListData: [] });
        svc.on('app/GetSliderList', []);
      },
    });
    // Three is the length of `LAUNCH_CALLS`; a call added there needs a longer slice and a handler
    // above. Recorded URLs are already complete, while the early ones get `BASE` put in front
    // below.
    const screen = b.svc.requests.slice(0, 3).map((r) =>
      requestKey(r.url, {
        method: r.method,
        headers: { 'content-type': header(r.headers, 'content-type') },
        body: bodyText(r.body),
      }),
    );
    const early = (await launchRequests()).map((r) =>
      requestKey(BASE + r.url, { method: r.method, headers: r.headers, body: r.body ?? '' }),
    );
    expect(early).toEqual(screen);
  });
});

describe('the head script', () => {
  afterEach(() => {
    localStorage.clear();
    // The script writes to the real window, so a list left by one case would break the next one's
    // `toBeUndefined`.
    delete (window as unknown as Record<string, unknown>)[LAUNCH_GLOBAL];
    vi.unstubAllGlobals();
  });

  async function runScript(base: string | null) {
    const fetched: [string, RequestInit][] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetched.push([url, init]);
      return Promise.resolve(new Response(`"${url}"`));
    });
    // The script is text, so it runs as a global function and finds the stubbed `fetch` by name.
    new Function(launchScript(await launchRequests(), base, 'app:lauchFlag'))();
    return {
      fetched,
      early: (window as unknown as Record<string, EarlyRequest[] | undefined>)[LAUNCH_GLOBAL],
    };
  }

  it('starts nothing on the first launch, so the guide opens alone', async () => {
    // The missing flag returns before the base is worked out or the global is assigned, so both
    // stay untouched.
    const { fetched, early } = await runScript(null);
    expect(fetched).toEqual([]);
    expect(early).toBeUndefined();
  });

  it('on a later launch starts every request at the build address, keyed as the app will ask', async () => {
    localStorage.setItem('app:lauchFlag', '1');
    const { fetched, early } = await runScript('http://svc.test');
    const shapes = await launchRequests();
    expect(fetched.map(([u]) => u)).toEqual(shapes.map((r) => `http://svc.test/${r.url}`));
    // The script builds its keys with its own inline code, so this comparison is what keeps it in
    // step with `requestKey`.
    expect(early!.map((e) => e.key)).toEqual(
      shapes.map((r) =>
        requestKey(`http://svc.test/${r.url}`, { method: r.method, headers: r.headers, body: r.body }),
      ),
    );
  });
});

describe('the app fetch over early requests', () => {
  const early = (key: string, reply: Promise<Response>): EarlyRequest[] => [{ key, reply }];

  it('hands the early reply to the first request that is the same, once; the rest go out', async () => {
    const net = vi.fn(async () => new Response('net'));
    const init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"count":4}' };
    const f = earlyFetch(net, early(requestKey('http://s/a', init), Promise.resolve(new Response('early'))));
    // Count 5 against the stored 4 gives another key, so this goes to the network and the early
    // entry stays waiting for the next call.
    expect(await (await f('http://s/a', { ...init, body: '{"count":5}' })).text()).toBe('net');
    expect(await (await f('http://s/a', init)).text()).toBe('early');
    expect(await (await f('http://s/a', init)).text()).toBe('net');
    expect(net).toHaveBeenCalledTimes(2);
  });

  it('a failed early request fails the request that takes it, as its own would have', async () => {
    const failed = Promise.reject(new TypeError('network'));
    // Marks the rejection as handled before `earlyFetch` takes it; `failed` itself still rejects.
    failed.catch(() => undefined);
    const f = earlyFetch(vi.fn(), early(requestKey('http://s/a', undefined), failed));
    await expect(f('http://s/a')).rejects.toThrow('network');
  });

  it('an abort ends the wait for an early reply that has not come', async () => {
    // This reply never settles, so only the abort can end the wait.
    const f = earlyFetch(vi.fn(), early(requestKey('http://s/a', { method: 'GET' }), new Promise(() => {})));
    const ctl = new AbortController();
    const p = f('http://s/a', { method: 'GET', signal: ctl.signal });
    ctl.abort();
    await expect(p).rejects.toBeDefined();
  });
});
