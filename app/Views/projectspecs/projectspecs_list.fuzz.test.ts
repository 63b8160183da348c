import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import type { Booted } from '../../testing/boot.ts';
import { FUZZ_TIMEOUT, checkFamily, type Tools } from '../../testing/fuzz.ts';

const idle = () => ({ init() {} });
/** What the coin gate opens; their own families check them. */
const stubs = Object.fromEntries(
  ['Views/login/pslogin', 'Views/Settings/vippay', 'Views/Settings/vippay_ios'].map((id) => [id, idle]),
);
const ITEMS = 'Views/projectspecs/projectspecs_list';
const CONSUMABLES = 'Views/hcsearch/hcserach_list';
const bought = { IsPayPID: { success: '1' } };
const items = { ListData: [1, 2].map((id) => ({ id, ProvinceName: '北京', ProjectName: `项目${id}` })) };
const consumables = { ListData: [1, 2].map((ID) => ({ ID, IsLocalName: '国产', Name: `耗材${ID}` })) };
const entries = {
  ListData: [1, 2].map((ID) => ({ ID, Title: `药${ID}`, Source: '药典', Class: '类', Page: ID })),
};

/** Pulls both ways twice, the first records (bought, so they open), a filter, a search, sharing. */
async function browse(b: Booted, t: Tools): Promise<void> {
  for (let i = 0; i < 2; i++) {
    for (const l of t.lists()) {
      l.pullDown();
      l.pullUp();
    }
    await t.wait(1000);
  }
  await t.tap('.list-row', 2);
  await t.tap('.yd-more', 3);
  await t.tap('.ref-menu');
  for (const p of b.platform.widgets.popovers) p.answer(0);
  await t.wait(1000);
  for (const box of document.querySelectorAll<HTMLInputElement>('.ref-search, .yd-search')) {
    box.value = '检查';
    box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
  }
  await t.wait(1000);
  await t.tap('.yd-share, .yd-picture');
  await t.answerDialogs();
}

describe('the reference databases under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    'survive 1,000 generated replies per operation, lists and details',
    () =>
      checkFamily({
        screens: [
          // The gate drawn as well, then letting every record through so that the lists open their
          // details, then with records given so that every run opens some.
          ITEMS,
          { screen: ITEMS, fixed: bought, as: 'medical items, bought' },
          { screen: ITEMS, fixed: { ...bought, GetProjectSpecsList: items }, as: 'medical items, given' },
          { screen: CONSUMABLES, fixed: bought, as: 'consumables, bought' },
          { screen: CONSUMABLES, fixed: { ...bought, GetHcList: consumables }, as: 'consumables, given' },
          { screen: 'Views/projectspecs/projectspecs_detail', params: { pid: '7' } },
          { screen: 'Views/hcsearch/hcsearch_detail', params: { pid: '7' } },
          'Views/yaodian/yaodian_list',
          {
            screen: 'Views/yaodian/yaodian_list',
            fixed: { GetYaoDianList: entries },
            as: 'pharmacopoeia, given',
          },
          { screen: 'Views/yaodian/yaodian_detail', params: { pid: '7' } },
        ],
        ops: [
          'GetProjectSpecsList',
          'GetAreaList',
          'ProjectSpecsDetail',
          'GetHcList',
          'GetHcDetail',
          'GetYaoDianList',
          'YaoDianDetail',
        ],
        stubs,
        richText: ['.yd-desc'],
        setup: (p) => p.localStorage.setItem('$userToken', 'tok'),
        // The areas are asked for once a start, three times a run; the details a few times.
        runs: 350,
        act: browse,
      }),
    FUZZ_TIMEOUT,
  );
});
