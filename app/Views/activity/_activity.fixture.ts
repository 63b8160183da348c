/** The activity detail opened on top of a stand-in list, against a scripted service. */
import { vi } from 'vitest';
import { boot } from '../../testing/boot.ts';
import type { FakePlatform } from '../../platform/fake/index.ts';
import type { Answer, ScriptedService } from '../../platform/fake/service.ts';
import type { ScreenFactory } from '../../common/screen.ts';

export const DETAIL = 'Views/activity/activity_detail';

/**
 * By default an event that has not begun, with no sign-up yet: an_phone is null, which the button
 * reads as "待支付 ¥99". Fields in extra come last and win.
 */
export const activity = (extra: Record<string, unknown> = {}) => ({
  a_id: 11,
  a_title: '第11期沙龙（成都）',
  a_state: '0',
  a_begin: '/Date(1801990800000)/',
  a_end: '/Date(1802019600000)/',
  a_address: '成都市高新区',
  a_main: '组委会',
  a_main_person: '刘老师',
  a_main_phone: '010-65550170',
  a_need: '从业人员',
  a_info: '<p>议程</p>',
  a_money: '99',
  an_state: '0',
  an_is_pay: '0',
  an_phone: null,
  ...extra,
});

/**
 * The order reply; the payment must receive it unchanged.
 */
export const statement = { appid: 'wx1', prepayid: 'wx42', sign: 'S' };

/**
 * Opens the list first and the detail above it, so that a payment has a window to tell. The
 * caller's setup runs after the default replies and may replace them.
 */
export async function openDetail(
  o: { detail?: Answer; setup?: (p: FakePlatform, svc: ScriptedService) => void } = {},
) {
  const list: ScreenFactory = () => ({ init() {} });
  const b = await boot('list', {
    screens: { list },
    setup: (p, svc) => {
      p.localStorage.setItem('$userToken', 'tok');
      svc.on('App/ActivityDetail', o.detail ?? activity());
      svc.on('app/ActivityWxPay', statement);
      o.setup?.(p, svc);
    },
  });
  const win = await b.platform.windows.open(b.root, DETAIL, { params: { pid: '11' } });
  await b.settle();
  // Attached after the detail has settled, so told() leaves out events sent while opening.
  const sends = vi.spyOn(b.platform.windows, 'send');
  const button = () => win.view.querySelector<HTMLButtonElement>('.ad-pay')!;
  const tap = async () => {
    button().click();
    await b.settle();
  };
  const answer = async (i: number) => {
    b.platform.dialogs.open!.answer(i);
    await b.settle();
  };
  // Picks the reload events by name and returns the ids of the windows they went to.
  const told = () => sends.mock.calls.filter((c) => c[1] === 'loding_event').map((c) => c[0]);
  return { ...b, win, button, tap, answer, told };
}
