/*
 * Checks how the service turns away input that is too long or malformed, and that it keeps
 * answering afterwards. The first suite runs a table of search operations through the harness, one
 * character over the limit and exactly at it. The second listens on a real loopback port, because
 * its cases depend on how raw request heads are read, and gathers the log lines in memory. Its
 * cases share one running app, so the later ones also show that earlier refusals did no lasting
 * harm.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, form, makeApp, type TestApp } from './test/harness.ts';

const TOO_LONG = { success: '0', serverMsg: '搜索内容不能超过50个字' };

/** Every search operation, its search parameters, other parameters it needs, and its list fields. */
const SEARCHES: [string, string[], Record<string, string>, Record<string, unknown>][] = [
  ['app/GetSearchList', ['keywords'], { TypeID: '' }, { PageSize: 10 }],
  ['app/GetSearchNewsList', ['keywords'], { Keywords1: '1001' }, { PageSize: 10 }],
  ['app/GetActivityList', ['keywords'], { page: '1' }, {}],
  ['app/GetFgList', ['Name'], {}, { PageSize: 10 }],
  ['app/GetProjectSpecsList', ['title', 'provincename'], { page: '1' }, {}],
  ['app/GetHcList', ['Name'], { page: '1', IsLocal: '' }, {}],
  ['app/GetYaoDianList', ['title'], { page: '1' }, {}],
  ['app/YaoDianList', ['title'], { page: '1' }, {}],
];

describe('a search text over 50 characters', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeApp();
    token = await t.login(DEMO.member.phone);
  });
  afterAll(() => t.app.close());

  // Each row is spread into these four arguments, and the tests inside run once per name:
  // GetProjectSpecsList is tried with an overlong `title`, then with an overlong `provincename`.
  describe.each(SEARCHES)('%s', (path, names, rest, listFields) => {
    it.each(names)('is refused in %s, with an empty list', async (name) => {
      for (const method of ['GET', 'POST'] as const) {
        const r = await t.call(path, { ...rest, userToken: token, [name]: '药'.repeat(51) }, method);
        expect(r).toEqual({ ...TOO_LONG, ListData: [], ...listFields });
        // No userToken here, so the refusal must be the same without a login.
        const long = await t.call(path, { ...rest, [name]: `${'x'.repeat(1800)}` }, method);
        expect(long).toEqual({ ...TOO_LONG, ListData: [], ...listFields });
      }
    });

    it.each(names)('of 50 characters in %s is searched', async (name) => {
      // 49 + 1 = 50 code points, but the emoji takes two UTF-16 units, so `.length` is 51. A limit
      // counted with `.length` would refuse this text.
      const r = await t.call(path, { ...rest, [name]: `${'药'.repeat(49)}😀` }, 'GET');
      // Only a refusal carries `success`; a search that ran answers with its list alone.
      expect(r.success).toBeUndefined();
      expect(r.ListData).toEqual([]);
    });
  });
});

describe('a request head over the limit', () => {
  let t: TestApp;
  let base: string;
  const logged: string[] = [];
  beforeAll(async () => {
    t = await makeApp({ log: { stream: { write: (l: string) => void logged.push(l) } } });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}/`;
  });
  afterAll(() => t.app.close());

  it('of a search of 1,800 characters gets a refusal that any origin may read', async () => {
    const token = await t.login(DEMO.reader.phone);
    // Each 药 is three UTF-8 bytes, nine characters once percent-encoded, so the keyword alone adds
    // 16,200 characters to the address.
    const url = `${base}app/GetSearchList?${form({ keywords: '药'.repeat(1800), TypeID: '', userToken: token })}`;
    const res = await fetch(url, { headers: { origin: 'http://localhost:5173' } });
    expect(res.status).toBe(431);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.json()).toEqual({ success: '0', serverMsg: '请求内容过长' });
    // Only the refusal is logged: the request was never read, and its bytes hold the token.
    const line = JSON.parse(logged.at(-1)!);
    expect(line).toMatchObject({ msg: 'request refused', res: { statusCode: 431 } });
    // Searches every line gathered so far, the login's included, not just the last.
    expect(logged.join('')).not.toContain(token);
  });

  it('of large headers with a form POST gets the same refusal', async () => {
    // The body is tiny; the 20,000-character header alone makes the head too large.
    const res = await fetch(`${base}App/SaveComment`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-filler': 'y'.repeat(20_000) },
      body: form({ content: '很好的一篇文章' }),
    });
    expect(res.status).toBe(431);
    expect(await res.json()).toEqual({ success: '0', serverMsg: '请求内容过长' });
  });

  it('leaves the service answering', async () => {
    const res = await fetch(`${base}app/GetSearchList?${form({ keywords: '药', TypeID: '' })}`);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { PageSize: number }).PageSize).toBe(10);
  });

  it('answers a request that is not HTTP with a result object as well', async () => {
    const { connect } = await import('node:net');
    const port = Number(new URL(base).port);
    // A plain socket, since fetch can only send well-formed HTTP. The promise resolves on close,
    // so the service must also end the connection, or the test times out.
    const reply = await new Promise<string>((resolve, reject) => {
      let got = '';
      const s = connect(port, '127.0.0.1', () => s.write('NOT HTTP AT ALL\r\n\r\n'));
      s.on('data', (d) => (got += d.toString()));
      s.on('close', () => resolve(got));
      s.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    // The body starts after the blank line, four characters past its index.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      success: '0',
      serverMsg: '请求格式有误',
    });
  });
});
