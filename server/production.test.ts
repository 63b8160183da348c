/*
 * Checks what changes when the service runs with the development helpers off: payment keys must be
 * set, a database seeded in development mode is refused, and a receipt signed with the development
 * key buys nothing. The key rules are tested at three depths: payKeys alone, buildApp in this
 * process, and main.ts as a child process. The last group shares one service and one user
 * registered in beforeAll, and its order matters: the refused receipts expect a balance of 0, so
 * they run before the test that books 300 coins.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { DemoDatabaseError } from './db.ts';
import { openServiceDatabase } from './app.ts';
import { DEV_KEYS, KEY_SETTINGS, payKeys } from './lib/keys.ts';
import { issueReceipt } from './pay/receipts.ts';
import { DEMO, DEMO_PASSWORD, TEST_KEYS, makeApp, type TestApp } from './test/harness.ts';

const SETTINGS = Object.values(KEY_SETTINGS);
/**
 * Turns a key object into the settings payKeys reads, with KEY_SETTINGS giving the variable for
 * each field: iapKey 'x' becomes CORVESSA_IAP_KEY 'x'.
 */
const fromKeys = (k: typeof TEST_KEYS) =>
  Object.fromEntries(Object.entries(KEY_SETTINGS).map(([name, env]) => [env, k[name as keyof typeof k]]));

describe('payment keys with the development helpers off', () => {
  // The third column lists the settings the error must name. A value of one space counts as
  // missing.
  it.each([
    ['none set', {}, SETTINGS],
    ['one missing', { ...fromKeys(TEST_KEYS), CORVESSA_WXPAY_KEY: ' ' }, ['CORVESSA_WXPAY_KEY']],
    ['all set to the development values', fromKeys(DEV_KEYS), SETTINGS],
  ])('are refused with %s, naming each setting', (_, env, named) => {
    let message = '';
    try {
      payKeys(env, false);
    } catch (e) {
      message = (e as Error).message;
    }
    // Checks both directions: a refused setting must be named and an accepted one must not. If
    // payKeys does not throw, no name is found and the case fails.
    for (const name of SETTINGS) expect(message.includes(name)).toBe(named.includes(name));
  });

  it('are taken from the settings when all are set; in development the demo keys fill in', () => {
    expect(payKeys(fromKeys(TEST_KEYS), false)).toEqual(TEST_KEYS);
    expect(payKeys({ CORVESSA_IAP_KEY: 'own' }, true)).toEqual({ ...DEV_KEYS, iapKey: 'own' });
  });

  it('keep the service from being built without them', async () => {
    const saved = SETTINGS.map((n) => [n, process.env[n]] as const);
    for (const n of SETTINGS) delete process.env[n];
    try {
      await expect(buildApp({ dev: false, log: false })).rejects.toThrow(/CORVESSA_IAP_KEY/);
    } finally {
      // The environment is shared by the whole process, so it is put back even after a failure.
      // Unset names are skipped, because assigning undefined would store the text "undefined".
      for (const [n, v] of saved) if (v !== undefined) process.env[n] = v;
    }
  });

  it('keep the started service from listening: it says why and exits', async () => {
    const env: Record<string, string | undefined> = { ...process.env, PORT: '0', CORVESSA_DEV: '0' };
    for (const n of SETTINGS) delete env[n];
    env.CORVESSA_DB = join(mkdtempSync(join(tmpdir(), 'corvessa-prod-')), 'c.db');
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d));
    child.stderr.on('data', (d: Buffer) => (out += d));
    const code = await new Promise((r) => child.once('exit', r));
    // main.ts exits with 2 when buildApp rejects, which happens before it listens or prints its
    // address.
    expect(code).toBe(2);
    expect(out).toContain('not started');
    expect(out).toContain('CORVESSA_WXPAY_KEY');
    expect(out).not.toContain('http://127.0.0.1');
  }, 30_000);
});

describe('a database seeded in development mode', () => {
  it('is refused with the development helpers off', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'corvessa-demo-db-')), 'c.db');
    // The first opening seeds the file and closes it, so the second meets a finished development
    // database.
    openServiceDatabase(path, { dev: true, passwordCost: 2 ** 10 }).close();
    expect(() => openServiceDatabase(path, { dev: false, passwordCost: 2 ** 10 })).toThrow(DemoDatabaseError);
  });
});

describe('the service with the development helpers off', () => {
  let t: TestApp;
  let token: string;
  const phone = '13912345678';
  beforeAll(async () => {
    t = await makeApp({ dev: false });
    await t.call('/App/SendCode', { phone });
    // sms lists the newest code first, so this is the one just sent.
    const code = t.sms(phone)[0];
    expect(
      (await t.call('App/Regist', { account: phone, code, password: 'secret12', TagList: '' })).success,
    ).toBe('1');
    token = await t.login(phone, 'secret12');
  });
  afterAll(() => t.app.close());

  const coins = async (userToken: string) =>
    (await t.call('app/GetUserMsg', { userToken }, 'GET')).db_points as number;

  it('seeds no demo account, yet the sample content', async () => {
    // The one user is the account registered in beforeAll.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(1);
    const login = await t.call('App/pwLogin', {
      account: DEMO.reader.phone,
      password: DEMO_PASSWORD,
      cid: 'c',
    });
    expect(login.success).toBe('0');
    expect((await t.call('app/IsLogin', { userToken: DEMO.guest.cid }, 'GET')).success).toBe('0');
    expect((await t.call('app/GetYaoWenList', { newId: '0' }, 'GET')).ListData.length).toBeGreaterThan(0);
  });

  // The users are functions because this table is built before beforeAll has set token.
  it.each([
    ['app/upUserMsg', () => token],
    ['app/ykUserMsg', () => 'cid-of-a-new-device'],
  ])('%s accepts no receipt signed with the development key', async (path, who) => {
    // Product and month agree (3600JF, 12), which leaves the signature as the reason for refusal.
    const forged = issueReceipt('3600JF', t.clock.now(), DEV_KEYS.iapKey);
    const r = await t.call(path, { month: '12', userToken: who(), ordercode: '1', receipt: forged.receipt });
    expect(r).toEqual({ success: '0', serverMsg: '购买凭证无效' });
    // app/ykUserMsg reads the receipt before it creates a guest account, so a refusal adds no row.
    expect(
      (t.db.prepare('SELECT COUNT(*) AS n FROM users WHERE is_guest = 1').get() as { n: number }).n,
    ).toBe(0);
    expect(await coins(token)).toBe(0);
  });

  it('books a receipt signed with its own key', async () => {
    const own = issueReceipt('300JF', t.clock.now(), TEST_KEYS.iapKey);
    const r = await t.call('app/upUserMsg', {
      month: '1',
      userToken: token,
      ordercode: '1',
      receipt: own.receipt,
    });
    expect(r.success).toBe('1');
    expect(await coins(token)).toBe(300);
  });

  it('signs WeChat Pay orders with the merchant of its settings', async () => {
    const s = await t.call('app/wxPay', { userToken: token, longTime: '1' });
    expect([s.appid, s.partnerid]).toEqual([TEST_KEYS.wxAppId, TEST_KEYS.wxPartnerId]);
  });
});
