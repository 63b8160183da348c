/*
 * Checks that the service's log is useful and yet holds no secret. The first group runs a whole
 * customer story once in its setup: registering, logging in, paying, resetting a password and
 * failing on purpose. It captures each log write and notes each secret as it comes into being, and
 * its tests then only read what was captured. A second group starts the real service as a child
 * process and reads its stdout, and the last one feeds the redaction functions directly.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD, form, makeApp, type Reply, type TestApp } from '../test/harness.ts';
import { REDACTED, isSecretName, redactUrl, scrub } from './log.ts';

/**
 * One parsed log line. Levels are pino's numbers: 30 is info, 40 a warning and 50 an error. The
 * optional fields depend on the line: a completed request carries `res` and `responseTime`, a
 * failed one `err`.
 */
interface Line {
  level: number;
  msg: string;
  reqId?: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
  err?: { type: string; message: string; stack: string };
  [k: string]: unknown;
}

describe('the log of a run that registers, logs in and pays', () => {
  const raw: string[] = [];
  // Each captured write is parsed by itself, so the logger must hand over exactly one whole JSON
  // object per write; a split or joined line would throw here.
  const lines = () => raw.map((l) => JSON.parse(l) as Line);
  const text = () => raw.join('');
  /** Everything secret the run sent or was given; none of it may appear in the log. */
  const secrets: string[] = [];
  /** SMS codes are six digits, which a time could hold by chance: they must not appear in an address. */
  const codes: string[] = [];
  let t: TestApp;
  // Counts the requests sent, to be compared with the number of completed-request lines. Requests
  // of this group must therefore go through `inject` below; one sent straight to `t.app.inject`
  // would make the two numbers differ.
  let injected = 0;
  // The throwing route reads this when it is called, not when it is registered, so it can be
  // filled with a live token once a login has produced one.
  let leak = 'nothing yet';

  const PHONE = '13912340000';
  // The characters +, &, = and % have a meaning in a query, so this password travels as
  // Pw%2B%26%3D%25Zq71. Both spellings are listed as secrets, because a log could show either.
  const PASSWORD = 'Pw+&=%Zq71';
  const NEW_PASSWORD = 'n3w"pass:x';

  async function inject(opts: InjectOptions) {
    injected++;
    return t.app.inject(opts);
  }
  /** GET with every parameter in the address, the form in which the log could show it. */
  const get = async (path: string, p: Record<string, string>): Promise<Reply> =>
    (await inject({ url: `/${path}?${form(p)}` })).json();
  const post = async (path: string, p: Record<string, string>): Promise<Reply> =>
    (
      await inject({
        method: 'POST',
        url: `/${path}`,
        payload: form(p),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    ).json();
  const postJson = async (path: string, p: Record<string, string>): Promise<Reply> =>
    (await inject({ method: 'POST', url: `/${path}`, payload: p })).json();

  beforeAll(async () => {
    t = await makeApp({ log: { stream: { write: (l: string) => void raw.push(l) } } });
    // A handler that fails, with a secret in its message, as a careless one might.
    t.app.get('/_test/throws', () => {
      throw new Error(`no session for userToken=${leak} {"password":"${leak}"}`);
    });

    // Register: a code by SMS, then the form, once as a GET with everything in the address.
    expect((await get('App/SendCode', { phone: PHONE })).success).toBe('1');
    const code = t.sms(PHONE)[0]!;
    codes.push(code);
    secrets.push(PASSWORD, encodeURIComponent(PASSWORD));
    const reg = await get('App/Regist', { account: PHONE, code, password: PASSWORD, TagList: '34,' });
    expect(reg.success).toBe('1');

    // Log in, by GET, by form POST and by JSON, with a push client id (a guest's token).
    const byGet = await get('App/pwLogin', { account: PHONE, password: PASSWORD, cid: 'cid-log-test-1' });
    const byForm = await post('App/pwLogin', { account: PHONE, password: PASSWORD, cid: 'cid-log-test-2' });
    const byJson = await postJson('App/pwLogin', { account: DEMO.broke.phone, password: DEMO_PASSWORD });
    for (const r of [byGet, byForm, byJson]) expect(r.success).toBe('1');
    const token = byGet.serverMsg as string;
    const lasting = byJson.serverMsg as string;
    secrets.push(
      token,
      byForm.serverMsg,
      byJson.serverMsg,
      DEMO_PASSWORD,
      'cid-log-test-1',
      'cid-log-test-2',
    );
    leak = token;

    // The session in the address, in odd spellings, and in an Authorization header.
    expect((await get('app/GetUserMsg', { userToken: token })).PHONE).toBe(PHONE);
    // The upper-case name, double slash, empty pair and empty value are there for the log: a later
    // test expects this address back character for character, with only the token replaced.
    await inject({ url: `//app/IsLogin?USERTOKEN=${token}&&page=0&oldid=` });
    await inject({ url: `/app/IsLogin?user_token=${token}`, headers: { authorization: `Bearer ${token}` } });

    // Pay with WeChat Pay (the simulator's notice) and with an Apple receipt, logged in and as a guest.
    const statement = await get('app/wxPay', { userToken: token, longTime: '1' });
    expect(statement.prepayid).toEqual(expect.any(String));
    secrets.push(statement.sign);
    const paid = await postJson('_dev/pay/notify', { prepayid: statement.prepayid });
    expect(paid.credited).toBe(true);
    const apple = await get('_dev/iap/receipt', { product: '300JF' });
    // The account's booking and the guest's each get a receipt of their own, so neither depends on
    // how a second use of the same receipt is answered.
    const apple2 = await get('_dev/iap/receipt', { product: '300JF' });
    secrets.push(apple.receipt, apple2.receipt, encodeURIComponent(apple.receipt));
    const booked = await get('app/upUserMsg', { userToken: token, month: '1', receipt: apple.receipt });
    expect(booked.success).toBe('1');
    const guest = await get('app/ykUserMsg', {
      userToken: 'cid-guest-log',
      month: '1',
      receipt: apple2.receipt,
    });
    expect(guest.success).toBe('1');
    secrets.push('cid-guest-log');
    // Sends the first receipt again under another parameter name. The reply is ignored, as the
    // request matters only for the log line it leaves.
    await get('app/IsPayPID', { userToken: token, Type: '1', pID: '1', transactionReceipt: apple.receipt });

    // A password reset with a new code, as a JSON body and as a GET.
    t.clock.advance(61_000);
    await post('/App/SendCode', { phone: PHONE });
    const code2 = t.sms(PHONE)[0]!;
    codes.push(code2);
    secrets.push(NEW_PASSWORD, encodeURIComponent(NEW_PASSWORD));
    const reset = await get('App/ResetPassWord', { account: PHONE, code: code2, password: NEW_PASSWORD });
    expect(reset.success).toBe('1');
    // The reply is not checked: this request puts the password in the address under two further
    // names, `pwd` and `newpassword`.
    await get('App/pwLogin', { account: PHONE, pwd: NEW_PASSWORD, newpassword: NEW_PASSWORD });

    // Two failures of ours: the throwing handler, and a query on a table that is gone.
    const thrown = await inject({ url: `/_test/throws?userToken=${token}` });
    expect(thrown.statusCode).toBe(500);
    // The caller gets a fixed text, and the exact comparison proves that nothing of the thrown
    // message reaches the reply.
    expect(thrown.json()).toEqual({ success: '0', serverMsg: '服务暂时不可用，请稍后再试' });
    // The table stays gone for the rest of this app's life, so any new step that reads push news
    // has to come before this line.
    t.db.exec('DROP TABLE push_news');
    // (The reset ended the new account's sessions; the other login still stands.)
    const broken = await get('app/GetPushNewsNum', { userToken: lasting });
    expect(broken).toEqual({ success: '0', serverMsg: '服务暂时不可用，请稍后再试' });

    // A refusal of a malformed body, whose parse error would quote it.
    const bad = await inject({
      method: 'POST',
      url: '/App/pwLogin',
      payload: `{"password":"${NEW_PASSWORD}",`,
      headers: { 'content-type': 'application/json' },
    });
    expect(bad.statusCode).toBe(400);
  });
  afterAll(() => t.app.close());

  it('writes one JSON line per request, with method, address, status and time', () => {
    const done = lines().filter((l) => l.msg === 'request completed');
    // Refused and failed requests count as well, so a request that left no line, or left two,
    // breaks the equality.
    expect(done).toHaveLength(injected);
    for (const l of done) {
      expect(l.level).toBe(30);
      expect(l.req).toEqual({
        method: expect.stringMatching(/^(GET|POST)$/),
        url: expect.any(String),
        remoteAddress: expect.any(String),
      });
      expect(l.res).toEqual({ statusCode: expect.any(Number) });
      expect(l.responseTime).toEqual(expect.any(Number));
    }
    // Exactly the two provoked failures may answer 500; any other step of the setup that broke on
    // the server would show up here.
    expect(done.map((l) => l.res!.statusCode).filter((s) => s >= 500)).toEqual([500, 500]);
    expect(done.find((l) => l.req!.url.startsWith('/App/Regist?'))!.req!.url).toBe(
      `/App/Regist?account=${PHONE}&code=${REDACTED}&password=${REDACTED}&TagList=34%2C`,
    );
    expect(done.some((l) => l.req!.url === `//app/IsLogin?USERTOKEN=${REDACTED}&&page=0&oldid=`)).toBe(true);
  });

  it('never holds a token, password, code, push client id or receipt', () => {
    const all = text();
    for (const s of secrets) expect(all, s).not.toContain(s);
    for (const l of lines()) {
      // A line without `req` or `err` gives null in this array, so all lines can be searched the
      // same way.
      const where = JSON.stringify([l.req, l.err]);
      for (const c of codes) expect(where).not.toContain(c);
    }
    expect(all).not.toMatch(/authorization|Bearer/i);
    // Without this the test would also pass on a log that held nothing at all.
    expect(all).toContain(REDACTED);
  });

  it('logs every 500 with its stack, by the request it failed', () => {
    const failures = lines().filter((l) => l.msg === 'request failed');
    expect(failures).toHaveLength(2);
    for (const f of failures) {
      expect(f.level).toBe(50);
      expect(f.err!.stack).toMatch(/\n\s+at /);
      // The error and the completed request are separate lines, joined only by `reqId`; this is
      // how a maintainer finds the address behind a stack.
      const line = lines().find((l) => l.msg === 'request completed' && l.reqId === f.reqId);
      expect(line!.res!.statusCode).toBe(500);
    }
    const [thrown, sql] = failures;
    // The message held the token twice, once as name=value and once as a quoted JSON value. Both
    // must be replaced while the words around them stay readable.
    expect(thrown!.err!.message).toBe(`no session for userToken=${REDACTED} {"password":"${REDACTED}"}`);
    expect(thrown!.err!.stack).toContain('log.test.ts');
    expect(sql!.err).toMatchObject({ type: 'SqliteError', message: 'no such table: push_news' });
  });

  it('tells a refused request by its line alone, without the parse error that quotes the body', () => {
    // The two lines at level 40 or above are the two 500s. The malformed body's 400 must therefore
    // appear only at the info level, where no error object quotes what was sent.
    expect(lines().filter((l) => l.level >= 40)).toHaveLength(2);
    expect(lines().some((l) => l.res?.statusCode === 400)).toBe(true);
  });
});

describe('the log of the started service', () => {
  it('goes to stdout, one line per request after the address line', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvessa-log-'));
    // The service runs from its TypeScript source in a process of its own, with a database in a
    // fresh temporary directory. Port 0 lets the system pick a free port, which is why the address
    // has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
      env: { ...process.env, PORT: '0', CORVESSA_DB: join(dir, 'c.db'), CORVESSA_DEV: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      // Output arrives in chunks that may end in the middle of a line, so every pending wait tests
      // its pattern again on the whole text after each chunk.
      const waiting = new Set<() => void>();
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        for (const check of waiting) check();
      });
      const waitFor = (re: RegExp) =>
        new Promise<RegExpExecArray>((resolve, reject) => {
          const check = () => {
            const m = re.exec(out);
            if (!m) return;
            waiting.delete(check);
            resolve(m);
          };
          waiting.add(check);
          // If the service dies early the wait fails at once with the output so far, instead of
          // running into the timeout. After a match this rejection has no effect, since the
          // promise is already settled.
          child.once('exit', (c) => reject(new Error(`service exited with ${c}: ${out}`)));
          // The text may have arrived before the wait began, and then no further chunk would
          // trigger the check.
          check();
        });
      const base = (
        await waitFor(/^Corvessa development service: (http:\/\/127\.0\.0\.1:\d+\/) \(Node\.js v[\d.]+\)\n/)
      )[1]!;
      const login: Reply = await (
        await fetch(`${base}App/pwLogin?${form({ account: DEMO.reader.phone, password: DEMO_PASSWORD })}`)
      ).json();
      await fetch(`${base}app/IsLogin?userToken=${login.serverMsg}`);
      // A reply can reach the client before its log line reaches this process, so the test waits
      // for the whole line, up to its line break.
      await waitFor(/IsLogin[^\n]*\n/);
      // Drops the address line at the front and the empty piece after the last line break: three
      // lines split into four pieces, of which the two request lines remain.
      const logged = out.split('\n').slice(1, -1);
      expect(logged).toHaveLength(2);
      const [first, second] = logged.map((l) => JSON.parse(l) as Line);
      expect(first!.req!.url).toBe(`/App/pwLogin?account=${DEMO.reader.phone}&password=${REDACTED}`);
      expect(second!.req!.url).toBe(`/app/IsLogin?userToken=${REDACTED}`);
      expect(second!.res!.statusCode).toBe(200);
      expect(out).not.toContain(login.serverMsg);
    } finally {
      child.kill('SIGKILL');
    }
  }, 60_000);
});

describe('redaction', () => {
  it.each([
    'userToken',
    'USERTOKEN',
    'user_token',
    'token',
    'password',
    'PassWord',
    'pwd',
    'newpassword',
    'forgetPassword',
    'code',
    'smsCode',
    'cid',
    'receipt',
    'transactionReceipt',
    'Authorization',
  ])('%s is secret', (name) => expect(isSecretName(name)).toBe(true));

  // `oldid` and `pID` end in the same letters as the secret `cid`, so a rule that matched on that
  // ending would hide harmless parameters.
  it.each(['keywords', 'account', 'phone', 'page', 'oldid', 'Type', 'pID', 'title', 'content', 'id'])(
    '%s is not',
    (name) => expect(isSecretName(name)).toBe(false),
  );

  // Names are judged decoded but logged as they came: %54 is T, so user%54oken counts as
  // userToken. The invalid escape %ZZ must not stop `code` from being recognised. A name without
  // "=" stays as it is, while an empty value after "=" is replaced. The 64-character value is
  // hidden for its own form, as its name `t` is not a telling one.
  it.each([
    ['/app/GetYaoWenList?page=0&&oldid=', '/app/GetYaoWenList?page=0&&oldid='],
    ['//app/x?userToken=abc&keywords=%E8%8D%AF', `//app/x?userToken=${REDACTED}&keywords=%E8%8D%AF`],
    [
      '/x?user%54oken=abc&pass%77ord=p&%ZZcode=1',
      `/x?user%54oken=${REDACTED}&pass%77ord=${REDACTED}&%ZZcode=${REDACTED}`,
    ],
    ['/x?userToken&code=&a=1=2', `/x?userToken&code=${REDACTED}&a=1=2`],
    [`/x?t=${'ab12'.repeat(16)}`, `/x?t=${REDACTED}`],
    ['/x', '/x'],
  ])('%s is logged as %s', (url, logged) => expect(redactUrl(url)).toBe(logged));

  it('cuts a very long address after redacting it', () => {
    // Cutting must not cost the redaction: the secret stands near the front, so its replaced form
    // has to survive in the shortened text.
    const logged = redactUrl(`/app/GetSearchList?userToken=t&keywords=${'x'.repeat(5000)}`);
    expect(logged.length).toBeLessThan(2100);
    expect(logged).toContain(`userToken=${REDACTED}`);
  });

  it('scrubs messages', () => {
    // The quoted value breaks off without a closing quote, as in a truncated parse error. It is
    // still replaced up to the end, and the result gets its closing quote.
    expect(scrub(`Unexpected token in "{"password":"sec`)).toBe(
      `Unexpected token in "{"password":"${REDACTED}"`,
    );
    // A single-quoted value comes back in double quotes, and the harmless `page` beside it is left
    // alone.
    expect(scrub(`bad {'code': '123456', 'page': '2'}`)).toBe(`bad {'code': "${REDACTED}", 'page': '2'}`);
    // File positions in a stack must pass unchanged, or the logged stacks would lose their use.
    expect(scrub('at /work/server/lib/log.ts:10:3')).toBe('at /work/server/lib/log.ts:10:3');
  });
});
