/*
 * Checks the session helpers against a booted fake platform and service: which way each login gate
 * sends the user, what the blocking login check returns, when a user record is delivered and in
 * what order the reload event arrives. A case calls `start`, which boots afresh and lets the
 * `probe` screen put its context in the shared `ctx`; the helper then runs through `ctx.run`, and
 * `settle` is awaited before anything is read. Since `ctx` belongs to the latest boot, a case must
 * call `start` before it uses `ctx`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../testing/boot.ts';
import { FAIL, HOLD } from '../platform/fake/service.ts';
import type { ScreenContext, ScreenFactory } from './screen.ts';
import { gate, isLogin, sendReload, userMsg } from './session.ts';

/**
 * `null` leaves the storage key unset, while '' stores an empty string; `readToken` turns both
 * into ''.
 */
type Token = string | null;
let ctx!: ScreenContext;
const probe: ScreenFactory = (c) => ({ init: () => void (ctx = c) });

const idle: ScreenFactory = () => ({ init() {} });
/**
 * The order here differs on purpose from the order the last test expects, so a pass there shows
 * that the reload list decides it and not the order of opening.
 */
const receivers = ['index_zt_list', 'Views/Settings/setting', 'Views/Settings/myaccount'];

async function start(token: Token, isLoginAnswer: unknown = { success: '1' }) {
  const b = await boot('probe', {
    // Receivers that do nothing else, so the order seen is the order sent.
    screens: { probe, ...Object.fromEntries(receivers.map((id) => [id, idle])) },
    setup: (p, svc) => {
      if (token !== null) p.localStorage.setItem('$userToken', token);
      svc.on('app/IsLogin', isLoginAnswer);
    },
  });
  // A function and not a list, so that it reads the open windows at the time of the call, after
  // the gate has acted.
  const opened = () => b.platform.windows.topWindows().map((w) => w.id);
  return { ...b, opened };
}

describe('login gates', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // [token, IsLogin answer, local, verified, confirmed]: 'go', 'login' or 'nothing'; confirmed: 'ask'.
  it.each([
    ['absent key', null, { success: '1' }, 'login', 'login', 'ask'],
    ['empty token', '', { success: '1' }, 'login', 'login', 'ask'],
    ['token, "1"', 'tok', { success: '1' }, 'go', 'go', 'go'],
    ['token, "0"', 'tok', { success: '0' }, 'go', 'login', 'go'],
    ['token, another code', 'tok', { success: '7' }, 'go', 'login', 'go'],
    ['token, failed request', 'tok', FAIL, 'go', 'nothing', 'go'],
  ] as const)('%s', async (_n, token, answer, local, verified, confirmed) => {
    // Boots anew for each gate, so a login window or dialog left by one gate cannot count for the
    // next. With token 'tok' and answer "0", `local` and `confirmed` look only at the token and
    // give 'go', while `verified` asks the service and gives 'login'.
    const run = async (shape: (go: () => void) => void) => {
      const b = await start(token, answer);
      let went = false;
      ctx.run(() => shape(() => void (went = true)));
      await b.settle();
      const d = b.platform.dialogs.open;
      // A dialog is looked for first, because a confirm that still waits has neither called `go`
      // nor opened the login screen. A dialog of another kind gives 'dialog', which no row
      // expects, so it fails the case.
      if (d) return d.kind === 'confirm' ? 'ask' : 'dialog';
      if (went) return 'go';
      return b.opened().includes('Views/login/pslogin') ? 'login' : 'nothing';
    };
    expect(await run((go) => gate.local(ctx, go))).toBe(local);
    expect(await run((go) => gate.verified(ctx, go))).toBe(verified);
    expect(await run((go) => gate.confirmed(ctx, '前往登录？', go))).toBe(confirmed);
  });

  it('the confirmed gate opens the login screen only on "是", and no request is sent without a token', async () => {
    // The index is the position in ['否', '是']: 1 is yes, 0 is no and -1 stands for a dismissal.
    for (const [index, expected] of [
      [1, true],
      [0, false],
      [-1, false],
    ] as const) {
      const b = await start('');
      ctx.run(() =>
        gate.confirmed(ctx, '查看明细需要消耗读币，请确保您已登录且拥有读币，前往登录？', () => {}),
      );
      await b.settle();
      const d = b.platform.dialogs.open!;
      expect([d.title, d.buttons]).toEqual(['提示', ['否', '是']]);
      d.answer(index);
      await b.settle();
      expect(b.opened().includes('Views/login/pslogin')).toBe(expected);
      expect(b.svc.requests.filter((r) => r.op !== 'app/GetAppVersion')).toEqual([]);
    }
  });

  // The last column is the number of requests sent: 0 without a token, as `isLogin` then returns
  // early. Code "2" counts as a session here, while the `verified` gate accepts "1" alone.
  it.each([
    ['absent key', null, { success: '1' }, false, 0],
    ['empty token', '', { success: '1' }, false, 0],
    ['"1"', 'tok', { success: '1' }, true, 1],
    ['"0"', 'tok', { success: '0' }, false, 1],
    ['another code counts as a session', 'tok', { success: '2' }, true, 1],
    ['a failure', 'tok', FAIL, false, 1],
    ['not JSON', 'tok', { text: 'x' }, false, 1],
  ] as const)('login check: %s', async (_n, token, answer, expected, requests) => {
    const b = await start(token, answer);
    let result: boolean | undefined;
    ctx.run(async () => void (result = await isLogin(ctx)));
    await b.settle();
    expect(result).toBe(expected);
    expect(b.svc.sent('app/IsLogin')).toHaveLength(requests);
    if (requests) expect(b.svc.sent('app/IsLogin')[0].query.get('userToken')).toBe('tok');
  });

  it('a login check that times out counts as no session', async () => {
    const b = await start('tok', HOLD);
    let result: boolean | undefined;
    ctx.run(async () => void (result = await isLogin(ctx)));
    // The reply is held, so the fake clock has to pass the full limit of 10 000 ms before
    // `blocking` returns a failed outcome, which `isLogin` reports as false.
    await vi.advanceTimersByTimeAsync(10_000);
    await b.settle();
    expect(result).toBe(false);
  });
});

describe('user record and reload lists', () => {
  it.each([
    ['a user', { USER_ID: '12', db_points: 30 }, 30],
    ['USER_ID "0" keeps the cached balance', { USER_ID: '0', db_points: 0 }, 99],
    ['USER_ID 0 as a number', { USER_ID: 0, db_points: 0 }, 99],
    ['not an object', [1, 2], 99],
  ])('%s', async (_n, reply, balance) => {
    const b = await start('tok');
    b.svc.on('app/GetUserMsg', reply);
    // Starts at 99 as the cached balance; it stays so unless `userMsg` calls back, which shows
    // that a rejected record leaves the screen's value alone. The row with the number 0 also
    // depends on the reply reader, since `userMsg` compares with the string '0'.
    let mypoints = 99;
    ctx.run(() => userMsg(ctx, (u) => void (mypoints = Number(u.db_points))));
    await b.settle();
    expect(mypoints).toBe(balance);
  });

  it('sends nothing without a token', async () => {
    const b = await start('');
    ctx.run(() => userMsg(ctx, () => {}));
    await b.settle();
    expect(b.svc.sent('app/GetUserMsg')).toEqual([]);
  });

  it('"loding_event" goes to each listed window that is open, in the listed order', async () => {
    const b = await start('tok');
    const got: string[] = [];
    // The windows must be open and listening before `sendReload` runs, since the event goes out by
    // window id at that moment.
    for (const id of receivers) {
      const w = await b.platform.windows.open(b.root, id);
      w.on('loding_event', () => void got.push(id));
    }
    ctx.run(() => sendReload(ctx, 'login'));
    await b.settle();
    expect(got).toEqual(['Views/Settings/setting', 'index_zt_list', 'Views/Settings/myaccount']);
  });
});
