/*
 * Opens the message list from the settings screen against a scripted service and checks the
 * requests, the rows, the footer button and the event sent to the settings tab. The start helper
 * scripts the list and count replies and adds readers for row titles, the footer and the page
 * parameter. A test then swaps a reply with svc.on, taps or pulls, and looks at what was sent. A
 * reply of HOLD stays open until svc.release, which lets a test look at the screen between a
 * request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAIL, HOLD } from '../../platform/fake/service.ts';
import type { FakePullList } from '../../platform/fake/index.ts';
import { BASE } from '../../testing/boot.ts';
import { openFromSettings } from './_testkit.ts';

const NEWSLIST = 'Views/Settings/newslist';
/**
 * The id is part of the title and the source, so the order of the rows can be read from their
 * texts alone.
 */
const msg = (id: number, over: Record<string, unknown> = {}) => ({
  AID: id,
  ATitle: `消息${id}`,
  ASource: `来源${id}`,
  SImg: '',
  ...over,
});
/**
 * Called without ids it answers an empty list, which is how a test runs out of pages.
 */
const page = (...ids: number[]) => ({ ListData: ids.map((id) => msg(id)) });

/**
 * Both replies are scripted in setup because Init asks for the list and the count straight away; a
 * reply set after start returns would come too late for them.
 */
async function start(first: unknown = page(9, 8), count: unknown = 2) {
  const s = await openFromSettings(NEWSLIST, {
    setup: (_p, svc) => void svc.on('app/GetPushNewsList', first).on('app/GetPushNewsNum', count),
  });
  const list = s.platform.widgets.lists[0] as FakePullList;
  const ids = () => s.texts('li.list-row .row-title');
  const footer = () => s.q('.al-footer')!;
  // A request without a page parameter reads as null, so a first load, a reload and a pull-down
  // look alike here.
  const pages = () => s.svc.sent('app/GetPushNewsList').map((r) => r.query.get('page'));
  return { ...s, list, ids, footer, pages };
}

describe('messages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads with the token alone; rows show the picture at the right, the title and the source', async () => {
    const s = await start({ ListData: [msg(9, { SImg: 'news/9.png' }), msg(8, { SImg: null })] });
    expect(s.q('.bar-back')).not.toBeNull();
    expect(s.q('.bar-title')).toBeNull();
    // The whole query is compared, so a first load that also sent a page or a newId would fail.
    expect(Object.fromEntries(s.svc.sent('app/GetPushNewsList')[0].query)).toEqual({ userToken: 'tok' });
    expect(s.ids()).toEqual(['消息9', '消息8']);
    expect(s.texts('li.list-row .row-meta')).toEqual(['来源9', '来源8']);
    expect(s.q('li.list-row .row-title')!.classList.contains('clamp-2')).toBe(true);
    // A row without a picture yields undefined through the optional chaining, so the null SImg of
    // message 8 must produce no img element at all.
    const pics = Array.from(s.win.view.querySelectorAll('li.list-row'), (li) =>
      li.querySelector('img.row-pic')?.getAttribute('src'),
    );
    expect(pics).toEqual([BASE + 'news/9.png', undefined]);
  });

  // Just a count of exactly 0 hides the button. With no answer yet, or one that gives no number,
  // it stays as it was rendered, which is visible.
  it.each([
    ['until the count comes', HOLD, false],
    ['for a count of 3', 3, false],
    ['not for a count of 0', 0, true],
    ['for a count it cannot read', { text: 'x' }, false],
  ])('"全部设为已读" shows %s', async (_n, count, hidden) => {
    const s = await start(page(9), count);
    expect(s.svc.sent('app/GetPushNewsNum')[0].query.get('userToken')).toBe('tok');
    expect(s.footer().textContent).toBe('全部设为已读');
    expect(s.footer().hidden).toBe(hidden);
  });

  // The outcome of the mark makes no difference: read passes the same callback for success and for
  // failure, so a refusal or a failed request also recounts and reloads.
  it.each([
    ['answered', { success: '1' }],
    ['refused', { success: '0', serverMsg: '消息不存在' }],
    ['failed', FAIL],
  ])(
    'a tap opens the article at once; the recount and the reload wait for the mark (%s)',
    async (_n, answer) => {
      const s = await start();
      s.svc.on('App/UpdatePush', HOLD);
      await s.tap(s.win.view.querySelectorAll<HTMLElement>('li.list-row')[1]);
      expect(s.opened()).toEqual([{ id: 'Views/zwfiles/zw_detail', pid: '8' }]);
      const [mark] = s.svc.sent('App/UpdatePush');
      expect(Object.fromEntries(mark.body as URLSearchParams)).toEqual({ userToken: 'tok', AID: '8' });
      // A second tap on the same message while its mark is out sends nothing more.
      await s.tap(s.win.view.querySelectorAll<HTMLElement>('li.list-row')[1]);
      expect(s.svc.sent('App/UpdatePush')).toHaveLength(1);
      expect(s.received).toEqual([]);
      expect(s.svc.sent('app/GetPushNewsList')).toHaveLength(1);
      // The new list must be scripted before the release, since the reload goes out as soon as the
      // mark is answered.
      s.svc.on('app/GetPushNewsList', page(9));
      s.svc.release(answer, 'App/UpdatePush');
      await s.settle();
      expect(s.received).toEqual([
        { window: 'Views/Settings/setting', event: 'loding_event', data: undefined },
      ]);
      // Two of each: one from the start and one from the single reload after the mark.
      expect(s.svc.sent('app/GetPushNewsList')).toHaveLength(2);
      expect(s.svc.sent('app/GetPushNewsNum')).toHaveLength(2);
      expect(s.ids()).toEqual(['消息9']);
    },
  );

  // Unlike read, readAll keeps no set of pending ids, yet the second tap during the held request
  // must not reach the service.
  it('"全部设为已读": "1" says so, tells the settings tab, reloads and hides itself at 0', async () => {
    const s = await start();
    s.svc.on('App/UpdatePushAll', HOLD);
    await s.tap('.al-footer');
    await s.tap('.al-footer');
    expect(s.svc.sent('App/UpdatePushAll')).toHaveLength(1);
    expect((s.svc.sent('App/UpdatePushAll')[0].body as URLSearchParams).get('userToken')).toBe('tok');
    // The recount after the release gets this 0, and that is what hides the footer.
    s.svc.on('app/GetPushNewsNum', 0);
    s.svc.release({ success: '1', serverMsg: '设置成功！' }, 'App/UpdatePushAll');
    await s.settle();
    expect(s.toasts()).toEqual(['设置成功！']);
    expect(s.received.map((r) => [r.window, r.event])).toEqual([['Views/Settings/setting', 'loding_event']]);
    expect(s.svc.sent('app/GetPushNewsList')).toHaveLength(2);
    expect(s.footer().hidden).toBe(true);
  });

  it('"全部设为已读" refused or failed shows and reloads nothing', async () => {
    // Each answer gets a fresh start, so the one list request counted is the first load.
    for (const answer of [{ success: '0', serverMsg: '登录已过期' }, FAIL]) {
      const s = await start();
      s.svc.on('App/UpdatePushAll', answer);
      await s.tap('.al-footer');
      expect([s.toasts(), s.received, s.svc.sent('app/GetPushNewsList').length]).toEqual([[], [], 1]);
    }
  });

  it('pulls up by page number from 2, pulls down from the first AID, and a reload starts the pages again', async () => {
    const s = await start();
    const pull = async (dir: 'pullUp' | 'pullDown') => {
      s.list[dir]();
      // The clock is moved by hand because the timers are fake; without it a request that waits on
      // a timer would not go out.
      await vi.advanceTimersByTimeAsync(1000);
      await s.settle();
    };
    s.svc.on('app/GetPushNewsList', page(7));
    await pull('pullUp');
    s.svc.on('app/GetPushNewsList', page());
    await pull('pullUp');
    s.svc.on('app/GetPushNewsList', page(10));
    await pull('pullDown');
    // Index 3 is the pull-down, after the first load and pages 2 and 3. It carries 9 because
    // message 9 was still the top row, message 7 having been added at the bottom.
    expect(s.svc.sent('app/GetPushNewsList')[3].query.get('newId')).toBe('9');
    expect(s.ids()).toEqual(['消息10', '消息9', '消息8', '消息7']);
    // The mark is answered at once here, so the tap below reloads the list without a release.
    s.svc.on('App/UpdatePush', { success: '1' }).on('app/GetPushNewsList', page(10, 9));
    await s.tap('li.list-row');
    await pull('pullUp');
    // In order: first load, page 2, the empty page 3, pull-down, reload after the tap, page 2
    // again. A reload that kept the old counter would not end in 2.
    expect(s.pages()).toEqual([null, '2', '3', null, null, '2']);
  });
});
