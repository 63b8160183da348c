import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import type { Booted } from '../../testing/boot.ts';
import { FUZZ_TIMEOUT, checkFamily, type Tools } from '../../testing/fuzz.ts';

const idle = () => ({ init() {} });
const MEDICAL = 'Views/Settings/purchase_history_yl';
const items = { ListData: [1, 2].map((id) => ({ id, ProvinceName: '北京', ProjectName: `项目${id}` })) };
/** What the records open; their own families check them. */
const stubs = Object.fromEntries(
  [
    'Views/zwfiles/zw_detail',
    'Views/projectspecs/projectspecs_detail',
    'Views/hcsearch/hcsearch_detail',
    'Views/login/pslogin',
    'Views/Settings/vippay',
    'Views/Settings/vippay_ios',
  ].map((id) => [id, idle]),
);

/** Every tab, pulls both ways twice, the first record of each, a filter, a search and an attachment. */
async function browse(b: Booted, t: Tools): Promise<void> {
  const bar = b.platform.widgets.bars[0];
  for (let i = 1; i < 5; i++) {
    bar?.tap(i);
    await t.wait(300);
  }
  for (let i = 0; i < 2; i++) {
    for (const l of t.lists()) {
      l.pullDown();
      l.pullUp();
    }
    await t.wait(1000);
  }
  await t.tap('.list-row .fg-head', 1);
  await t.tap('a.fg-link', 1);
  await t.tap('.list-row:first-child');
  await t.tap('.ref-menu');
  for (const p of b.platform.widgets.popovers) p.answer(0);
  await t.wait(1000);
  for (const box of document.querySelectorAll<HTMLInputElement>('.ref-search')) {
    box.value = '检查';
    box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
  }
  await t.wait(1000);
  await t.answerDialogs();
}

describe('the purchased items under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    'survive 1,000 generated replies per operation, in all five tabs',
    () =>
      checkFamily({
        screens: [
          'Views/Settings/purchase_history_list',
          // The areas are asked for once a start: the medical items tab alone, bare and with
          // records to open and filter, brings them to their thousand replies in fewer runs.
          MEDICAL,
          { screen: MEDICAL, fixed: { GetProjectSpecsList: items }, as: 'medical items with records' },
          // The topics and the policy files stop paging early; their tabs alone as well.
          'Views/Settings/purchase_history_zt',
          'Views/Settings/purchase_history_wj',
        ],
        ops: [
          'GetZhuanLanBuyList',
          'GetNewsList',
          'GetProjectSpecsList',
          'GetAreaList',
          'GetHcList',
          'GetFgList',
          'FgDownloadList',
        ],
        stubs,
        setup: (p) => p.localStorage.setItem('$userToken', 'tok'),
        // Each run asks for most operations several times; the areas three times exactly.
        runs: 350,
        act: browse,
      }),
    FUZZ_TIMEOUT,
  );
});
