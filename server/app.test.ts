/*
 * Checks the service from outside, through its HTTP answers: origins, error replies, static files,
 * security headers and the development helpers. Most requests are injected into an app inside the
 * test process, built by makeApp or by buildApp over an in-memory database. The last two suites
 * start main.ts as a child process instead, because a kill or a signal needs a real process to act
 * on. Tests that change data get an app of their own, while suites that only read share one, and
 * each app is closed again by a hook or a finally block.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, openServiceDatabase } from './app.ts';
import { DEMO, TEST_KEYS, makeApp, type Reply, type TestApp } from './test/harness.ts';

describe('the service shell', () => {
  let t: TestApp;
  // A new app for each test keeps changes apart: the sign-in and the reset further down would
  // otherwise alter the balance that other tests start from.
  beforeEach(async () => {
    t = await makeApp();
  });
  afterEach(async () => {
    await t.app.close();
  });

  // The refused hosts are chosen to look like allowed ones. A check that only compared the start
  // of the origin would let localhost.evil.com and 127.0.0.1.nip.io through. The text 'null' is
  // what browsers send for an opaque origin, such as a sandboxed frame.
  it.each([
    ['http://localhost:5173', true],
    ['https://127.0.0.1:8443', true],
    ['http://localhost', true],
    ['capacitor://localhost', true],
    ['ionic://localhost', true],
    ['http://localhost.evil.com', false],
    ['https://example.com', false],
    ['http://127.0.0.1.nip.io:80', false],
    ['null', false],
  ])('CORS for %s: %s', async (origin, allowed) => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/App/pwLogin',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // Browsers send a plain GET like this without a preflight, so the allow-origin header has to
    // be right on the answer itself as well.
    const simple = await t.app.inject({ url: '/app/GetAppVersion', headers: { origin } });
    if (allowed) {
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-methods']).toContain('POST');
      expect(preflight.headers['access-control-allow-headers']).toBe('content-type');
    }
    // Vary is expected for refused origins too. Without it a shared cache could store the answer
    // given to one origin and hand it to another, with the wrong allow-origin header or none.
    for (const res of [preflight, simple]) {
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      expect(res.headers.vary).toContain('Origin');
    }
  });

  // Each row fails at a different stage: routing, the file folder, body parsing, body size and
  // body type. The form is 70,008 bytes long, 8 for "account=" and 70,000 digits, and must stay
  // above the operation's body limit for the 413 to appear.
  it.each([
    ['an unknown path', { url: '/no/such/thing' }, 404],
    ['a missing file', { url: '/_FileUpload/none/here.png' }, 404],
    ['a path out of the file folder', { url: '/_FileUpload/../../package.json' }, 404],
    [
      'broken JSON',
      {
        method: 'POST' as const,
        url: '/App/pwLogin',
        payload: '{"account":',
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'a form over the body limit',
      {
        method: 'POST' as const,
        url: '/App/IsRegist',
        payload: `account=${'1'.repeat(70_000)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      413,
    ],
    [
      'an unknown body type',
      { method: 'POST' as const, url: '/App/pwLogin', payload: 'x', headers: { 'content-type': 'text/xml' } },
      415,
    ],
  ])('answers %s with JSON and no stack', async (_, req, status) => {
    const res = await t.app.inject(req);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: '0', serverMsg: expect.any(String) });
    // Looks for the marks of a leaked stack trace: a frame naming a .ts file, a package path or
    // the word itself.
    expect(res.body).not.toMatch(/at .*\.ts|node_modules|stack/i);
  });

  // Inject serialises an object payload as JSON and sets the content type to match. The reader's
  // phone is seeded, so IsRegist answers '1' only if the account field was read from that body.
  it('takes JSON bodies as well as forms', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/App/IsRegist',
      payload: { account: DEMO.reader.phone },
    });
    expect(res.json().success).toBe('1');
  });

  it('publishes the version from its setting', async () => {
    expect((await t.app.inject({ url: '/app/GetAppVersion' })).json()).toEqual({ versonCode: '1.0.0' });
    // The app is already built here, so the new value shows only if the setting is read on each
    // request. The finally block removes it because process.env is shared with later tests, one of
    // which expects 1.0.0 again, and is passed on to the child processes.
    process.env.CORVESSA_APP_VERSION = '1.2.0';
    try {
      expect((await t.app.inject({ url: '/app/GetAppVersion' })).json()).toEqual({ versonCode: '1.2.0' });
    } finally {
      delete process.env.CORVESSA_APP_VERSION;
    }
  });

  it.each(['/appDownload.html', '/appbuy.html', '/appuse.html'])('serves the page %s', async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<html lang="zh-CN">');
  });

  it('draws the app logo as a PNG that decodes', async () => {
    const res = await t.app.inject({ url: '/_FileUpload/AppUserHead/applogo.png' });
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Width and height are big-endian numbers at offsets 16 and 20: the 8-byte PNG signature, then
    // 4 bytes of chunk length and 4 of chunk type, come before them.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([96, 96]);
  });

  it('resets the database to its seed', async () => {
    const token = await t.login(DEMO.reader.phone);
    // The sign-in moves the reader from 120 to 125 coins, so the 120 expected at the end can only
    // come from the reset.
    await t.call('app/SetAppPoints', { userToken: token, pid: '0', Type: '5' }, 'GET');
    expect((await t.app.inject({ method: 'POST', url: '/_dev/reset', payload: {} })).json().success).toBe(
      '1',
    );
    // Logs in again so that the check uses a session made after the reset and doesn't depend on
    // what became of the first token.
    const again = await t.login(DEMO.reader.phone);
    expect((await t.call('app/GetUserMsg', { userToken: again }, 'GET')).db_points).toBe(120);
  });
});

describe('the built app', () => {
  it('is served at / from its folder, beside the operations', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'corvessa-dist-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Corvessa</title>');
    const db = openServiceDatabase(':memory:', { passwordCost: 2 ** 10, dev: false });
    const app = await buildApp({
      db,
      keys: TEST_KEYS,
      appDir,
      fileDir: mkdtempSync(join(tmpdir(), 'corvessa-files-')),
      log: false,
    });
    try {
      const index = await app.inject({ url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>Corvessa</title>');
      expect((await app.inject({ url: '/app/GetAppVersion' })).json()).toEqual({ versonCode: '1.0.0' });
      // A name that isn't in the folder must not fall back to index.html. A browser would
      // otherwise receive HTML where it asked for a script.
      expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404);
    } finally {
      // The test opened the database itself, so it closes it too, and only after the app that uses
      // it has stopped.
      await app.close();
      db.close();
    }
  });
});

describe('the static files', () => {
  // Beside the two folders the service serves lies a file neither may give away.
  const root = mkdtempSync(join(tmpdir(), 'corvessa-static-'));
  // These statements run while the tests are being collected, before any hook, so the folders and
  // files are in place when beforeAll builds the app.
  const appDir = join(root, 'dist');
  const fileDir = join(root, 'files');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  mkdirSync(join(fileDir, 'policy'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), 'APP');
  writeFileSync(join(appDir, 'assets', 'a.js'), 'JS');
  writeFileSync(join(fileDir, 'policy', 'f.pdf'), 'PDF');
  writeFileSync(join(root, 'secret.txt'), 'SECRET');
  let app: Awaited<ReturnType<typeof buildApp>>;
  beforeAll(async () => {
    const db = openServiceDatabase(':memory:', { passwordCost: 2 ** 10, dev: false });
    app = await buildApp({ db, keys: TEST_KEYS, appDir, fileDir, log: false });
    // Fastify takes no more hooks once the app has started, and the first inject starts it, so
    // this has to come before any request. Closing the app in afterAll then closes the database as
    // well.
    app.addHook('onClose', async () => db.close());
  });
  afterAll(() => app.close());

  // The escapes %2e, %2f and %5c stand for a dot, a slash and a backslash. Decoded and joined to
  // dist, /assets/..%2f..%2fsecret.txt would reach secret.txt in the root, which does exist, so
  // its 404 is a refusal and not just a missing file. Rows without a third value expect an error.
  it.each([
    ['/_FileUpload/policy/f.pdf', 200, 'PDF'],
    ['/assets/a.js', 200, 'JS'],
    ['/_FileUpload/..%2f..%2fsecret.txt', 404],
    ['/_FileUpload/%2e%2e/%2e%2e/secret.txt', 404],
    ['/_FileUpload/policy/..%5c..%5csecret.txt', 403],
    ['/_FileUpload/%2e%2e/%2e%2e/dist/index.html', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/..%2f..%2fsecret.txt', 404],
    // Doubled slashes inside a file's address: refused since the fixed releases of the static plugin.
    ['/_FileUpload//policy/f.pdf', 403],
    ['/_FileUpload/policy//f.pdf', 403],
    ['/assets//a.js', 403],
  ])('%s: %i', async (url, status, body?: string) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    if (body) expect(res.body).toBe(body);
    else expect(res.json()).toEqual({ success: '0', serverMsg: expect.any(String) });
  });
});

describe('security headers', () => {
  let t: TestApp;
  let appDir: string;
  // Each call gives an app with its own in-memory database, closed along with the app. It reads
  // appDir when called, so it works only after beforeAll has set the folder.
  const built = async (serviceUrl?: string) => {
    const db = openServiceDatabase(':memory:', { passwordCost: 2 ** 10, dev: false });
    const app = await buildApp({ db, keys: TEST_KEYS, appDir, serviceUrl, log: false });
    app.addHook('onClose', async () => db.close());
    return app;
  };
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'corvessa-dist-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Corvessa</title>');
    t = await makeApp();
  });
  afterAll(() => t.app.close());

  it("serve the app under its policy: scripts of its own origin, no framing, connections to the service's address", async () => {
    const own = await built();
    const other = await built('https://svc.example.cn/api/');
    try {
      for (const url of ['/', '/index.html']) {
        const res = await own.inject({ url });
        const csp = String(res.headers['content-security-policy']);
        // Compares the directives as a set: their order is free and further ones may be present,
        // but each one listed has to match exactly.
        expect(csp.split('; ')).toEqual(
          expect.arrayContaining([
            "default-src 'none'",
            "script-src 'self'",
            "connect-src 'self'",
            'frame-src http: https:',
            "object-src 'none'",
            "base-uri 'none'",
            "frame-ancestors 'none'",
          ]),
        );
        expect(res.headers['x-frame-options']).toBe('DENY');
        expect(res.headers['x-content-type-options']).toBe('nosniff');
      }
      const csp = String((await other.inject({ url: '/' })).headers['content-security-policy']);
      // The closing semicolon matters: it shows that the list of allowed connections ends there
      // and that no further source follows.
      expect(csp).toContain("connect-src 'self' https://svc.example.cn;");
      expect(csp).toContain("media-src 'self' https://svc.example.cn blob:");
    } finally {
      await own.close();
      await other.close();
    }
  });

  it.each([
    ['an operation', '/app/GetAppVersion'],
    ['an unknown address', '/no/such/thing'],
    ['a refusal of the development helpers', '/_dev/sms?phone=1'],
  ])('send %s as JSON that loads nothing and is framed nowhere', async (_, url) => {
    // The shared app runs in development mode and would answer the helper normally. The foreign
    // origin is sent for that row alone, to bring about the refusal whose headers are checked.
    const res = await t.app.inject({
      url,
      headers: url.startsWith('/_dev') ? { origin: 'https://x.example' } : {},
    });
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a page of the service', '/appbuy.html'],
    ['a file', '/_FileUpload/AppUserHead/applogo.png'],
    ['a shared article', '/app/AppShare/1'],
  ])('let %s, which the app opens in its web viewer, be framed by the app only', async (_, url) => {
    const res = await t.app.inject({ url });
    const csp = String(res.headers['content-security-policy']);
    // The port wildcards let the app run on any local port, and the `.*` leaves room for other
    // sources before the capacitor one.
    expect(csp).toMatch(
      /frame-ancestors 'self' http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\* .*capacitor:\/\/localhost/,
    );
    // X-Frame-Options can't express a list of allowed origins. A DENY or SAMEORIGIN here would
    // contradict the frame-ancestors list in browsers that go by the older header.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('development helpers', () => {
  it.each([
    ['GET', '/_dev/sms?phone=13800000001'],
    ['GET', '/_dev/push/pending?cid=demo-guest-cid'],
    ['GET', '/_dev/iap/receipt?product=300JF'],
    ['POST', '/_dev/pay/notify'],
    ['POST', '/_dev/push'],
    ['POST', '/_dev/reset'],
  ] as const)('%s %s is not there outside development mode', async (method, url) => {
    // The mode is fixed when the app is built, so the apps of the other suites can't be used here.
    // The 404 is the status an unknown path gets.
    const t = await makeApp({ dev: false });
    try {
      expect((await t.app.inject({ method, url })).statusCode).toBe(404);
    } finally {
      await t.app.close();
    }
  });

  describe('refuse what a foreign page could send', () => {
    const FORM = 'application/x-www-form-urlencoded';
    const JSON_TYPE = 'application/json';
    // Forms, text and multipart bodies are what a page can post to another site without a
    // preflight. The statuses also show the order of the checks: a form from a foreign origin gets
    // 403, so the origin is judged before the body type, while a multipart post from an allowed
    // origin gets as far as 415.
    it.each([
      ['a cross-site form post', 'https://evil.example', FORM, 'x=1', 403],
      ['a form post from a sandboxed page', 'null', FORM, 'x=1', 403],
      ['JSON from a foreign origin', 'https://evil.example', JSON_TYPE, '{}', 403],
      ['a form post without an origin', undefined, FORM, 'x=1', 415],
      ['a text post', undefined, 'text/plain', '{}', 415],
      ['a multipart post', 'http://localhost:5173', 'multipart/form-data; boundary=x', '--x--', 415],
      ['a post without a body type', undefined, undefined, '', 415],
    ])('%s to /_dev/reset, which changes nothing', async (_, origin, type, payload, status) => {
      const t = await makeApp();
      try {
        const token = await t.login(DEMO.reader.phone);
        await t.call('app/SetAppPoints', { userToken: token, pid: '0', Type: '5' }, 'GET');
        const headers: Record<string, string> = {};
        // A missing origin or type is left out of the request altogether, because an absent header
        // is the very case those rows test.
        if (origin) headers.origin = origin;
        if (type) headers['content-type'] = type;
        const res = await t.app.inject({ method: 'POST', url: '/_dev/reset', headers, payload });
        expect(res.statusCode).toBe(status);
        expect(res.json()).toEqual({ success: '0', serverMsg: expect.any(String) });
        // Two signs that no reset ran: the token from before the post still works, and the balance
        // is still 125, the seeded 120 plus 5 for the sign-in, instead of 120.
        expect((await t.call('app/GetUserMsg', { userToken: token }, 'GET')).db_points).toBe(125);
      } finally {
        await t.app.close();
      }
    });

    it('a read from a foreign origin, yet answers the app and local tools', async () => {
      const t = await makeApp();
      try {
        // Called without an argument it sends no Origin header, as command-line tools do, and that
        // has to be answered like a local page.
        const read = (origin?: string) =>
          t.app.inject({ url: '/_dev/sms?phone=13800000001', headers: origin ? { origin } : {} });
        expect((await read('https://evil.example')).statusCode).toBe(403);
        expect((await read('http://localhost:5173')).statusCode).toBe(200);
        expect((await read()).statusCode).toBe(200);
        const reset = await t.app.inject({
          method: 'POST',
          url: '/_dev/reset',
          headers: { origin: 'http://127.0.0.1:8080' },
          payload: {},
        });
        expect(reset.json().success).toBe('1');
      } finally {
        await t.app.close();
      }
    });
  });

  it('shows the latest SMS codes newest first', async () => {
    const t = await makeApp();
    try {
      await t.call('/App/SendCode', { phone: '13912345678' });
      // 61 seconds is just past the 60 that sendCode demands between two codes for one phone;
      // without this step the second request would be refused and one row would be listed. The +86
      // form must be stored as the same number.
      t.clock.advance(61_000);
      await t.call('/App/SendCode', { phone: '+8613912345678' });
      const rows = (await t.app.inject({ url: '/_dev/sms?phone=13912345678' })).json();
      expect(rows.map((r: { code: string }) => r.code)).toEqual(t.sms('13912345678'));
      // The older code is marked used although nobody entered it, since sendCode retires a phone's
      // earlier codes when it issues a new one.
      expect(rows.map((r: { used: boolean }) => r.used)).toEqual([false, true]);
    } finally {
      await t.app.close();
    }
  });
});

describe('durability', () => {
  it('keeps every answered change when the process is killed between requests', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvessa-kill-'));
    const dbPath = join(dir, 'corvessa.db');
    // Port 0 lets the system pick a free port, so the real address has to be read from the line
    // the service prints.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', CORVESSA_DB: dbPath, CORVESSA_DEV: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const base = await new Promise<string>((resolve, reject) => {
        // Output can arrive in pieces, so it is collected and matched as a whole. The slash and
        // blank after the digits make sure the port number is complete. The exit handler also
        // fires after the kill below, but by then the promise is settled and the rejection has no
        // effect.
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /^Corvessa development service: (http:\/\/127\.0\.0\.1:\d+\/) /m.exec(out);
          if (m) resolve(m[1]);
        });
        child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
      });
      // The base address ends in a slash, which is why the paths passed in have none at the front.
      const post = async (path: string, body: Record<string, string>): Promise<Reply> =>
        (await fetch(base + path, { method: 'POST', body: new URLSearchParams(body) })).json();
      const login = await post('App/pwLogin', {
        account: DEMO.reader.phone,
        password: 'demo1234',
        cid: 'kill-test',
      });
      expect(login.success).toBe('1');
      expect(
        (await post('app/SetAppPoints', { userToken: login.serverMsg, pid: '0', Type: '5' })).success,
      ).toBe('1');
      // SIGKILL can't be caught, so no shutdown code gets to write anything late: what the file
      // holds now was stored earlier. Waiting for the exit matters because kill only sends the
      // signal.
      child.kill('SIGKILL');
      await new Promise((r) => child.once('exit', r));

      const db = new Database(dbPath, { readonly: true });
      try {
        const row = db.prepare('SELECT points, push_cid FROM users WHERE id = ?').get(DEMO.reader.id) as {
          points: number;
          push_cid: string;
        };
        // One value from each of the two requests: the login stored the client id, and the sign-in
        // raised 120 coins to 125. The ledger count of 55 below likewise includes the line of that
        // sign-in.
        expect(row).toEqual({ points: 125, push_cid: 'kill-test' });
        expect(
          (
            db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE kind = 'signin' AND user_id = 1").get() as {
              n: number;
            }
          ).n,
        ).toBe(55);
      } finally {
        db.close();
      }
    } finally {
      // Ends the child when a step above has failed. After a death by signal exitCode stays null,
      // so this also runs on the normal path, where the process is gone and the call does nothing.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 60_000);
});

describe('process', () => {
  it('stops cleanly on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvessa-term-'));
    // The db folder inside the new directory doesn't exist yet, so the service has to create it
    // before it can open its database.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', CORVESSA_DB: join(dir, 'db', 'c.db') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Waits for the first full line, so that the signal reaches a service that has already
    // announced its address and not one still loading.
    await new Promise<void>((resolve) =>
      child.stdout.on('data', (d: Buffer) => ((out += d), out.includes('\n') && resolve())),
    );
    // One line, naming the Node.js that runs the service: the one running this test.
    expect(out).toMatch(/^Corvessa development service: http:\/\/127\.0\.0\.1:\d+\/ \(Node\.js v[\d.]+\)\n$/);
    expect(out).toContain(`(Node.js ${process.version})`);
    child.kill('SIGTERM');
    const code = await new Promise((r) => child.once('exit', r));
    // A process ended by the signal's default action reports null as its code, so 0 shows that the
    // service handled SIGTERM and exited by itself.
    expect(code).toBe(0);
  }, 60_000);
});
