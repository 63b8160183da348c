/*
 * Drives the client with a stub `fetch` and a fixed base address. The first group checks the URL,
 * body and headers it produces; the second checks which failures become a `ServiceError` of which
 * kind, and which error reply still counts as an answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceClient, ServiceError } from './client.ts';

const BASE = 'http://svc.test/';

function client(reply: (url: string, init?: RequestInit) => Promise<Response>) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetchFn = (async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return reply(url, init);
  }) as unknown as typeof fetch;
  return { c: new ServiceClient(fetchFn, () => BASE), calls };
}
/**
 * Makes a new `Response` per call, since a body can be read only once and one client may send
 * several requests.
 */
const json = (v: unknown) => async () => new Response(JSON.stringify(v));

describe('service URLs', () => {
  // Paths are joined as written, so a leading `/` gives `//app` and `&&` survives. Parameters are
  // form-encoded: a space becomes `+`, `&` becomes `%26`, an empty string stays as `TypeID=` and
  // undefined is dropped. A path that already has `?` is continued with `&`.
  it.each([
    ['app/GetNewsList', { id: 124, newId: 0 }, 'http://svc.test/app/GetNewsList?id=124&newId=0'],
    ['App/AddCollect', undefined, 'http://svc.test/App/AddCollect'],
    ['/app/Get7DayYaoWenList?page=0', undefined, 'http://svc.test//app/Get7DayYaoWenList?page=0'],
    [
      '/app/GetYaoWenList?page=0&&oldid=123',
      undefined,
      'http://svc.test//app/GetYaoWenList?page=0&&oldid=123',
    ],
    [
      'app/GetSearchList',
      { keywords: '医保 目录&价格', TypeID: '' },
      'http://svc.test/app/GetSearchList?keywords=%E5%8C%BB%E4%BF%9D+%E7%9B%AE%E5%BD%95%26%E4%BB%B7%E6%A0%BC&TypeID=',
    ],
    ['app/X?a=1', { b: 2, skipped: undefined }, 'http://svc.test/app/X?a=1&b=2'],
  ])('%s %j', (path, params, url) => {
    expect(client(json({})).c.url(path, params)).toBe(url);
  });

  it('posts form-encoded parameters in the body and JSON for the slider', async () => {
    const { c, calls } = client(json({ success: '1' }));
    await c.post('App/SaveComment', { pid: 5, content: '很好 的文章' });
    await c.postJson('app/GetSliderList', { count: 4 });
    expect(calls[0].url).toBe('http://svc.test/App/SaveComment');
    expect(calls[0].init?.body).toBe('pid=5&content=%E5%BE%88%E5%A5%BD+%E7%9A%84%E6%96%87%E7%AB%A0');
    expect((calls[0].init?.headers as Record<string, string>)['Content-Type']).toMatch(
      /x-www-form-urlencoded/,
    );
    expect(calls[1].init?.body).toBe('{"count":4}');
    expect((calls[1].init?.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });
});

describe('failures', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['transport', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['not-json', async () => new Response('<html>502</html>')],
    ['status', async () => new Response('{"success":"1"}', { status: 500 })],
  ] as const)('%s failure rejects with its kind', async (kind, reply) => {
    // The catch turns the rejection into a value; a call that wrongly resolved would then fail the
    // `ServiceError` check.
    const err: unknown = await client(reply)
      .c.get('app/Detail')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ServiceError);
    expect((err as ServiceError).kind).toBe(kind);
  });

  it('a refusal worded as a result object under an error status is the answer; a 500 is not', async () => {
    const refusal = { success: '0', serverMsg: '请求内容过长' };
    const reply = (status: number) => async () => new Response(JSON.stringify(refusal), { status });
    // 431 is below 500 and the body is an object with a `success` key, so it is returned. The same
    // body under 500 is not even looked at.
    expect(await client(reply(431)).c.get('app/GetSearchList')).toEqual(refusal);
    const err = await client(reply(500))
      .c.get('app/GetSearchList')
      .catch((e: unknown) => e);
    expect((err as ServiceError).kind).toBe('status');
  });

  it('a timed request gives up after its limit', async () => {
    vi.useFakeTimers();
    // Settles only through the abort signal. The client reports `timeout` because its own signal
    // is aborted, whatever the name of the error.
    const never = (_u: string, init?: RequestInit) =>
      new Promise<Response>((_r, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('x', 'AbortError'))),
      );
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes.
    const p = client(never)
      .c.get('app/IsLogin', {}, { timeout: 10_000 })
      .catch((e: ServiceError) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(((await p) as ServiceError).kind).toBe('timeout');
  });
});
