/*
 * Exercises the account operations over HTTP, from SMS codes and registration through login,
 * logout and password reset to binding a phone to a guest account. Each test gets its own app in
 * the shared variable t and sends requests through t.call or t.app.inject. The tests read sent
 * codes from t.sms, move time with t.clock and look at stored rows through t.db. Registering,
 * resetting and binding need a code sent to the same phone beforehand, so those flows start with
 * sendCode. Refusals are mostly checked as success '0' in the body, often with the exact message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD, makeApp, type TestApp } from '../test/harness.ts';
import { DAILY_SENDS } from './sms.ts';

/**
 * Must have no account in the demo data: the registration tests need a free number, and IsRegist
 * is expected to answer '0' for it at first.
 */
const NEW_PHONE = '13912345678';
let t: TestApp;

// A fresh app per test keeps spent codes, send limits and clock moves from leaking into the next
// one.
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Asks for a code and returns the newest one sent to the phone. Messages are looked up by the bare
 * number, so a prefix is cut off first: '+8613912345678' and '(+86)13912345678' both become
 * '13912345678'.
 */
async function sendCode(phone = NEW_PHONE): Promise<string> {
  const r = await t.call('//App/SendCode', { phone });
  expect(r).toEqual({ success: '1', serverMsg: '验证码已发送' });
  return t.sms(phone.replace(/^\+?86|^\(\+86\)/, ''))[0];
}

/**
 * The extra fields are spread last, so a test can replace a default, such as the password, and
 * leave the rest valid.
 */
const register = (code: string, extra: Record<string, string> = {}) =>
  t.call('App/Regist', { account: NEW_PHONE, code, password: 'secret12', TagList: '34,35,', ...extra });

describe('addresses as the app writes them', () => {
  it.each([
    ['//App/SendCode', 'POST'],
    ['/App/SendCode', 'POST'],
    ['//app/IsLogin', 'GET'],
    ['//app/GetUserMsg', 'GET'],
  ] as const)('%s (%s) is answered', async (url, method) => {
    // The token x belongs to nobody; the test asks only whether the path is routed, so an answer
    // for a stranger is enough.
    const res =
      method === 'GET'
        ? await t.app.inject({ url: `${url}?userToken=x` })
        : await t.app.inject({
            method,
            url,
            payload: `phone=${NEW_PHONE}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveProperty(url.includes('GetUserMsg') ? 'USER_ID' : 'success');
  });

  it('keeps the path case: a wrongly cased operation is unknown, as JSON without a stack', async () => {
    const res = await t.app.inject({ url: '/app/sendcode' });
    expect(res.statusCode).toBe(404);
    // toEqual refuses additional fields, so a stack or an error name in the body would fail here.
    expect(res.json()).toEqual({ success: '0', serverMsg: expect.any(String) });
  });
});

describe('registration and login', () => {
  it('registers with an SMS code and a TagList with its trailing comma, and logs in under every prefix form', async () => {
    expect((await t.call('App/IsRegist', { account: NEW_PHONE })).success).toBe('0');
    // The code is requested with a prefix but spent under the bare number, which works only if
    // both forms lead to the same stored phone.
    const code = await sendCode('+86' + NEW_PHONE);
    expect((await register(code)).success).toBe('1');
    expect((await t.call('App/IsRegist', { account: `(+86)${NEW_PHONE}` })).success).toBe('1');
    for (const account of [NEW_PHONE, `86${NEW_PHONE}`, `(+86)${NEW_PHONE}`]) {
      const token = await t.login(account, 'secret12');
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      // The list '34,35,' must give exactly two tags; the empty piece after the last comma must
      // not become a third.
      expect(await t.call('app/GetUserTags', { userToken: token }, 'GET')).toEqual([
        { TagID: 34 },
        { TagID: 35 },
      ]);
    }
  });

  it('stores only the hash of a session token and of a password', async () => {
    const token = await t.login(DEMO.reader.phone);
    const dump =
      JSON.stringify(t.db.prepare('SELECT * FROM sessions').all()) +
      JSON.stringify(t.db.prepare('SELECT * FROM users').all());
    // These two checks would pass on empty tables as well; the scrypt match after them proves that
    // the dump really holds stored passwords.
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(DEMO_PASSWORD);
    expect(dump).toMatch(/scrypt\$1024\$8\$1\$/);
  });

  // Both ends of the accepted range are tested from either side: 6 and 16 characters pass, 5 and
  // 17 do not.
  it.each([
    ['5 characters', '12345', '0'],
    ['17 characters', 'a'.repeat(17), '0'],
    ['6 characters', '123456', '1'],
    ['16 characters', 'b'.repeat(16), '1'],
  ])('a registration password of %s gives %s', async (_, password, success) => {
    const code = await sendCode();
    expect((await register(code, { password })).success).toBe(success);
  });

  it('refuses a number that already has an account without spending its code', async () => {
    const code = await sendCode(DEMO.reader.phone);
    const r = await t.call('App/Regist', {
      account: DEMO.reader.phone,
      code,
      password: 'secret12',
      TagList: '',
    });
    expect(r).toEqual({ success: '0', serverMsg: '用户已存在，请直接登录！' });
  });

  it('gives an unknown phone and a wrong password the same answer', async () => {
    const unknown = await t.call('App/pwLogin', { account: NEW_PHONE, password: 'whatever', cid: 'c' });
    const wrong = await t.call('App/pwLogin', { account: DEMO.reader.phone, password: 'whatever', cid: 'c' });
    // Comparing the whole answers keeps a caller from learning through the login which phones have
    // accounts.
    expect(unknown).toEqual(wrong);
    expect(wrong.success).toBe('0');
  });

  it('ends the session on logout, and refuses logout for a guest without a phone', async () => {
    const token = await t.login(DEMO.reader.phone);
    expect((await t.call('App/OutUesrLogin', { userToken: token })).success).toBe('1');
    expect((await t.call('app/IsLogin', { userToken: token }, 'GET')).success).toBe('0');
    expect((await t.call('app/GetUserMsg', { userToken: token }, 'GET')).USER_ID).toBe('0');
    // A guest's client id serves as its token, so no login comes first. The refused logout must
    // leave that guest logged in.
    expect((await t.call('App/OutUesrLogin', { userToken: DEMO.guest.cid })).success).toBe('0');
    expect((await t.call('app/IsLogin', { userToken: DEMO.guest.cid }, 'GET')).success).toBe('1');
  });

  it('expires a login after 90 days of the service clock', async () => {
    const token = await t.login(DEMO.reader.phone);
    t.clock.advance(89 * 24 * 3600 * 1000);
    expect((await t.call('app/IsLogin', { userToken: token }, 'GET')).success).toBe('1');
    // 89 + 2 = 91 days, past the limit. The successful IsLogin on day 89 must not extend the
    // login, or this second check would still answer '1'.
    t.clock.advance(2 * 24 * 3600 * 1000);
    expect((await t.call('app/IsLogin', { userToken: token }, 'GET')).success).toBe('0');
  });
});

describe('SMS codes', () => {
  it('expire after 2 minutes', async () => {
    const code = await sendCode();
    // The limit itself is already too late: at exactly 120000 ms the code is refused, while the
    // next test accepts it at 119999 ms.
    t.clock.advance(2 * 60 * 1000);
    expect(await register(code)).toEqual({ success: '0', serverMsg: '验证码已失效，请重新获取' });
  });

  it('work just before the 2 minutes and only once', async () => {
    const code = await sendCode();
    t.clock.advance(2 * 60 * 1000 - 1);
    expect((await register(code)).success).toBe('1');
    // A spent code is refused by a different operation too, with the same message as an expired
    // one.
    const again = await t.call('App/ResetPassWord', { account: NEW_PHONE, code, password: 'another1' });
    expect(again).toEqual({ success: '0', serverMsg: '验证码已失效，请重新获取' });
  });

  it('die after 5 wrong tries, even for the right code afterwards', async () => {
    const code = await sendCode();
    // Picks a value that is sure to differ from the code sent, which could by chance be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await register(wrong)).serverMsg);
    expect(answers).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    expect((await register(code)).success).toBe('0');
  });

  it('are sent at most once a minute per phone, and a new code replaces the old one', async () => {
    const first = await sendCode();
    t.clock.advance(59 * 1000);
    expect(await t.call('/App/SendCode', { phone: NEW_PHONE })).toEqual({
      success: '0',
      serverMsg: '验证码发送过于频繁，请1分钟后再试',
    });
    expect((await t.call('/App/SendCode', { phone: DEMO.reader.phone })).success).toBe('1');
    // 59 s + 1 s makes the full minute, so the refused request in between must not have restarted
    // the wait.
    t.clock.advance(1000);
    const second = await sendCode();
    // Two random codes can coincide, and then the old one would rightly work. The old code has to
    // be tried first, because once the second has registered the phone any further registration is
    // refused anyway.
    if (first !== second) expect((await register(first)).success).toBe('0');
    expect((await register(second)).success).toBe('1');
  });

  it('stop at the daily cap and start again the next day (China time)', async () => {
    // From one address; the limit per address would stop it first.
    await t.app.close();
    // The address makes DAILY_SENDS accepted requests, one refused and one on the next day, hence
    // the + 2. Assigning to t lets afterEach close this app.
    t = await makeApp({ limits: { perAddress: { sms: DAILY_SENDS + 2 } } });
    for (let i = 0; i < DAILY_SENDS; i++) {
      expect((await t.call('/App/SendCode', { phone: NEW_PHONE })).success).toBe('1');
      // Steps past the one-minute wait, also after the last send, so that the refusal below comes
      // from the daily cap.
      t.clock.advance(61 * 1000);
    }
    expect(await t.call('/App/SendCode', { phone: NEW_PHONE })).toEqual({
      success: '0',
      serverMsg: '今日验证码发送次数已达上限，请明天再试',
    });
    // The harness starts at 10:00 in China; 14 hours on it is the next day there.
    t.clock.advance(14 * 3600 * 1000);
    expect((await t.call('/App/SendCode', { phone: NEW_PHONE })).success).toBe('1');
  });
});

describe('password reset and phone binding', () => {
  it('resets the password, ends the old logins and lets the new password in', async () => {
    const old = await t.login(DEMO.reader.phone);
    const code = await sendCode(DEMO.reader.phone);
    expect(
      (await t.call('App/ResetPassWord', { account: DEMO.reader.phone, code, password: 'newpass1' })).success,
    ).toBe('1');
    expect((await t.call('app/IsLogin', { userToken: old }, 'GET')).success).toBe('0');
    expect(
      (await t.call('App/pwLogin', { account: DEMO.reader.phone, password: DEMO_PASSWORD, cid: '' })).success,
    ).toBe('0');
    await expect(t.login(DEMO.reader.phone, 'newpass1')).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('binds a phone to the guest account of the push client id, keeping its coins and its token', async () => {
    const code = await sendCode();
    const r = await t.call('App/SetUserPhone', { account: NEW_PHONE, code, userToken: DEMO.guest.cid });
    expect(r.success).toBe('1');
    const user = await t.call('app/GetUserMsg', { userToken: DEMO.guest.cid }, 'GET');
    // The same USER_ID and the 300 coins show that the guest's own row received the phone, rather
    // than a new account being made.
    expect(user).toMatchObject({ USER_ID: String(DEMO.guest.id), PHONE: NEW_PHONE, db_points: 300 });
    expect((await t.call('App/IsRegist', { account: NEW_PHONE })).success).toBe('1');
  });

  describe('after a phone is bound, the client id', () => {
    const isLogin = async (token: string) =>
      (await t.call('app/IsLogin', { userToken: token }, 'GET')).success;
    // Runs after the outer beforeEach, so it binds the phone in the fresh app of each test.
    beforeEach(async () => {
      const code = await sendCode();
      expect(
        (await t.call('App/SetUserPhone', { account: NEW_PHONE, code, userToken: DEMO.guest.cid })).success,
      ).toBe('1');
    });

    it('is a login that a password reset ends', async () => {
      // The setup has just sent a code to this phone, so a second one needs the minute to pass.
      t.clock.advance(61_000);
      const code = await sendCode();
      expect(
        (await t.call('App/ResetPassWord', { account: NEW_PHONE, code, password: 'newpass1' })).success,
      ).toBe('1');
      expect(await isLogin(DEMO.guest.cid)).toBe('0');
    });

    it('is a login that expires like any other', async () => {
      // The clock has not moved since the binding, so the two checks fall 89 and 91 days after it,
      // on either side of the 90-day limit.
      t.clock.advance(89 * 24 * 3600 * 1000);
      expect(await isLogin(DEMO.guest.cid)).toBe('1');
      t.clock.advance(2 * 24 * 3600 * 1000);
      expect(await isLogin(DEMO.guest.cid)).toBe('0');
    });

    it('cannot log the account in again through a guest purchase after a logout', async () => {
      expect((await t.call('App/OutUesrLogin', { userToken: DEMO.guest.cid })).success).toBe('1');
      // The receipt and its date come from one reply and are sent on together, the date as the
      // order code.
      const r = (await t.app.inject({ url: '/_dev/iap/receipt?product=300JF' })).json();
      const bought = await t.call('app/ykUserMsg', {
        userToken: DEMO.guest.cid,
        month: '1',
        ordercode: String(r.date),
        receipt: r.receipt,
      });
      expect(bought.success).toBe('1');
      // The client id now names a new guest with the coins just bought; the bound account keeps its own.
      const user = await t.call('app/GetUserMsg', { userToken: DEMO.guest.cid }, 'GET');
      expect(user).toMatchObject({ PHONE: '', db_points: 300 });
      // Both accounts hold 300 coins, so the balance alone cannot tell them apart; the differing
      // id does.
      expect(user.USER_ID).not.toBe(String(DEMO.guest.id));
      const row = t.db.prepare('SELECT phone, points FROM users WHERE id = ?').get(DEMO.guest.id);
      expect(row).toEqual({ phone: NEW_PHONE, points: 300 });
    });
  });

  // Each row breaks one condition only: a taken number with a real guest, then a free number with
  // an unknown client id. The code is right in both.
  it.each([
    ['a number that has an account', DEMO.reader.phone, DEMO.guest.cid, '该手机号已注册，请换一个手机号'],
    ['an unknown client id', NEW_PHONE, 'no-such-cid', '未找到本机的游客账号'],
  ])('refuses to bind %s', async (_, phone, cid, msg) => {
    const code = await sendCode(phone);
    expect(await t.call('App/SetUserPhone', { account: phone, code, userToken: cid })).toEqual({
      success: '0',
      serverMsg: msg,
    });
  });
});

describe('hostile input', () => {
  const evil = [
    "' OR 1=1 --",
    '"; DROP TABLE users; --',
    '<script>alert(1)</script>',
    '../../etc/passwd',
    'x'.repeat(100_000),
    '%00',
    '１３８００００００００１',
  ];

  it.each(['account', 'password', 'cid'])(
    'pwLogin with a hostile %s fails cleanly and logs nobody in',
    async (name) => {
      for (const value of evil) {
        // The computed key comes last and replaces one of the three fields. The password is wrong
        // in every case, so no combination may log in.
        const params = { account: DEMO.reader.phone, password: 'wrong-password', cid: 'c', [name]: value };
        const res = await t.app.inject({
          method: 'POST',
          url: '/App/pwLogin',
          payload: new URLSearchParams(params).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        // A 4xx status is allowed, for instance for the very long value, but the body must still
        // be JSON with success '0'.
        expect(res.statusCode).toBeLessThan(500);
        expect(res.json().success).toBe('0');
      }
      // Four users show that the SQL text neither dropped the table nor added an account, and the
      // single session that no login was created.
      expect((t.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(4);
      expect((t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBe(1);
    },
  );

  it('treats repeated parameters and JSON objects as absent, never as a crash', async () => {
    const repeated = await t.app.inject({ url: '/App/IsRegist?account=13800000001&account=13800000002' });
    expect(repeated.json().success).toBe('0');
    // An object payload is sent as JSON, so the fields arrive as an object and an array where the
    // operation expects strings.
    const nested = await t.app.inject({
      method: 'POST',
      url: '/App/pwLogin',
      payload: { account: { $ne: '' }, password: ['a'] },
    });
    expect(nested.json().success).toBe('0');
  });
});
