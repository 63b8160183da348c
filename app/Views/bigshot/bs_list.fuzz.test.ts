import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import type { Booted } from '../../testing/boot.ts';
import { FUZZ_TIMEOUT, checkFamily, type Tools } from '../../testing/fuzz.ts';
import { activity } from '../activity/_activity.fixture.ts';

const idle = () => ({ init() {} });
/** What a paid row or a login opens; their own families check them. */
const stubs = Object.fromEntries(
  [
    'Views/zwfiles/zw_detail',
    'Views/login/pslogin',
    'Views/Settings/vippay',
    'Views/Settings/vippay_ios',
  ].map((id) => [id, idle]),
);
const COLUMN = 'Views/bigshot/bs_list_detail';
const ACTIVITY = 'Views/activity/activity_detail';

/** Pulls both ways twice, the first rows and columns, a follow, a sign-up paid, a search, a reload. */
async function use(b: Booted, t: Tools, screen: string): Promise<void> {
  for (let i = 0; i < 2; i++) {
    for (const l of t.lists()) {
      l.pullDown();
      l.pullUp();
    }
    await t.wait(1000);
  }
  await t.tap('.list-row', 2);
  await t.answerDialogs('否');
  await t.tap('.bs-column, .al-footer', 1);
  await t.tap('.bs-follow');
  await t.answerDialogs('是');
  await t.tap('.ad-pay');
  await t.answerDialogs('微信支付');
  await t.answerDialogs();
  t.type('.al-search', '沙龙');
  t.view
    .querySelector('.al-search')
    ?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
  b.platform.windows.send(screen, 'loding_event');
  await t.wait(1000);
}

describe('the columns and activities under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    'survive 1,000 generated replies per operation',
    () =>
      checkFamily({
        screens: [
          'Views/bigshot/bs_list',
          { screen: COLUMN, params: { pid: '3', isguanzhu: '0' }, as: 'column, not followed' },
          { screen: COLUMN, params: { pid: '3', isguanzhu: '1' }, as: 'column, followed' },
          'Views/activity/activity_list',
          // Twice drawn, so that the detail gets its thousand replies in the runs the payment needs.
          { screen: ACTIVITY, params: { pid: '11' } },
          { screen: ACTIVITY, params: { pid: '12' }, as: 'another activity' },
          // With the activity given, every run reaches its payment, owed and signed up for.
          {
            screen: ACTIVITY,
            params: { pid: '11' },
            fixed: { ActivityDetail: activity() },
            as: 'activity owed',
          },
          {
            screen: ACTIVITY,
            params: { pid: '11' },
            fixed: { ActivityDetail: activity({ an_phone: '13800000001' }) },
            as: 'activity signed up for',
          },
        ],
        ops: [
          'GetZhuanLanTypeList',
          'GetZhuanLanTopList',
          'GetZhuanLanList',
          'Guanzhu',
          'GetActivityList',
          'ActivityDetail',
          'ActivityWxPay',
        ],
        stubs,
        richText: ['.ad-info'],
        setup: (p) => p.localStorage.setItem('$userToken', 'tok'),
        // The follow and the payment are sent twice a run, the rest more often.
        runs: 550,
        act: use,
      }),
    FUZZ_TIMEOUT,
  );
});
