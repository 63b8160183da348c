/*
 * Runs the favourites screen on a scripted list: opening an article, deleting, paging and
 * reloading. `start` opens it with favourites 9 and 8 by default, `ids` reads the titles shown,
 * and `remove` and `pullUp` act as the user would. A test that expects a reload scripts the next
 * list answer before it triggers the reload, since the reload asks at once. The clock is faked
 * because `pullUp` steps it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, HOLD } from '../../platform/fake/service.ts';
import type { FakePullList } from '../../platform/fake/index.ts';
import { openFromSettings } from './_testkit.ts';

const COLLECTLIST = 'Views/Settings/collectlist';
/**
 * `MarkID2` is the article's id plus 100, so a test can tell which of the two was sent: article 8
 * is favourite 108.
 */
const fav = (id: number) => ({ AID: id, ATitle: `收藏${id}`, ASource: '来源', SImg: '', MarkID2: 100 + id });
const page = (...ids: number[]) => ({ ListData: ids.map(fav) });

async function start(first: unknown = page(9, 8)) {
  const s = await openFromSettings(COLLECTLIST, {
    setup: (_p, svc) => void svc.on('app/GetCollectList', first),
  });
  const list = s.platform.widgets.lists[0] as FakePullList;
  const ids = () => s.texts('li.list-row .row-title');
  // `i` counts the rows shown from 0, so the same index can mean another favourite after a reload.
  const remove = (i: number) =>
    s.tap(
      s.win.view.querySelectorAll<HTMLElement>('li.list-row')[i].querySelector<HTMLElement>('.swipe-button')!,
    );
  const pullUp = async () => {
    list.pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await s.settle();
  };
  return { ...s, list, ids, remove, pullUp };
}

describe('favourites', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The article id comes back from the row's `data-id` attribute, so `pid` is the string '9'
  // although the record holds a number.
  it('loads with the token alone; every row has "删除" behind it; a tap on a row opens its article', async () => {
    const s = await start();
    expect(s.q('.bar-title')).toBeNull();
    expect(Object.fromEntries(s.svc.sent('app/GetCollectList')[0].query)).toEqual({ userToken: 'tok' });
    expect(s.ids()).toEqual(['收藏9', '收藏8']);
    expect(s.texts('li.list-row .swipe-button')).toEqual(['删除', '删除']);
    await s.tap('li.list-row .row-title');
    expect(s.opened()).toEqual([{ id: 'Views/zwfiles/zw_detail', pid: '9' }]);
  });

  // The second tap falls while the first deletion is still held, and only one request may go out.
  // No window opens either, so the tap on "删除" does not count as a tap on the row beneath it.
  it('"删除" sends the favourite\'s own id with the token, opens nothing, reloads and says "取消收藏"', async () => {
    const s = await start();
    s.svc.on('App/RemoveCollect', HOLD);
    await s.remove(1);
    await s.remove(1);
    expect(s.opened()).toEqual([]);
    const sent = s.svc.sent('App/RemoveCollect');
    expect(sent.map((r) => Object.fromEntries(r.body as URLSearchParams))).toEqual([
      { userToken: 'tok', ID: '108' },
    ]);
    // Set before the deletion is released: its success reloads the list straight away, and row 8
    // goes only because the new answer lacks it.
    s.svc.on('app/GetCollectList', page(9));
    s.svc.release({ success: '1', serverMsg: '取消收藏' }, 'App/RemoveCollect');
    await s.settle();
    expect(s.ids()).toEqual(['收藏9']);
    expect(s.toasts()).toEqual(['取消收藏']);
  });

  // The service's own message is shown if there is one; otherwise the screen stays silent. The
  // single list request is the one from opening.
  it.each([
    ['refused', { success: '0', serverMsg: '收藏不存在或已取消' }, ['收藏不存在或已取消']],
    ['refused without a word', { success: '0' }, []],
    ['failed', FAIL, []],
  ])('a deletion %s keeps the row and reloads nothing', async (_n, answer, toasts) => {
    const s = await start();
    s.svc.on('App/RemoveCollect', answer);
    await s.remove(0);
    expect(s.ids()).toEqual(['收藏9', '收藏8']);
    expect(s.toasts()).toEqual(toasts);
    expect(s.svc.sent('app/GetCollectList')).toHaveLength(1);
  });

  // The empty reload must replace the old rows, not be taken as "nothing new" and leave the
  // deleted one standing.
  it('deleting the last favourite leaves the list empty', async () => {
    const s = await start(page(9));
    s.svc.on('App/RemoveCollect', { success: '1' }).on('app/GetCollectList', page());
    await s.remove(0);
    expect(s.ids()).toEqual([]);
  });

  // The opening request has no page, the pull asks for page 2, the reload again has none, and the
  // next pull must ask for page 2 once more. Going on to page 3 would skip the favourites that
  // moved up by one after the deletion, here number 6.
  it('after a deletion the pages start again, so none is out of reach', async () => {
    const s = await start();
    s.svc.on('app/GetCollectList', page(7));
    await s.pullUp();
    s.svc.on('App/RemoveCollect', { success: '1' }).on('app/GetCollectList', page(9, 7));
    await s.remove(1);
    s.svc.on('app/GetCollectList', page(6));
    await s.pullUp();
    expect(s.svc.sent('app/GetCollectList').map((r) => r.query.get('page'))).toEqual([null, '2', null, '2']);
    expect(s.ids()).toEqual(['收藏9', '收藏7', '收藏6']);
  });

  // The old rows 9 and 8 are gone afterwards: the event replaces the list and does not add to it.
  it('"loding_event" reads the token again and reloads', async () => {
    const s = await start();
    s.platform.localStorage.setItem('$userToken', 'other');
    s.svc.on('app/GetCollectList', page(5));
    s.platform.windows.send(COLLECTLIST, 'loding_event');
    await s.settle();
    expect(s.svc.sent('app/GetCollectList')[1].query.get('userToken')).toBe('other');
    expect(s.ids()).toEqual(['收藏5']);
  });
});
