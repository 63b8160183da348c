import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import type { Booted } from '../testing/boot.ts';
import { FUZZ_TIMEOUT, checkFamily, type Tools } from '../testing/fuzz.ts';

const idle = () => ({ init() {} });
const stubs = Object.fromEntries(
  [
    'Views/zwfiles/zw_detail',
    'Views/login/pslogin',
    'Views/Settings/vippay',
    'Views/Settings/vippay_ios',
  ].map((id) => [id, idle]),
);
const rows = (isbuy: string) => ({
  ListData: [1, 2, 3].map((AID) => ({
    AID,
    ATitle: `付费文章${AID}`,
    ASource: '专栏',
    ClickNumber: 1,
    CreateDate: '/Date(1700000000000)/',
    isbuy,
  })),
});
const reader = { GetUserMsg: { USER_ID: '1', db_points: 100 }, GetNeedPoint: 5 };

/** Tap every paid row and agree to every question. */
async function buy(_b: Booted, t: Tools): Promise<void> {
  // The followed feed loads its first page as a pull-up, after the gesture's pause.
  await t.wait(1000);
  for (let i = 1; i <= 3; i++) {
    await t.tap(`.list-row:nth-child(${i})`);
    await t.answerDialogs('是');
  }
  await t.wait(0);
}

describe('the coin gate under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    'survives 1,000 generated replies per operation, in both its styles',
    () =>
      checkFamily({
        screens: [
          // Query-first (topics): the bought check, then the spend behind it, then with odd balances and prices.
          { screen: 'index_zt_list', fixed: { GetNewsList: rows('0'), ...reader }, as: 'bought check' },
          {
            screen: 'index_zt_list',
            fixed: { GetNewsList: rows('0'), ...reader, IsPayPID: { success: '3' } },
            as: 'spend after the bought check',
          },
          { screen: 'index_zt_list', fixed: { GetNewsList: rows('0') }, as: 'balance and price' },
          // Row-marked (followed columns): the spend in its timed form.
          {
            screen: 'index_gz_list',
            fixed: { GetGuanZhuList: rows('0'), ...reader },
            as: 'row-marked spend',
          },
        ],
        ops: ['IsPayPID', 'SetAppPoints', 'GetUserMsg', 'GetNeedPoint'],
        stubs,
        setup: (p) => p.localStorage.setItem('$userToken', 'tok'),
        act: buy,
      }),
    FUZZ_TIMEOUT,
  );
});
