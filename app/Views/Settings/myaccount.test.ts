import { describe, expect, it, vi } from 'vitest';
import { pastDoubleTap } from '../../testing/boot.ts';
import { FAIL, HOLD } from '../../platform/fake/service.ts';
import { openFromSettings, type AccountOptions } from './_testkit.ts';

const MYACCOUNT = 'Views/Settings/myaccount';
/**
 * The overrides are spread last, so a case can also blank a field, as `db_points: null` does.
 */
const user = (over: Record<string, unknown> = {}) => ({ USER_ID: '2', db_points: 9460, ...over });

function start(o: AccountOptions & { user?: unknown } = {}) {
  return openFromSettings(MYACCOUNT, {
    ...o,
    // Replaces the `setup` spread in from `o`, so the case's own setup has to be called by hand.
    // It runs after the defaults, which lets it script another reply for the same operation.
    setup: (p, svc) => {
      svc.on('app/GetUserMsg', o.user ?? user()).on('app/IsLogin', { success: '1' });
      o.setup?.(p, svc);
    },
  });
}

describe('my account: balance', () => {
  it('shows the balance over "读币", the two buttons and the two rows', async () => {
    const s = await start();
    expect(s.text('.bar-title')).toBe('我的账户');
    expect([s.text('.ma-balance'), s.text('.ma-unit')]).toEqual(['9460', '读币']);
    expect(s.texts('.ma-action')).toEqual(['充值', '签到']);
    expect(s.texts('.set-row .set-caption')).toEqual(['充值记录', '消费记录']);
    expect(s.svc.sent('app/GetUserMsg')[0].query.get('userToken')).toBe('tok');
  });

  // Columns: case, options, balance shown, number of user requests. Without a token the screen
  // shows 0 and asks nothing; a failed request or a missing balance leaves the figure blank, not
  // 0.
  it.each([
    ['no token', { token: null }, '0', 0],
    ['an empty token', { token: '' }, '0', 0],
    ['USER_ID "0"', { user: user({ USER_ID: '0' }) }, '0', 1],
    ['a failed request', { user: FAIL }, '', 1],
    ['a record without a balance', { user: user({ db_points: null }) }, '', 1],
  ])('%s: the balance reads %j', async (_n, o, shown, requests) => {
    const s = await start(o);
    expect(s.text('.ma-balance')).toBe(shown);
    expect(s.svc.sent('app/GetUserMsg')).toHaveLength(requests);
  });

  it('shows nothing until the first answer, and reloads with the new token on "loding_event"', async () => {
    const s = await start({ user: HOLD });
    expect(s.text('.ma-balance')).toBe('');
    s.svc.release(user({ db_points: 120 }), 'app/GetUserMsg');
    await s.settle();
    expect(s.text('.ma-balance')).toBe('120');
    s.svc.on('app/GetUserMsg', user({ db_points: 300 }));
    s.platform.localStorage.setItem('$userToken', 'fresh');
    s.platform.windows.send(MYACCOUNT, 'loding_event');
    await s.settle();
    // Index 0 is the request made on opening, with 'tok'; index 1 is the one the reload event
    // caused.
    expect(s.svc.sent('app/GetUserMsg')[1].query.get('userToken')).toBe('fresh');
    expect(s.text('.ma-balance')).toBe('300');
  });
});

describe('my account: buying coins and the two logs', () => {
  // Columns: case, options, windows opened, number of login checks. iOS skips the gate, hence 0
  // checks even with a session; a guest there is handed 0, the balance shown without a token.
  it.each([
    ['Android with a session', {}, [{ id: 'Views/Settings/vippay', outTime: 9460 }], 1],
    ['Android, refused by the login check', { refuse: true }, [{ id: 'Views/login/pslogin' }], 1],
    ['Android without a session', { token: null }, [{ id: 'Views/login/pslogin' }], 0],
    ['iOS with a session', { ios: true }, [{ id: 'Views/Settings/vippay_ios', outTime: 9460 }], 0],
    [
      'iOS without a session',
      { ios: true, token: null },
      [{ id: 'Views/Settings/vippay_ios', outTime: 0 }],
      0,
    ],
  ])('"充值" on %s', async (_n, o, opened, checks) => {
    const s = await start({
      ...o,
      // The cases differ in shape, so `in` narrows the type before scripting the refusal over the
      // accepted check from start().
      setup: (_p, svc) => void ('refuse' in o && svc.on('app/IsLogin', { success: '0' })),
    });
    await s.tap('[data-action="charge"]');
    expect(s.opened()).toEqual(opened);
    expect(s.svc.sent('app/IsLogin')).toHaveLength(checks);
  });

  it.each([
    ['chargelog', 'Views/Settings/charge_log'],
    ['history', 'Views/Settings/purchase_history_list'],
  ])('the row %s passes the verified gate to %s', async (row, target) => {
    const s = await start();
    await s.tap(`[data-row="${row}"]`);
    expect(s.svc.sent('app/IsLogin')[0].query.get('userToken')).toBe('tok');
    expect(s.opened()).toEqual([{ id: target }]);
    const out = await start({ token: null });
    await out.tap(`[data-row="${row}"]`);
    expect(out.opened()).toEqual([{ id: 'Views/login/pslogin' }]);
    // Neither the balance nor the login check is asked for: a missing token is settled on the
    // device.
    expect(out.svc.requests).toEqual([]);
  });
});

describe('my account: daily sign-in', () => {
  // Every scripted answer but the failure carries a `serverMsg`, and none is expected as a toast:
  // the screen picks its own text by `success`, and an unknown code such as "9" says nothing.
  it.each([
    ['"1"', { success: '1', serverMsg: 'x' }, ['签到成功，获得读币+5'], true],
    ['"4"', { success: '4', serverMsg: 'x' }, ['今天已经签到过了'], false],
    ['"0"', { success: '0', serverMsg: 'x' }, ['签到失败'], false],
    ['"9"', { success: '9', serverMsg: 'x' }, [], false],
    ['a failure or timeout', FAIL, [], false],
  ])('answered %s', async (_n, answer, toasts, credited) => {
    const s = await start({ setup: (_p, svc) => void svc.on('app/SetAppPoints', answer) });
    // Scripted after the screen has loaded 9460, so 9465 can appear only if the sign-in makes the
    // screen ask for the balance again.
    s.svc.on('app/GetUserMsg', user({ db_points: 9465 }));
    await s.tap('[data-action="signin"]');
    const [sent] = s.svc.sent('app/SetAppPoints');
    expect(sent.method).toBe('GET');
    // The screen passes just the token; `pid` and `Type` are added by the operation.
    expect(Object.fromEntries(sent.query)).toEqual({ userToken: 'tok', pid: '0', Type: '5' });
    expect(s.platform.dialogs.toasts).toEqual(toasts.map((message) => ({ message, duration: 'long' })));
    expect(s.text('.ma-balance')).toBe(credited ? '9465' : '9460');
    expect(s.received).toEqual(
      credited ? [{ window: 'Views/Settings/setting', event: 'loding_event', data: undefined }] : [],
    );
  });

  it('reads the token at the tap: none opens the login screen and sends nothing', async () => {
    const s = await start();
    // Changed behind the open screen, which still holds 'tok' from its start; a sign-in using that
    // copy would send a request.
    s.platform.localStorage.setItem('$userToken', '');
    await s.tap('[data-action="signin"]');
    expect(s.opened()).toEqual([{ id: 'Views/login/pslogin' }]);
    expect(s.svc.sent('app/SetAppPoints')).toEqual([]);
  });

  it('a sign-in that times out shows nothing, and the next tap asks again', async () => {
    // Faked before the screen opens, so that the request's timeout runs on the clock advanced
    // below.
    vi.useFakeTimers();
    try {
      const s = await start({ setup: (_p, svc) => void svc.on('app/SetAppPoints', HOLD) });
      await s.tap('[data-action="signin"]');
      await vi.advanceTimersByTimeAsync(10_000);
      await s.settle();
      expect([s.toasts(), s.received, s.text('.ma-balance')]).toEqual([[], [], '9460']);
      await s.tap('[data-action="signin"]');
      expect(s.svc.sent('app/SetAppPoints')).toHaveLength(2);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  it('a second tap while the first is out sends nothing more', async () => {
    const s = await start({ setup: (_p, svc) => void svc.on('app/SetAppPoints', HOLD) });
    await s.tap('[data-action="signin"]');
    await s.tap('[data-action="signin"]');
    // The first request is still held here, so the second tap was dropped, not queued: the count
    // stays 1 until the answer "4" is released and the button is tapped again.
    expect(s.svc.sent('app/SetAppPoints')).toHaveLength(1);
    s.svc.release({ success: '4' }, 'app/SetAppPoints');
    await s.settle();
    pastDoubleTap();
    await s.tap('[data-action="signin"]');
    expect(s.svc.sent('app/SetAppPoints')).toHaveLength(2);
  });
});
