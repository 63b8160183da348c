/*
 * Runs the topics channel on the fake platform and follows two flows: paging through list 124, and
 * the coin gate that a tap on a row goes through. `start` scripts the service, optionally stores a
 * token, boots the screen and returns helpers for row ids and taps. Pulls wait before they send,
 * so the tests use fake timers and must advance them before settling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from './testing/boot.ts';
import type { SentRequest } from './platform/fake/service.ts';
import type { ScreenFactory } from './common/screen.ts';

/**
 * The screens the gate can lead to are replaced by empty ones, so opening one brings no requests
 * of its own.
 */
const stub: ScreenFactory = () => ({ init() {} });
const screens = {
  'Views/zwfiles/zw_detail': stub,
  'Views/login/pslogin': stub,
  'Views/Settings/vippay': stub,
};

const rec = (AID: number, SImg = '') => ({
  AID,
  ATitle: `专题${AID}`,
  ASource: '来源',
  ClickNumber: 1,
  CreateDate: '/Date(1700000000000)/',
  SImg,
});

/**
 * A null token leaves the store untouched, so the screen starts logged out.
 */
async function start(token: string | null, first: unknown[] = [rec(3, '_FileUpload/z.jpg'), rec(2)]) {
  const b = await boot('index_zt_list', {
    screens,
    setup: (p, svc) => {
      if (token !== null) p.localStorage.setItem('$userToken', token);
      svc.on('app/GetNeedPoint', 10);
      svc.on('app/GetUserMsg', { USER_ID: '1', db_points: 4 });
      // A single handler answers by cursor: `newId` gives row 4, `oldId` gives row 1, and neither
      // gives the first page.
      svc.on('app/GetNewsList', (req: SentRequest) => ({
        ListData: req.query.has('newId') ? [rec(4)] : req.query.has('oldId') ? [rec(1)] : first,
      }));
      svc.on('app/IsPayPID', { success: '3' });
    },
  });
  const list = b.platform.widgets.lists[0];
  const ids = () => Array.from(list.content.children).map((r) => (r as HTMLElement).dataset.id);
  // Rows are picked by their current position, not by id: with the default page, index 1 is row 2.
  const tap = async (i = 0) => {
    (list.content.children[i] as HTMLElement).click();
    await b.settle();
  };
  return { ...b, list, ids, tap };
}

describe('topics feed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads list 124, then the balance and the price; rows are article rows with a full-width picture', async () => {
    const b = await start('tok');
    expect(b.svc.requests.map((r) => `${r.op}?${r.query}`)).toEqual([
      'app/GetNewsList?id=124',
      'app/GetUserMsg?userToken=tok',
      'app/GetNeedPoint?Type=2',
    ]);
    expect(b.ids()).toEqual(['3', '2']);
    const pic = b.list.content.querySelector('img')!;
    expect(pic.classList.contains('row-pic-wide')).toBe(true);
    expect(pic.getAttribute('src')).toBe('http://svc.test/_FileUpload/z.jpg');
  });

  it('pages in the common form with id 124; a pull-down over an empty list sends nothing', async () => {
    const b = await start('tok');
    b.list.pullDown();
    b.list.pullUp();
    // Both pulls are waiting at this point; one advance lets both send, the pull-down first.
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
    expect(
      b.svc
        .sent('app/GetNewsList')
        .map((r) => r.query.toString())
        .slice(1),
    ).toEqual(['id=124&newId=3', 'id=124&oldId=2']);
    expect(b.ids()).toEqual(['4', '3', '2', '1']);

    const e = await start('tok', []);
    e.list.pullDown();
    await vi.advanceTimersByTimeAsync(1000);
    await e.settle();
    expect(e.svc.sent('app/GetNewsList')).toHaveLength(1);
    // The indicator must end even though no request was sent.
    expect(e.list.downEnds).toBe(1);
  });

  it('a tap asks whether the topic is bought, with Type "7"; too few coins offer the purchase', async () => {
    const b = await start('tok');
    await b.tap(1);
    expect(b.svc.sent('app/IsPayPID')[0].query.toString()).toBe('userToken=tok&pID=2&Type=7');
    // The balance of 4 is below the price of 10, so the dialog offers a purchase instead of the
    // view.
    expect(b.platform.dialogs.open?.message).toBe('查看明细需要消耗 10 读币，您当前拥有 4 读币，去购买？');
  });

  it('"loding_event" re-reads the token and the balance, not the list: after a login the next tap uses both', async () => {
    const b = await start(null);
    await b.tap();
    expect(b.platform.dialogs.open?.message).toBe(
      '查看明细需要消耗读币，请确保您已登录且拥有读币，前往登录？',
    );
    b.platform.dialogs.open!.answer(0);
    // The new token and balance are put in place before the event is sent, because its handler
    // reads both right away.
    b.platform.localStorage.setItem('$userToken', 'new');
    b.svc.on('app/GetUserMsg', { USER_ID: '1', db_points: 25 });
    b.platform.windows.send('index_zt_list', 'loding_event');
    await b.settle();
    expect(b.svc.sent('app/GetNewsList')).toHaveLength(1);
    await b.tap();
    expect(b.svc.sent('app/IsPayPID')[0].query.get('userToken')).toBe('new');
    // 25 coins cover the price of 10, so the same tap now asks only for confirmation.
    expect(b.platform.dialogs.open?.message).toBe(
      '查看明细需要消耗 10 读币，您当前拥有 25 读币，确定查看吗？',
    );
  });
});
