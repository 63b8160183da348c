/*
 * Sends whole requests through a fresh app in each test and checks the caps on failed logins, on
 * password hashing and on requests per source address. A test calls start first, which puts its
 * app in the shared t; post and login then send to that app, and the hook after each test closes
 * it. Outcomes are read from the reply's message or status, from the count of hashes started and,
 * in one test, from the table of login tries. Hours pass on the app's test clock, so no test waits
 * for a lock to end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_COST } from '../lib/password.ts';
import { BUSY } from '../lib/hashing.ts';
import { DEFAULT_LIMITS, TOO_MANY } from '../lib/limits.ts';
import {
  DEMO,
  DEMO_PASSWORD,
  form,
  makeApp,
  type MakeOptions,
  type Reply,
  type TestApp,
} from '../test/harness.ts';

const LOCKED = '登录失败次数过多，请稍后再试';
const WRONG = '手机号或密码错误';
let t: TestApp;
afterEach(() => t.app.close());

/**
 * Must run before post or login: they use whatever app t holds at the time. Each test starts its
 * own because the limits are fixed by the options given here, and counters left by one test would
 * spoil the next.
 */
async function start(o: MakeOptions = {}) {
  t = await makeApp(o);
  return t;
}

/** An operation posted from a source address (the tests' own loopback unless given). */
async function post(path: string, params: Record<string, string>, from = '127.0.0.1') {
  // The request is injected without a socket, so remoteAddress alone decides which source the
  // limits count it under.
  const res = await t.app.inject({
    method: 'POST',
    url: `/${path}`,
    payload: form(params),
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:5173' },
  });
  return { status: res.statusCode, body: res.json() as Reply, headers: res.headers };
}
const login = (password: string, from?: string, account: string = DEMO.reader.phone) =>
  post('App/pwLogin', { account, password, cid: '' }, from).then((r) => r.body);
/**
 * Tallies replies by message, so parallel tries can be checked without knowing which one got which
 * answer: two wrong and one locked give { WRONG: 2, LOCKED: 1 }.
 */
const messages = (replies: Reply[]) =>
  replies.reduce<Record<string, number>>((m, r) => ({ ...m, [r.serverMsg]: (m[r.serverMsg] ?? 0) + 1 }), {});

describe('failed logins', () => {
  it('150 parallel tries from 150 addresses check at most 100 passwords; the right one after them is refused', async () => {
    // 4 running and 200 waiting leave room for all 150 tries, so none is answered busy. Each
    // address tries once, so the limit per address stays out of it too and only the account's own
    // limit can refuse.
    await start({ limits: { hashing: { concurrent: 4, waiting: 200 } } });
    const tries = Array.from({ length: 150 }, (_, i) =>
      login(i === 149 ? DEMO_PASSWORD : `wrong${i}`, `10.0.${i >> 8}.${i & 255}`),
    );
    const replies = await Promise.all(tries);
    expect(t.ctx.hashing.started).toBe(100);
    // 100 + 50 accounts for all 150 replies, so the correct password at index 149 was turned away
    // with the rest.
    expect(messages(replies)).toEqual({ [WRONG]: 100, [LOCKED]: 50 });
    // The account stays shut for the hour, also for the right password from a new address.
    expect((await login(DEMO_PASSWORD, '10.9.9.9')).serverMsg).toBe(LOCKED);
    // One millisecond past the hour, so the test does not hang on whether the exact boundary still
    // counts as locked.
    t.clock.advance(3600 * 1000 + 1);
    expect((await login(DEMO_PASSWORD, '10.9.9.9')).success).toBe('1');
  });

  it('from one address shut out that address only: the owner logs in from another', async () => {
    await start();
    const replies = [];
    // The `<=` sends one try more than the limit: ten are checked and answered as wrong, the
    // eleventh is locked.
    for (let i = 0; i <= DEFAULT_LIMITS.loginFailuresPerAddress; i++)
      replies.push(await login(`wrong${i}`, '10.1.1.1'));
    expect(messages(replies)).toEqual({ [WRONG]: 10, [LOCKED]: 1 });
    expect((await login(DEMO_PASSWORD, '10.1.1.1')).serverMsg).toBe(LOCKED);
    expect((await login(DEMO_PASSWORD, '10.2.2.2')).success).toBe('1');
  });

  // If an unknown phone were answered or counted differently, the replies would tell which numbers
  // have an account.
  it('of a phone without an account count the same way, with the same answers', async () => {
    await start();
    const replies = [];
    for (let i = 0; i <= 10; i++) replies.push(await login(`wrong${i}`, '10.1.1.1', '13912345678'));
    expect(messages(replies)).toEqual({ [WRONG]: 10, [LOCKED]: 1 });
  });

  it('are forgiven by a password reset', async () => {
    await start();
    // Ten failures use up the address's allowance, so without the reset the last login below would
    // be locked even with the right password.
    for (let i = 0; i < 10; i++) await login(`wrong${i}`, '10.1.1.1');
    await post('/App/SendCode', { phone: DEMO.reader.phone });
    const code = t.sms(DEMO.reader.phone)[0];
    const reset = await post('App/ResetPassWord', { account: DEMO.reader.phone, code, password: 'newpass1' });
    expect(reset.body.success).toBe('1');
    expect((await login('newpass1', '10.1.1.1')).success).toBe('1');
  });
});

describe('password hashing', () => {
  it('costs nothing for a registration or reset with a wrong code', async () => {
    await start();
    await post('/App/SendCode', { phone: '13912345678' });
    const code = t.sms('13912345678')[0];
    // Picks a code that surely differs from the one sent, even when that one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await post('App/Regist', { account: '13912345678', code: wrong, password: 'secret12', TagList: '' });
    await post('App/ResetPassWord', { account: DEMO.reader.phone, code: wrong, password: 'secret12' });
    expect(t.ctx.hashing.started).toBe(0);
    // The same code still works after the wrong try, and the single hash counted is the one for
    // the new password.
    const ok = await post('App/Regist', { account: '13912345678', code, password: 'secret12', TagList: '' });
    expect([ok.body.success, t.ctx.hashing.started]).toEqual(['1', 1]);
  });

  it('beyond its queue answers busy at once and counts no try', async () => {
    // One running and two waiting make room for 3 of the 10 tries; the other 7 are answered busy.
    await start({ limits: { hashing: { concurrent: 1, waiting: 2 } } });
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => login(`wrong${i}`, `10.3.0.${i}`, '13912345678')),
    );
    expect(messages(replies)).toEqual({ [WRONG]: 3, [BUSY]: 7 });
    // Busy replies leave no row. If they did, a flood could lock an account although no password
    // had been checked.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM login_tries').get()).toEqual({ n: 3 });
    expect((await login(DEMO_PASSWORD)).success).toBe('1');
  });

  it('at the real cost, a flood of 200 logins from 200 addresses is answered in seconds, and a login then succeeds', async () => {
    // 2 + 8 lets 10 of the 200 logins reach a hash, which leaves 190 busy replies. A larger queue
    // would lengthen the wait of the last one in it.
    const hashing = { concurrent: 2, waiting: 8 };
    await start({ passwordCost: DEFAULT_COST, limits: { hashing } });
    const t0 = performance.now();
    const flood = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login(`wrong${i}`, `10.4.${i >> 8}.${i & 255}`, '13912345678')),
    );
    const took = performance.now() - t0;
    expect(t.ctx.hashing.started).toBe(hashing.concurrent + hashing.waiting);
    expect(messages(flood)[BUSY]).toBe(200 - t.ctx.hashing.started);
    expect(took).toBeLessThan(5000);
    // The demo accounts were hashed at the harness's low cost; the check is as quick as their hash.
    expect((await login(DEMO_PASSWORD)).success).toBe('1');
  }, 30_000);
});

describe('requests per source address', () => {
  const { perAddress } = DEFAULT_LIMITS;
  // Each row gives a path, its limit per minute and a function that builds the form for request i.
  // Login and SendCode use a new phone each time (7 ends in 0007), so limits tied to one phone do
  // not strike first.
  it.each([
    [
      'App/pwLogin',
      perAddress.login,
      (i: number) => ({ account: `1391234${String(i).padStart(4, '0')}`, password: 'x' }),
    ],
    [
      'App/Regist',
      perAddress.register,
      () => ({ account: '13912345678', code: '1', password: 'secret12', TagList: '' }),
    ],
    [
      'App/ResetPassWord',
      perAddress.reset,
      () => ({ account: DEMO.reader.phone, code: '1', password: 'secret12' }),
    ],
    ['/App/SendCode', perAddress.sms, (i: number) => ({ phone: `1391234${String(i).padStart(4, '0')}` })],
  ])('%s: %i a minute, then 429 with a result object the app can read', async (path, max, params) => {
    await start();
    // Only the status is compared: a wrong password or code is still a 200, with the refusal in
    // the body.
    for (let i = 0; i < max; i++) expect((await post(path, params(i))).status).toBe(200);
    // Counting starts at 0, so the request built from max is the first one over the limit.
    const over = await post(path, params(max));
    expect(over.status).toBe(429);
    expect(over.body).toEqual({ success: '0', serverMsg: TOO_MANY });
    // Without this header on the 429 as well, a browser would hide the body from the app, which
    // could then not show the message.
    expect(over.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect((await post(path, params(max + 1), '10.5.5.5')).status).toBe(200);
  });

  it('count an IPv6 address by its /64', async () => {
    await start();
    // Every request comes from a different address, but all share their first 64 bits and so one
    // counter. Counted singly, a client could move through its own /64 and never reach the limit.
    for (let i = 0; i < perAddress.sms; i++)
      await post('/App/SendCode', { phone: `1391234${String(i).padStart(4, '0')}` }, `2001:db8::${i + 1}`);
    expect((await post('/App/SendCode', { phone: '13912349999' }, '2001:db8::ffff')).status).toBe(429);
  });
});
