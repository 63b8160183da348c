/*
 * Runs the column screen on top of the columns tab against a scripted service, checking how its
 * article list pages and draws rows and how the follow button changes state. Both groups have a
 * setup function that boots the tab with startTab, opens column 3 and adds readers for what is
 * shown and what was sent. The tests then tap, pull or answer dialogs, let the work settle, and
 * compare captions, rows and whole query strings, so parameter order counts too. The tab stays
 * open underneath, which lets the follow tests see whether it was told to reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pastDoubleTap } from '../../testing/boot.ts';
import { FAIL, HOLD, type Answer } from '../../platform/fake/service.ts';
import { article, startTab, TAB } from './_bigshot.fixture.ts';

/**
 * Collapses the line breaks and indentation of the templates. A missing element gives '', so a
 * wrong selector shows up as a failed comparison, not as an exception.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('column screen', () => {
  // Must come before the boot: the fixture's wait() advances faked timers, and the tab starts a
  // 1000 ms delay as it opens.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function column(pages: Record<number, unknown[]>) {
    const b = await startTab({ pages });
    const win = await b.openColumn({ pid: '3', isguanzhu: '0' });
    // Lists are kept in order of creation: index 0 is the tab's own, index 1 the column screen's.
    const list = b.lists()[1];
    const ids = () => b.q(win, 'li.list-row').map((li) => li.dataset.id);
    const asked = () => b.svc.sent('app/GetZhuanLanList').map((r) => r.query.toString());
    return { ...b, win, list, ids, asked };
  }

  it('loads page 1 at once, page 2 on a pull-up; an empty page ends paging for good', async () => {
    const b = await column({ 1: [article(9), article(8)], 2: [article(7)] });
    expect(b.asked()).toEqual(['page=1&tid=3&userToken=tok']);
    expect(b.ids()).toEqual(['9', '8']);
    b.list.pullUp();
    await b.settle();
    expect(b.ids()).toEqual(['9', '8', '7']);
    expect(b.list.ended).toBe(false);
    b.list.pullUp();
    await b.settle();
    // Page 3 is not scripted, so the fixture answers it with no rows, and that empty reply is what
    // ends the list.
    expect([b.list.ended, b.asked().at(-1)]).toEqual([true, 'page=3&tid=3&userToken=tok']);
    b.list.pullUp();
    await b.wait();
    expect(b.asked()).toHaveLength(3);
  });

  it('an empty first page shows no rows and offers no pull-up; there is no pull-down', async () => {
    const b = await column({});
    expect([b.ids(), b.list.ended]).toEqual([[], true]);
    b.list.pullDown();
    await b.wait();
    expect(b.asked()).toHaveLength(1);
  });

  it('a row: title, grey summary, the whole source, "阅读(n)" and the date; a picture only with SImg', async () => {
    // 20 characters, well past the 9 or 11 at which the tab's popular rows cut a source; here it
    // has to come through whole.
    const long = '国家医保研究院特约研究员李文博｜医改观察';
    const b = await column({ 1: [article(9, { ASource: long, SImg: '_FileUpload/a.png' }), article(8)] });
    const [a, c] = b.q(b.win, 'li.list-row');
    // The fixture's 1700000000000 ms is 22:13 UTC on 14 November, so "11-15" holds only in a zone
    // far enough ahead of UTC, such as China's +8.
    expect(
      ['.row-title', '.bs-article-desc', '.row-source', '.row-reads', '.row-date'].map((s) =>
        text(a.querySelector(s)),
      ),
    ).toEqual(['标题9', '摘要9', long, '阅读(7)', '11-15']);
    expect(a.querySelector('.row-title')!.classList.contains('clamp-2')).toBe(true);
    expect([a.querySelector('img')?.getAttribute('src'), c.querySelector('img')]).toEqual([
      'http://svc.test/_FileUpload/a.png',
      null,
    ]);
  });
});

describe('follow button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function opened(isguanzhu: string, o: { token?: string | null; answer?: Answer } = {}) {
    // Left undefined, the token becomes the fixture's 'tok'; only null boots without one.
    const b = await startTab({
      token: o.token,
      setup: (_p, svc) => svc.on('app/Guanzhu', o.answer ?? { success: '1', serverMsg: '关注成功' }),
    });
    const win = await b.openColumn({ pid: '3', isguanzhu });
    const button = win.view.querySelector<HTMLButtonElement>('.bs-follow')!;
    const tap = () => b.tap(button);
    const answer = async (i: number) => {
      // The index counts from 0 in the order of the buttons: 0 is "否", 1 is "是".
      b.platform.dialogs.open!.answer(i);
      await b.settle();
    };
    const sent = () => b.svc.sent('app/Guanzhu').map((r) => r.query.toString());
    return { ...b, win, button, tap, answer, sent };
  }

  it.each([
    ['0', '添加关注'],
    ['1', '取消关注'],
    ['2', '取消关注'],
  ])('opened with marker "%s" the button reads %s', async (marker, caption) => {
    const b = await opened(marker);
    expect(b.button.textContent!.trim()).toBe(caption);
    expect(b.win.view.querySelector('.bar-title')!.textContent).toBe('专栏');
  });

  it('follows at once, then unfollows after "是": "0" then "1" sent, the tab told after each answer', async () => {
    const b = await opened('0', { answer: HOLD });
    await b.tap();
    // The caption changes before the service answers.
    expect([b.button.textContent!.trim(), b.sent(), b.told()]).toEqual([
      '取消关注',
      ['userToken=tok&pid=3&isguanzhu=0'],
      [],
    ]);
    b.svc.release({ success: '1' }, 'app/Guanzhu');
    await b.settle();
    expect(b.told()).toEqual([TAB]);
    pastDoubleTap();
    await b.tap();
    expect(b.platform.dialogs.open).toMatchObject({
      kind: 'confirm',
      message: '是否取消关注此专栏？',
      title: '提示',
      buttons: ['否', '是'],
    });
    await b.answer(1);
    expect(b.button.textContent!.trim()).toBe('添加关注');
    b.svc.release({ success: '1' }, 'app/Guanzhu');
    await b.settle();
    // The request carries the marker as it stood before the change, not the state wanted: "0"
    // follows, "1" unfollows.
    expect([b.sent()[1], b.told()]).toEqual(['userToken=tok&pid=3&isguanzhu=1', [TAB, TAB]]);
  });

  it('an unfollow sends the marker it was opened with ("2" stays "2"); "否" keeps it and sends nothing', async () => {
    const b = await opened('2');
    await b.tap();
    await b.answer(0);
    expect([b.button.textContent!.trim(), b.sent()]).toEqual(['取消关注', []]);
    await b.tap();
    await b.answer(1);
    expect(b.sent()).toEqual(['userToken=tok&pid=3&isguanzhu=2']);
  });

  it('without a token opens the login screen, without a question or a request', async () => {
    // Opened as followed on purpose: a tap would normally ask before unfollowing, so the empty
    // dialog list proves the token is checked first.
    const b = await opened('1', { token: null });
    await b.tap();
    expect([!!b.opened('Views/login/pslogin'), b.platform.dialogs.shown, b.sent()]).toEqual([true, [], []]);
  });

  it.each([
    ['refused', { success: '0', serverMsg: '请先登录' }, ['请先登录']],
    ['failed', FAIL, []],
  ])('a follow %s puts caption and marker back and tells no one', async (_n, answer, toasts) => {
    const b = await opened('0', { answer });
    await b.tap();
    expect(b.button.textContent!.trim()).toBe('添加关注');
    expect([b.platform.dialogs.toasts.map((t) => t.message), b.told()]).toEqual([toasts, []]);
    // The marker is "0" again: the next tap follows, without a question.
    pastDoubleTap();
    await b.tap();
    expect([b.platform.dialogs.shown, b.sent()]).toEqual([
      [],
      Array(2).fill('userToken=tok&pid=3&isguanzhu=0'),
    ]);
  });

  it('a second tap while the change is out does nothing', async () => {
    // The held reply is never released. The caption has already flipped, so if the pending change
    // did not block it, the second tap would bring up the unfollow question.
    const b = await opened('0', { answer: HOLD });
    await b.tap();
    await b.tap();
    expect([b.sent(), b.platform.dialogs.shown, b.button.textContent!.trim()]).toEqual([
      ['userToken=tok&pid=3&isguanzhu=0'],
      [],
      '取消关注',
    ]);
  });
});
