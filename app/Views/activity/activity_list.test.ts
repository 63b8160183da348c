/*
 * Drives the activity list against a scripted service and checks what it shows, what it asks for
 * and which window a tap opens. The cases call start, which boots a small root screen that opens
 * the list on top of itself, and then work through the helpers it returns. The helpers that act on
 * the screen settle before they return, so an assertion sees the finished state. Timers are faked,
 * so a delay passes only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../testing/boot.ts';
import type { FakePullList } from '../../platform/fake/index.ts';
import { FAIL, HOLD, type Answer, type SentRequest } from '../../platform/fake/service.ts';
import type { ScreenFactory } from '../../common/screen.ts';

const LIST = 'Views/activity/activity_list';
const stub: ScreenFactory = () => ({ init() {} });

/**
 * An event that has not ended and has no sign-up, so its footer reads "报名"; extra overrides single
 * fields. The two times are 09:00 and 17:00 UTC on 2027-02-07, which the card prints at UTC+8 as
 * 17:00 and as 01:00 on the next day.
 */
const event = (a_id: number, extra: Record<string, unknown> = {}) => ({
  a_id,
  a_title: `第${a_id}期沙龙`,
  a_begin: '/Date(1801990800000)/',
  a_end: '/Date(1802019600000)/',
  a_main: '组委会',
  an_state: '0',
  an_phone: null,
  an_is_pay: '0',
  ...extra,
});
/**
 * Rows keep the order of the ids, so callers pass the newest first; page() with no ids is a reply
 * without rows.
 */
const page = (...ids: number[]) => ({ ListData: ids.map((id) => event(id)) });

/**
 * A token left out stores "tok", while null stores none, which is how a reader who never logged in
 * is played. The login check succeeds unless login says otherwise.
 */
async function start(o: { token?: string | null; keyword?: string; list?: Answer; login?: Answer } = {}) {
  const b = await boot('opener', {
    screens: {
      opener: (ctx) => ({
        // Without a keyword the parameter is missing altogether, not empty, so the list has to
        // cope with undefined.
        init: () => void ctx.open(LIST, o.keyword === undefined ? {} : { keyword: o.keyword }),
      }),
      'Views/activity/activity_detail': stub,
      'Views/login/pslogin': stub,
    },
    setup: (p, svc) => {
      if (o.token !== null) p.localStorage.setItem('$userToken', o.token ?? 'tok');
      svc.on('app/GetActivityList', o.list ?? page(3, 2));
      svc.on('app/IsLogin', o.login ?? { success: '1' });
    },
  });
  const win = b.platform.windows.find(LIST)!;
  const box = win.view.querySelector<HTMLInputElement>('.al-search')!;
  // Reads the document at each call, so it follows rows that are added or replaced.
  const ids = () =>
    Array.from(win.view.querySelectorAll<HTMLElement>('li.list-row')).map((li) => li.dataset.id);
  const asked = () => b.svc.sent('app/GetActivityList').map((r) => r.query.toString());
  // Sets the box before the key event because the list reads the search text from the box when it
  // builds the request.
  const enter = async (text: string, o: { composing?: boolean } = {}) => {
    box.value = text;
    box.dispatchEvent(
      new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true, isComposing: !!o.composing }),
    );
    await b.settle();
  };
  const footer = (id: string) => win.view.querySelector<HTMLElement>(`li[data-id="${id}"] .al-footer`)!;
  const tap = async (el: Element) => {
    (el as HTMLElement).click();
    await b.settle();
  };
  const list = b.platform.widgets.lists[0] as FakePullList;
  const wait = async (ms = 1000) => {
    await vi.advanceTimersByTimeAsync(ms);
    await b.settle();
  };
  return { ...b, win, box, ids, asked, enter, footer, tap, list, wait };
}

const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('activity list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Card 1 is also paid, yet the ended state wins. Card 2 is marked paid but has a null phone,
  // which is tested first, so it reads "报名". Card 5 has an empty phone, which is not null, so it
  // counts as signed up and unpaid.
  it('a card: four lines and the footer caption, by state in the tabled order', async () => {
    const b = await start({
      list: {
        ListData: [
          event(1, { an_state: '1', an_phone: '13800000001', an_is_pay: '1' }),
          event(2, { an_phone: null, an_is_pay: '1' }),
          event(3, { an_phone: '13800000001', an_is_pay: '1' }),
          event(4, { an_phone: '13800000001', an_is_pay: '0' }),
          event(5, { an_phone: '' }),
        ],
      },
    });
    const cards = Array.from(b.win.view.querySelectorAll('.al-card'));
    expect(Array.from(cards[0].querySelectorAll('.al-line')).map(text)).toEqual([
      '活动名称：第1期沙龙',
      '开始时间：2027-02-07 17:00',
      '结束时间：2027-02-08 01:00',
      '主办单位：组委会',
    ]);
    expect(cards.map((c) => text(c.querySelector('.al-footer')))).toEqual([
      '活动已结束',
      '报名',
      '已报名',
      '待付款',
      '待付款',
    ]);
  });

  it('asks for page 1 with the box text and the token, then pages by cursor with both', async () => {
    const b = await start({
      keyword: '北京',
      // The reply depends on the cursor: page 1 gives 3 and 2, so the pull down must send newId=3
      // and get 4, and the pull up must send oldId=2 and get 1.
      list: (r: SentRequest) =>
        r.query.has('newId') ? page(4) : r.query.has('oldId') ? page(1) : page(3, 2),
    });
    expect(b.box.value).toBe('北京');
    expect(b.box.placeholder).toBe('请输入关键字搜索');
    b.list.pullDown();
    await b.wait();
    b.list.pullUp();
    await b.wait();
    expect(b.asked()).toEqual([
      'page=1&keywords=%E5%8C%97%E4%BA%AC&userToken=tok',
      'newId=3&keywords=%E5%8C%97%E4%BA%AC&userToken=tok',
      'oldId=2&keywords=%E5%8C%97%E4%BA%AC&userToken=tok',
    ]);
    expect(b.ids()).toEqual(['4', '3', '2', '1']);
  });

  it('without a token the list is still asked for, with an empty token', async () => {
    const b = await start({ token: null });
    expect(b.asked()).toEqual(['page=1&keywords=&userToken=']);
    // Having no token settles the login check without a request.
    expect(b.svc.sent('app/IsLogin')).toEqual([]);
  });

  it('Enter searches page 1 in place of the rows; no rows found empties the list, with no indicator or alert', async () => {
    const b = await start({
      list: (r: SentRequest) => (r.query.get('keywords') === '无' ? page() : page(3, 2)),
    });
    const blur = vi.spyOn(b.box, 'blur');
    await b.enter('成都');
    // Index 1 is the search, since index 0 is the request made when the list opened.
    expect([b.ids(), b.asked()[1], blur.mock.calls.length]).toEqual([
      ['3', '2'],
      'page=1&keywords=%E6%88%90%E9%83%BD&userToken=tok',
      1,
    ]);
    await b.enter('无');
    expect(b.ids()).toEqual([]);
    expect([b.platform.dialogs.shown, b.platform.dialogs.waitingTitles]).toEqual([[], []]);
    // Enter that only commits a word of the input method is no search.
    await b.enter('北', { composing: true });
    // The three are the opening request and the two searches; the composing Enter adds none.
    expect(b.asked()).toHaveLength(3);
  });

  it.each([
    ['a session', 'Views/activity/activity_detail', 'tok', { success: '1' }],
    ['a refused token', 'Views/login/pslogin', 'tok', { success: '0' }],
    ['a failed check', 'Views/login/pslogin', 'tok', FAIL],
    ['no token', 'Views/login/pslogin', null, { success: '1' }],
  ])('with %s a footer tap opens %s; the card body does nothing', async (_n, target, token, login) => {
    // The check has answered by the time start returns, so the tap is judged by its result. A
    // failed check counts as no session.
    const b = await start({ token, login });
    await b.tap(b.win.view.querySelector('li[data-id="3"] .al-name')!);
    expect(b.platform.windows.current()?.id).toBe(LIST);
    await b.tap(b.footer('3'));
    const top = b.platform.windows.current()!;
    expect(top.id).toBe(target);
    // The id is a string because it is read back from the row's data attribute.
    if (target === 'Views/activity/activity_detail') expect(top.params).toEqual({ pid: '3' });
  });

  it('the login check holds the first page until it answers or 10 s pass', async () => {
    // The check is never answered here, so the page 1 reply waits behind it although the service
    // has already given it.
    const b = await start({ login: HOLD });
    expect(b.ids()).toEqual([]);
    await b.wait(10_000);
    expect(b.ids()).toEqual(['3', '2']);
    await b.tap(b.footer('3'));
    // A check that timed out leaves the login flag false, so the rows show but the footer leads to
    // the login screen.
    expect(b.platform.windows.current()?.id).toBe('Views/login/pslogin');
  });

  it('"loding_event" reads the token again, checks the login, then shows page 1 with the new sign-ups', async () => {
    const b = await start({ token: null });
    await b.tap(b.footer('3'));
    // Closes the login screen that the tap opened, so that the list is the current window again
    // for the last tap.
    b.platform.windows.current()!.close();
    b.platform.localStorage.setItem('$userToken', 'tok2');
    b.svc.on('app/GetActivityList', { ListData: [event(3, { an_phone: '1', an_is_pay: '1' })] });
    b.platform.windows.send(LIST, 'loding_event');
    await b.settle();
    // The single check proves the new token was read before it was sent; the start without a token
    // sent none.
    expect(b.svc.sent('app/IsLogin').map((r) => r.query.toString())).toEqual(['userToken=tok2']);
    expect([b.asked().at(-1), text(b.footer('3'))]).toEqual(['page=1&keywords=&userToken=tok2', '已报名']);
    await b.tap(b.footer('3'));
    expect(b.platform.windows.current()?.id).toBe('Views/activity/activity_detail');
  });
});
