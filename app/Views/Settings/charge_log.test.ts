/*
 * Drives the recharge log through a scripted list and login check, and looks at the cards drawn
 * and the queries sent. `start` opens the screen with two records, 30 and 29, unless told
 * otherwise; `pull` then works the fake list widget, and `sent` gives the list queries in order.
 * The clock is faked for every test, because `pull` moves it forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD } from '../../platform/fake/service.ts';
import type { FakePullList } from '../../platform/fake/index.ts';
import { openFromSettings } from './_testkit.ts';

const CHARGE_LOG = 'Views/Settings/charge_log';
// 2023-11-14 22:13:20 UTC, 2023-11-15 06:13 in China.
const AT = '/Date(1700000000000)/';
const card = (id: number, PayWay = '微信支付') => ({ ID: id, pay_points: 300, MODIFY_DATE: AT, PayWay });
const page = (...ids: number[]) => ({ ListData: ids.map((id) => card(id)) });

/**
 * Both answers are scripted before the screen opens, since it asks for the list and checks the
 * login at once.
 */
async function start(o: { ios?: boolean; first?: unknown; login?: unknown } = {}) {
  const s = await openFromSettings(CHARGE_LOG, {
    ios: o.ios,
    setup: (_p, svc) =>
      void svc
        .on('app/GetRechargeLogList', o.first ?? page(30, 29))
        .on('app/IsLogin', o.login ?? { success: '1' }),
  });
  const list = s.platform.widgets.lists[0] as FakePullList;
  // Steps the fake clock by one second and then settles, so that timers started by the pull have
  // run and its answer is drawn before the test goes on.
  const pull = async (dir: 'pullUp' | 'pullDown') => {
    list[dir]();
    await vi.advanceTimersByTimeAsync(1000);
    await s.settle();
  };
  const sent = () => s.svc.sent('app/GetRechargeLogList').map((r) => Object.fromEntries(r.query));
  return { ...s, list, pull, sent };
}

describe('recharge log', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In each case one record names the other way of paying, yet both cards must show the device's
  // own.
  it.each([
    ['Android', false, { ListData: [card(30, 'IOS内购'), card(29)] }, '支付方式：微信支付'],
    ['iOS', true, { ListData: [card(30), card(29, 'IOS内购')] }, '支付方式：IOS内购'],
  ])('on %s every card names how this device pays', async (_n, ios, first, way) => {
    const s = await start({ ios, first });
    expect(s.text('.bar-title')).toBe('充值记录');
    expect(s.texts('.cl-card p')).toEqual([
      ...['购买读币：300', '购买时间：2023-11-15 06:13', way],
      ...['购买读币：300', '购买时间：2023-11-15 06:13', way],
    ]);
  });

  // The list has already been answered while the check is held, so the missing cards show that the
  // check, not the list, keeps them back.
  it('asks for page 1 first, then holds the window with the login check until it answers', async () => {
    const s = await start({ login: HOLD });
    expect(s.svc.requests.map((r) => r.op)).toEqual(['app/GetRechargeLogList', 'app/IsLogin']);
    expect(s.sent()).toEqual([{ userToken: 'tok', page: '1' }]);
    expect(s.texts('.cl-card')).toEqual([]);
    s.svc.release({ success: '1' }, 'app/IsLogin');
    await s.settle();
    expect(s.texts('.cl-card')).toHaveLength(2);
  });

  // The pages hold 30 and 29, so pulling down asks for what is newer than 30 and pulling up for
  // what is older than 29. With 31 and 28 added, 2 + 1 + 1 makes 4 cards.
  it('pulls down from the first card and up from the last; nothing is sent for an empty list', async () => {
    const s = await start();
    s.svc.on('app/GetRechargeLogList', page(31));
    await s.pull('pullDown');
    s.svc.on('app/GetRechargeLogList', page(28));
    await s.pull('pullUp');
    expect(s.sent().slice(1)).toEqual([
      { userToken: 'tok', newId: '30' },
      { userToken: 'tok', oldId: '29' },
    ]);
    expect(s.texts('.cl-card').length).toBe(4);

    // A second, separate screen: with no first or last record there is no id to ask from, so the
    // opening request remains the only one.
    const empty = await start({ first: page() });
    await empty.pull('pullUp');
    await empty.pull('pullDown');
    expect(empty.sent()).toHaveLength(1);
  });

  it('"loding_event" reads the token again, asks for page 1 and checks the login again', async () => {
    const s = await start();
    // Changing the storage alone does nothing; the screen keeps its own copy of the token until
    // the event arrives.
    s.platform.localStorage.setItem('$userToken', '');
    s.svc.on('app/GetRechargeLogList', page());
    s.platform.windows.send(CHARGE_LOG, 'loding_event');
    await s.settle();
    expect(s.sent()[1]).toEqual({ userToken: '', page: '1' });
    // Without a token the check asks nothing, and the logged-out list is empty.
    expect(s.svc.sent('app/IsLogin')).toHaveLength(1);
    expect(s.texts('.cl-card')).toEqual([]);
  });
});
