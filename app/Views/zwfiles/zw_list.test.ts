/*
 * Runs the policy file browser with its three real tabs on the fake platform and service, and
 * checks what is requested and which windows open. `start` boots a holder screen that opens the
 * browser, answers the list requests and returns helpers that press keys, find tabs and list the
 * windows opened since. The search and detail screens are stubs, so a test sees only the id and
 * parameters they were opened with. Time is faked: delayed work such as a pull-down runs only when
 * a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../testing/boot.ts';
import type { SentRequest } from '../../platform/fake/service.ts';
import type { ScreenFactory } from '../../common/screen.ts';

const stub: ScreenFactory = () => ({ init() {} });
const TABS = ['Views/zwfiles/zw_wj_list', 'Views/zwfiles/zw_jd_list', 'Views/zwfiles/zw_xz_list'];
const article = (AID: number, extra: Record<string, unknown> = {}) => ({
  AID,
  ATitle: `标题${AID}`,
  ASource: '来源',
  ClickNumber: 3,
  CreateDate: '/Date(1700000000000)/',
  ...extra,
});

async function start(empty = false) {
  const b = await boot('holder', {
    screens: {
      holder: (ctx) => ({ init: () => void ctx.open('Views/zwfiles/zw_list') }),
      'Views/zwfiles/zw_search_list': stub,
      'Views/zwfiles/zw_xz_search_list': stub,
      'Views/zwfiles/zw_detail': stub,
    },
    setup: (_p, svc) => {
      // The two article tabs use the same operation and differ only in `id`. List 8 gets article
      // 81 and the other gets 191, so a later `newId` shows which tab sent the request.
      svc.on('app/GetNewsList', (r: SentRequest) => ({
        ListData: empty ? [] : r.query.get('id') === '8' ? [article(81)] : [article(191)],
      }));
      svc.on('app/GetFgList', { ListData: [{ p_id: 1, p_title: '文件', p_main_ins: 'm', p_no: 'n' }] });
      svc.on('App/FgDownloadList', []);
    },
  });
  const win = b.platform.windows.find('Views/zwfiles/zw_list')!;
  const box = win.view.querySelector<HTMLInputElement>('.zs-search')!;
  const bar = b.platform.widgets.bars[0];
  const key = (type: string, init: KeyboardEventInit) =>
    box.dispatchEvent(new KeyboardEvent(type, { bubbles: true, ...init }));
  // Presses Enter as a plain keyboard does, keydown and then keyup, with no composition under way.
  const enter = async (text: string) => {
    box.value = text;
    box.focus();
    key('keydown', { key: 'Enter', keyCode: 13 });
    key('keyup', { key: 'Enter', keyCode: 13 });
    await b.settle();
  };
  // The first top window is the browser itself and is dropped, so an empty result means nothing
  // was opened. Parameters are copied into plain objects for `toEqual`.
  const opened = () =>
    b.platform.windows
      .topWindows()
      .slice(1)
      .map((w) => [w.id, { ...w.params }]);
  const tab = (i: number) => b.platform.windows.find(TABS[i])!;
  return { ...b, win, box, bar, key, enter, opened, tab };
}

describe('policy file browser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('creates its three tabs at start, each loading once; the first shown', async () => {
    const b = await start();
    expect(b.bar.items).toEqual(['文件', '解读', '下载']);
    expect([0, 1, 2].map((i) => b.tab(i).visible)).toEqual([true, false, false]);
    // The requests are compared in order and in full: a second load of either tab, or a cursor
    // sent with the first one, would fail here.
    expect(b.svc.sent('app/GetNewsList').map((r) => r.query.toString())).toEqual(['id=8', 'id=19']);
    expect(b.svc.sent('app/GetFgList')).toHaveLength(1);
  });

  // The search of each tab, with a text and with none; the box is emptied and left.
  it.each([
    [0, '医保', 'Views/zwfiles/zw_search_list', { keyword: '医保', TypeID: '8' }],
    [1, '医保', 'Views/zwfiles/zw_search_list', { keyword: '医保', TypeID: '19' }],
    [2, '医保', 'Views/zwfiles/zw_xz_search_list', { keyword: '医保' }],
    [1, '', 'Views/zwfiles/zw_search_list', { keyword: '', TypeID: '19' }],
    [2, '', 'Views/zwfiles/zw_xz_search_list', { keyword: '' }],
  ])('on tab %i, Enter with "%s" opens %s', async (i, text, screen, params) => {
    const b = await start();
    b.bar.tap(i);
    await b.settle();
    await b.enter(text);
    expect(b.opened()).toEqual([[screen, params]]);
    expect(b.box.value).toBe('');
    expect(b.win.view.ownerDocument.activeElement).not.toBe(b.box);
  });

  it("the Enter that commits an input method's word searches nothing", async () => {
    const b = await start();
    b.box.value = 'yibao';
    // Key code 229 with `isComposing` marks a keydown that belongs to the input method. The keyup
    // after it looks like any other Enter, so only the preceding keydown can tell the two cases
    // apart.
    b.key('keydown', { key: 'Enter', keyCode: 229, isComposing: true });
    b.key('keyup', { key: 'Enter', keyCode: 13 });
    await b.settle();
    expect([b.opened(), b.box.value]).toEqual([[], 'yibao']);
  });

  it('swipes on any tab switch to the next or previous, never past the ends', async () => {
    const b = await start();
    const swipe = async (i: number, dir: 'left' | 'right', angle: number) => {
      b.platform.widgets.swipe(b.tab(i).view, dir, angle);
      await b.settle();
      return b.bar.active;
    };
    // From the first tab a swipe right has nowhere to go and stays at 0. Further down, a swipe
    // left from the last tab likewise stays at 2.
    expect(await swipe(0, 'right', 0)).toBe(0);
    expect(await swipe(0, 'left', 180)).toBe(1);
    expect(await swipe(1, 'left', 180)).toBe(2);
    expect(await swipe(2, 'left', 180)).toBe(2);
    expect(await swipe(2, 'right', 10)).toBe(1);
    expect([0, 1, 2].map((i) => b.tab(i).visible)).toEqual([false, true, false]);
  });

  it('the article tabs pull down on their second showing, once; a row opens its article free', async () => {
    const b = await start();
    // Tab 0 is already showing at start, so the second tap is its second showing, and the third
    // tap is the second showing of tab 1. These two taps cause the two `newId` requests expected
    // below, in that order; the last two taps must add none.
    for (const i of [1, 0, 1, 0, 1]) {
      b.bar.tap(i);
      await b.settle();
      await vi.advanceTimersByTimeAsync(1000);
      await b.settle();
    }
    const q = b.svc.sent('app/GetNewsList').map((r) => r.query.toString());
    expect(q).toEqual(['id=8', 'id=19', 'id=8&newId=81', 'id=19&newId=191']);
    b.tab(1).view.querySelector<HTMLElement>('.row-title')!.click();
    await b.settle();
    expect(b.opened()).toEqual([['Views/zwfiles/zw_detail', { pid: '191' }]]);
    // No purchase query was sent, which is how the test sees that the article opens free.
    expect(b.svc.sent('app/IsPayPID')).toEqual([]);
  });

  it('a pull-down over an empty article tab ends at once, silently, asking nothing', async () => {
    const b = await start(true);
    // Each tab has its own pull list on the shared platform, so the right one is found by the view
    // that contains it.
    const jd = b.platform.widgets.lists.find((l) => b.tab(1).view.contains(l.container))!;
    // Counted after the start, so the first loads of the tabs do not enter the difference.
    const before = b.svc.requests.length;
    jd.pullDown();
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
    // An empty list has no newest id to ask from, yet the pull must still be ended once or its
    // indicator would stay.
    expect([b.svc.requests.length - before, jd.downEnds, b.platform.dialogs.toasts]).toEqual([0, 1, []]);
  });
});
