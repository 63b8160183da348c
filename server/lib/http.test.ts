/*
 * Checks, against an app built in memory, that each listed operation reads the session token by
 * the same rule and that operations answer under odd path spellings and query forms. One app and
 * one reader's token, made before the first test, serve the tests; the expiry test builds an app
 * of its own. The operations shape their replies differently, so a table pairs each path with a
 * predicate that tells a signed-in reply from a signed-out one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, makeApp, type TestApp } from '../test/harness.ts';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeApp();
  token = await t.login(DEMO.reader.phone);
});
afterAll(() => t.app.close());

/** One session-reading operation of each area, and how its reply tells a session from none. */
const SESSION_OPS: [string, (r: Record<string, unknown>) => boolean][] = [
  ['app/IsLogin', (r) => r.success === '1'],
  ['app/GetUserMsg', (r) => r.USER_ID === String(DEMO.reader.id)],
  ['app/GetPushNewsNum', (r) => Number(r) > 0],
  ['app/IsPayPID', (r) => r.success !== '2' || r.serverMsg !== '登录已过期，请重新登录'],
  ['app/wxPay', (r) => typeof r.prepayid === 'string'],
  ['app/GetGuanZhuList', (r) => Array.isArray(r.ListData) && (r.ListData as unknown[]).length > 0],
  ['app/GetCollectList', (r) => Array.isArray(r.ListData) && (r.ListData as unknown[]).length > 0],
];

describe('one session rule for every area', () => {
  it.each(SESSION_OPS)('%s takes the token with blanks around it', async (path, signedIn) => {
    expect(signedIn(await t.call(path, { userToken: token, Type: '1', pID: '1', longTime: '1' }))).toBe(true);
    expect(
      signedIn(await t.call(path, { userToken: ` ${token} `, Type: '1', pID: '1', longTime: '1' })),
    ).toBe(true);
  });

  it.each(SESSION_OPS)('%s refuses an unknown, empty or over-long token', async (path, signedIn) => {
    // The third value is the real token without its first character and the fourth has 200 zeros
    // appended, so a lookup that matched a part of the token or cut it to length would fail here.
    for (const bad of ['', 'x', token.slice(1), `${token}${'0'.repeat(200)}`])
      expect(
        signedIn(await t.call(path, { userToken: bad, Type: '1', pID: '1', longTime: '1' })),
        bad.slice(0, 8),
      ).toBe(false);
  });

  it('ends a session at its expiry by the service clock, in every area', async () => {
    // Moving the clock would also end the shared token's session, so this test works on a separate
    // app and closes it even when a check fails.
    const other = await makeApp();
    try {
      const tk = await other.login(DEMO.reader.phone);
      other.clock.advance(91 * 24 * 3600 * 1000);
      for (const [path, signedIn] of SESSION_OPS)
        expect(
          signedIn(await other.call(path, { userToken: tk, Type: '1', pID: '1', longTime: '1' })),
          path,
        ).toBe(false);
    } finally {
      await other.app.close();
    }
  });
});

describe('operation paths', () => {
  it.each(['/app/GetAppVersion', '//app/GetAppVersion', '/App/IsRegist', '//App/IsRegist'])(
    'answers %s by GET and POST',
    async (url) => {
      for (const method of ['GET', 'POST'] as const) {
        // The parameter stays in the query for POST too, which relies on `params` merging the
        // query with an absent body.
        const res = await t.app.inject({ method, url: `${url}?account=${DEMO.reader.phone}` });
        expect(res.statusCode).toBe(200);
      }
    },
  );

  it('reads odd query forms', async () => {
    const r = await t.app.inject({ url: '//app/GetYaoWenList?page=0&&oldid=' });
    expect(r.statusCode).toBe(200);
    expect(r.json().ListData.length).toBeGreaterThan(0);
  });
});
