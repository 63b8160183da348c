/*
 * Boots the search screen through a small holder screen and checks which requests it sends and
 * which rows stay on show. The start function opens it with a keyword and returns the search box
 * together with helpers that read the rows and sent queries or act on the page. Each test chooses
 * the answers of the list operation, then types or pulls and compares. Timers are faked around
 * every test, so timed work runs only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../testing/boot.ts';
import type { FakePullList } from '../../platform/fake/index.ts';
import { FAIL, type Answer, type SentRequest } from '../../platform/fake/service.ts';

const SCREEN = 'Views/zwfiles/zw_xz_search_list';
const file = (id: number) => ({ p_id: id, p_title: `文件${id}`, p_main_ins: '机构', p_no: `${id}号` });
const found = (ids: number[], PageSize?: number) => ({ ListData: ids.map(file), PageSize });

async function start(keyword: string, answer: Answer | ((r: SentRequest) => Answer)) {
  const b = await boot('holder', {
    screens: { holder: (ctx) => ({ init: () => void ctx.open(SCREEN, { keyword }) }) },
    setup: (_p, svc) => {
      svc.on('app/GetFgList', answer);
      svc.on('App/FgDownloadList', []);
    },
  });
  const win = b.platform.windows.find(SCREEN)!;
  const box = win.view.querySelector<HTMLInputElement>('.zs-search')!;
  const ids = () =>
    Array.from(win.view.querySelectorAll<HTMLElement>('li.list-row')).map((li) => li.dataset.id);
  const sent = () => b.svc.sent('app/GetFgList').map((r) => Object.fromEntries(r.query));
  // Setting the value alone sends nothing; the dispatched Enter press is what starts a search.
  const enter = async (text: string) => {
    box.value = text;
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    await b.settle();
  };
  // Moves the fake clock on by a second, then settles, so that work a pull has put on a timer is
  // done before rows are compared.
  const wait = async () => {
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
  };
  return { ...b, win, box, ids, sent, enter, wait, list: b.platform.widgets.lists[0] as FakePullList };
}

describe('policy file search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches the keyword it was opened with under the waiting indicator', async () => {
    const b = await start('医保', found([3, 2]));
    expect([b.box.value, b.box.placeholder]).toEqual(['医保', '请输入关键字搜索']);
    expect(b.sent()).toEqual([{ Name: '医保' }]);
    expect(b.ids()).toEqual(['3', '2']);
    expect([b.platform.dialogs.waitingTitles, b.platform.dialogs.waiting]).toEqual([['加载中。。。'], false]);
  });

  it('a search that finds nothing keeps the files shown and alerts without a title; an empty text is sent', async () => {
    const b = await start('医保', (r: SentRequest) =>
      r.query.get('Name') === '医保' ? found([3]) : found([]),
    );
    await b.enter('');
    expect(b.sent()).toEqual([{ Name: '医保' }, { Name: '' }]);
    expect(b.ids()).toEqual(['3']);
    expect(b.platform.dialogs.shown.map((d) => [d.kind, d.title, d.message])).toEqual([
      ['alert', undefined, '没有找到您需要的信息'],
    ]);
  });

  it('a new search replaces the files; a failed one closes the indicator and leaves them', async () => {
    const b = await start('a', (r: SentRequest) => (r.query.get('Name') === 'b' ? found([9]) : found([1])));
    await b.enter('b');
    expect(b.ids()).toEqual(['9']);
    // Swapped in after 9 is on show, so the failure meets a filled list: the row stays and no
    // dialog appears.
    b.svc.on('app/GetFgList', FAIL);
    await b.enter('c');
    expect([b.ids(), b.platform.dialogs.shown, b.platform.dialogs.waiting]).toEqual([['9'], [], false]);
  });

  it('pages with the text in the box, searched or not, adding at most PageSize files', async () => {
    const b = await start('a', found([5, 4]));
    // Typed without Enter, so "b" was never searched, yet both pulls must send it.
    b.box.value = 'b';
    b.svc.on('app/GetFgList', (r: SentRequest) =>
      r.query.has('newId') ? found([8, 7, 6], 2) : found([3, 2, 1], 1),
    );
    b.list.pullDown();
    await b.wait();
    b.list.pullUp();
    await b.wait();
    expect(b.sent().slice(1)).toEqual([
      { Name: 'b', newId: '5' },
      { Name: 'b', oldId: '4' },
    ]);
    // The newer reply 8, 7, 6 is cut to two, and each goes on top in turn: 8 above 5, then 7 above
    // 8. The older reply 3, 2, 1 is cut to one, so only 3 lands below 4.
    expect(b.ids()).toEqual(['7', '8', '5', '4', '3']);
  });
});
