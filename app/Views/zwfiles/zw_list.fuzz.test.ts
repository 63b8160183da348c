import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import type { Booted } from '../../testing/boot.ts';
import { FUZZ_TIMEOUT, checkFamily, type Tools } from '../../testing/fuzz.ts';

const idle = () => ({ init() {} });
/** What a row, a search or a purchase opens; their own families check them. */
const stubs = Object.fromEntries(
  [
    'Views/zwfiles/zw_detail',
    'Views/zwfiles/zw_search_list',
    'Views/login/pslogin',
    'Views/Settings/vippay',
    'Views/Settings/vippay_ios',
  ].map((id) => [id, idle]),
);
const DOWNLOADS = 'Views/zwfiles/zw_xz_list';
const SEARCH = 'Views/zwfiles/zw_xz_search_list';
const files = {
  GetFgList: {
    ListData: [1, 2].map((p_id) => ({ p_id, p_title: `文件${p_id}`, p_main_ins: '委员会', p_no: '1号' })),
  },
  FgDownloadList: [8, 9].map((f_id) => ({ f_id, f_name: '附件', f_path: '_FileUpload/a.pdf' })),
};
/** A reader with coins enough, so that a file not bought asks to spend them. */
const rich = { GetUserMsg: { USER_ID: '1', db_points: 100 }, GetNeedPoint: 5 };

/** Every tab, pulls both ways twice, a tap on each row and attachment (agreeing), a new search. */
async function browse(b: Booted, t: Tools, screen: string): Promise<void> {
  const bar = b.platform.widgets.bars[0];
  for (let i = 1; i < 3; i++) {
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
  await t.tap('.list-row .fg-head', 2);
  await t.tap('.list-row:first-child', 1);
  for (const a of Array.from(document.querySelectorAll<HTMLElement>('a.fg-link')).slice(0, 4)) {
    a.click();
    await t.wait(0);
    await t.answerDialogs('是');
  }
  if (screen === SEARCH) {
    t.type('.zs-search', '医保');
    t.view
      .querySelector('.zs-search')
      ?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    t.view
      .querySelector('.zs-search')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    await t.wait(1000);
    await t.answerDialogs();
  }
  b.platform.windows.send(screen, 'loding_event');
  await t.wait(0);
}

describe('the policy files under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    'survive 1,000 generated replies per operation, with their tabs and the coin gate of attachments',
    () =>
      checkFamily({
        screens: [
          // Its third tab is the downloads list.
          'Views/zwfiles/zw_list',
          { screen: SEARCH, params: { keyword: '医疗' } },
          // With files and attachments given, every run taps an attachment and reaches the gate.
          { screen: DOWNLOADS, fixed: { ...files, ...rich }, as: 'downloads, attachment tapped' },
          {
            screen: SEARCH,
            params: { keyword: '医疗' },
            fixed: { ...files, ...rich, IsPayPID: { success: '3' } },
            as: 'file search, spend after the bought check',
          },
          {
            screen: DOWNLOADS,
            fixed: { ...files, ...rich, IsPayPID: { success: '3' } },
            as: 'downloads, spend after the bought check',
          },
        ],
        ops: ['GetFgList', 'FgDownloadList', 'GetNewsList', 'IsPayPID', 'SetAppPoints'],
        stubs,
        setup: (p) => p.localStorage.setItem('$userToken', 'tok'),
        // Every operation is reached several times a run, so fewer runs still give each its thousand replies.
        runs: 250,
        act: browse,
      }),
    FUZZ_TIMEOUT,
  );
});
