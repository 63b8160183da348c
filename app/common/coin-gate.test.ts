/*
 * Runs both styles of the coin gate on a small probe screen against scripted service replies.
 * `start` boots the probe with a price, a balance and answers for the bought check and the spend;
 * a test then taps the row, answers the dialog by button index and reads the opened windows,
 * dialogs and requests. The query-first style asks the service whether the record is bought, while
 * the row-marked style trusts the mark on the row. The last group checks that screens share one
 * balance and that a late reply cannot bring an old one back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { boot, type Booted } from '../testing/boot.ts';
import { FAIL, HOLD } from '../platform/fake/service.ts';
import { CoinState, DialogPieces, queryFirst, rowMarked, type QueryFirstGate } from './coin-gate.ts';
import type { ScreenFactory } from './screen.ts';
import { readToken } from './session.ts';

// Targets of the gate, replaced by screens that only show their id.
const stub: ScreenFactory = () => ({ init() {} });
const targets = Object.fromEntries(
  [
    'Views/zwfiles/zw_detail',
    'Views/login/pslogin',
    'Views/Settings/vippay',
    'Views/Settings/vippay_ios',
  ].map((id) => [id, stub]),
);

/**
 * Which gate the probe uses. `spendPieces` names an entry of DialogPieces, so a case table can
 * choose another wording of the spend question by its key; `isbuy` is the mark the row starts
 * with.
 */
type Style =
  | { style: 'query'; target: QueryFirstGate['target']; spendPieces?: keyof typeof DialogPieces }
  | { style: 'row'; isbuy?: string };

/** A gate screen with one row (id 42): the gate state starts as every gate screen starts it. */
function probe(s: Style): ScreenFactory {
  return (ctx) => ({
    init() {
      const token = readToken(ctx);
      // The query-first probe hands over the token it read once at the start; the row-marked one
      // leaves CoinState without a token source.
      const state = new CoinState(ctx, s.style === 'query' ? () => token : undefined);
      render(
        html`<ul>
          <li class="list-row" data-id="42" data-isbuy=${s.style === 'row' ? (s.isbuy ?? '') : ''}>row</li>
        </ul>`,
        ctx.view,
      );
      // Both values are requested when the screen starts, so one user record and one price request
      // are already counted before the first tap. Without a token only the price request goes out.
      state.userMsg();
      state.GetNeedPoint();
      const open = (pid: string) => void ctx.open('Views/zwfiles/zw_detail', { pid });
      // The query-first gate gets only the record id. The row-marked gate also gets the row
      // element, since the bought mark is read from it.
      ctx.on('click', '.list-row', (row) =>
        s.style === 'query'
          ? queryFirst(
              ctx,
              state,
              {
                type: '7',
                token: () => token,
                target: s.target,
                open,
                spendPieces: s.spendPieces && DialogPieces[s.spendPieces],
              },
              '42',
            )
          : rowMarked(ctx, state, { type: '1', open }, row, '42'),
      );
    },
  });
}

/**
 * An undefined token stands for a signed-in reader with "tok", while null leaves the storage key
 * unset. The other defaults are a price of 10, a balance of 20, a record not bought yet and a
 * spend that succeeds.
 */
interface Script {
  token?: string | null;
  price?: unknown;
  points?: unknown;
  paid?: unknown;
  spend?: unknown;
  ios?: boolean;
}

async function start(s: Style, o: Script = {}) {
  const b = await boot('probe', {
    screens: { probe: probe(s), ...targets },
    setup: (p, svc) => {
      const token = o.token === undefined ? 'tok' : o.token;
      if (token !== null) p.localStorage.setItem('$userToken', token);
      p.runtime.ios = !!o.ios;
      // `??` and not `||` matters for these defaults: a case with a balance of 0 must reach the
      // service script as 0 and not turn into 20.
      svc.on('app/GetNeedPoint', o.price ?? 10);
      svc.on('app/GetUserMsg', { USER_ID: '9', db_points: o.points ?? 20 });
      svc.on('app/IsPayPID', o.paid ?? { success: '3' });
      svc.on('app/SetAppPoints', o.spend ?? { success: '1' });
    },
  });
  // The spy still passes calls on to the real method. It is set after the boot, so messages sent
  // while the probe starts are not counted.
  const sends = vi.spyOn(b.platform.windows, 'send');
  return { ...b, sends, ...helpers(b) };
}

/**
 * `reloads` reads the call list of the spy that `start` sets. A test that boots by itself can use
 * the other helpers but not this one.
 */
function helpers(b: Booted) {
  return {
    async tap() {
      b.root.view.querySelector<HTMLElement>('.list-row')!.click();
      await b.settle();
    },
    async answer(i: number) {
      b.platform.dialogs.open!.answer(i);
      await b.settle();
    },
    opened: () =>
      b.platform.windows
        .topWindows()
        .filter((w) => w.id !== 'probe')
        .map((w) => [w.id, w.params.pid ?? null]),
    dialog: () => b.platform.dialogs.open,
    // The ids of the windows that were sent `loding_event`, in the order of sending.
    reloads: () =>
      vi
        .mocked(b.platform.windows.send)
        .mock.calls.filter((c) => c[1] === 'loding_event')
        .map((c) => c[0]),
  };
}

const detail = [['Views/zwfiles/zw_detail', '42']];

describe('query-first gate', () => {
  // A balance that reaches the price leads to the spend question, a smaller one to the purchase
  // question: 10 against 10 spends, 9 against 10 buys. In the text case "10" would sort before "9"
  // as a string and wrongly ask to buy, so the numbers must be compared as numbers.
  it.each([
    [
      'spend (view), balance equal to the price',
      { target: 'view' },
      10,
      10,
      '查看明细需要消耗 10 读币，您当前拥有 10 读币，确定查看吗？',
    ],
    [
      'buy (view), one coin short',
      { target: 'view' },
      10,
      9,
      '查看明细需要消耗 10 读币，您当前拥有 9 读币，去购买？',
    ],
    [
      'spend (download)',
      { target: 'download' },
      10,
      30,
      '下载该文件需要消耗 10 读币，您当前拥有 30 读币，确定查看吗？',
    ],
    [
      'spend (download) of the attachment list, no blank after 拥有',
      { target: 'download', spendPieces: 'spendDownloadFileList' },
      10,
      30,
      '下载该文件需要消耗 10 读币，您当前拥有30 读币，确定查看吗？',
    ],
    [
      'buy (download)',
      { target: 'download' },
      10,
      0,
      '下载该文件需要消耗 10 读币，您当前拥有 0 读币，去购买？',
    ],
    [
      'a price and balance sent as text compare as numbers',
      { target: 'view' },
      '9',
      '10',
      '查看明细需要消耗 9 读币，您当前拥有 10 读币，确定查看吗？',
    ],
  ] as const)('%s', async (_n, s, price, points, text) => {
    const b = await start({ style: 'query', ...s }, { price, points });
    await b.tap();
    // Compared as one string, so the order of the parameters is checked along with their values.
    expect(b.svc.sent('app/IsPayPID')[0].query.toString()).toBe('userToken=tok&pID=42&Type=7');
    expect(b.dialog()).toMatchObject({
      kind: 'confirm',
      message: text,
      title: '提示',
      buttons: ['否', '是'],
    });
  });

  it('a tap before the price and balance arrive asks to buy with price 5 and balance 0', async () => {
    // Both replies are held back, so the question is built from the starting values; 0 is less
    // than 5, hence the purchase wording.
    const b = await start({ style: 'query', target: 'view' }, { price: HOLD, points: HOLD });
    await b.tap();
    expect(b.dialog()?.message).toBe('查看明细需要消耗 5 读币，您当前拥有 0 读币，去购买？');
  });

  it('a user record naming no user, or a price that is not a number, keeps the cached values', async () => {
    // The price reply holds no number, so the starting price of 5 stays. The 20 from the user
    // record covers it, which gives the spend question.
    const b = await start({ style: 'query', target: 'view' }, { price: { text: 'x' } });
    b.svc.on('app/GetUserMsg', { USER_ID: '0', db_points: 99 });
    await b.tap();
    expect(b.dialog()?.message).toBe('查看明细需要消耗 5 读币，您当前拥有 20 读币，确定查看吗？');
  });

  it.each([
    ['view', '查看明细需要消耗读币，请确保您已登录且拥有读币，前往登录？'],
    ['download', '下载该文件需要消耗读币，请确保您已登录且拥有读币，前往登录？'],
  ] as const)(
    'without a token (%s) it asks first; only "是" opens the login screen, and nothing is sent',
    async (target, text) => {
      // Index 1 is "是", 0 is "否" and -1 a dismissal. Each answer gets a fresh boot, because
      // windows and requests would otherwise carry over into the next round.
      for (const [index, opened] of [
        [1, [['Views/login/pslogin', null]]],
        [0, []],
        [-1, []],
      ] as const) {
        const b = await start({ style: 'query', target }, { token: '' });
        await b.tap();
        expect(b.dialog()?.message).toBe(text);
        await b.answer(index);
        expect(b.opened()).toEqual(opened);
        expect(b.svc.requests.map((r) => r.op)).toEqual(['app/GetNeedPoint']);
      }
    },
  );

  // The second column counts user records: one from the start of the screen, and one more where
  // the gate refreshes the balance. The probe opens the article for either target, so the opened
  // window is the same in both rows.
  it.each([
    ['view', 2],
    ['download', 1],
  ] as const)(
    'a bought record (%s) opens at once without a spend; a detail target refreshes the balance',
    async (target, userMsgs) => {
      const b = await start({ style: 'query', target }, { paid: { success: '1' } });
      await b.tap();
      expect(b.opened()).toEqual(detail);
      expect(b.platform.dialogs.shown).toEqual([]);
      expect(b.svc.sent('app/SetAppPoints')).toEqual([]);
      expect(b.svc.sent('app/GetUserMsg')).toHaveLength(userMsgs);
    },
  );

  it.each([
    ['"2" alerts the service text', { success: '2', serverMsg: '未找到该内容' }, ['未找到该内容']],
    ['another code does nothing', { success: '0', serverMsg: 'x' }, []],
    ['a failure does nothing', FAIL, []],
    ['a reply that is not JSON does nothing', { text: '<html>' }, []],
  ] as const)('bought check: %s', async (_n, paid, alerts) => {
    const b = await start({ style: 'query', target: 'view' }, { paid });
    await b.tap();
    // For the rows without alerts this also proves that no dialog of any kind was shown, so a
    // failed check is never taken for "not bought".
    expect(b.platform.dialogs.shown.map((d) => [d.kind, d.message])).toEqual(alerts.map((m) => ['alert', m]));
    expect(b.opened()).toEqual([]);
  });

  // The last column counts user records, where 1 is the request made at the start and 2 means a
  // refresh followed the spend. The row-marked gate differs on "2": there it counts as success.
  it.each([
    [
      '"1" opens, tells the settings tab and refreshes the balance',
      { success: '1' },
      detail,
      ['Views/Settings/setting'],
      2,
    ],
    ['"2" is not a success here', { success: '2' }, [], [], 1],
    ['"3" does nothing', { success: '3' }, [], [], 1],
    ['a failure does nothing', FAIL, [], [], 1],
  ] as const)('spend "是": %s', async (_n, spend, opened, reloads, userMsgs) => {
    const b = await start({ style: 'query', target: 'view' }, { spend });
    await b.tap();
    await b.answer(1);
    expect(b.svc.sent('app/SetAppPoints')[0].query.toString()).toBe('userToken=tok&pID=42&Type=7');
    expect(b.opened()).toEqual(opened);
    expect(b.reloads()).toEqual(reloads);
    expect(b.svc.sent('app/GetUserMsg')).toHaveLength(userMsgs);
  });

  it.each([
    ['"否"', 0],
    ['a dismissal', -1],
  ])('%s in the spend dialog spends nothing', async (_n, index) => {
    const b = await start({ style: 'query', target: 'view' });
    await b.tap();
    await b.answer(index);
    expect(b.svc.sent('app/SetAppPoints')).toEqual([]);
    expect(b.opened()).toEqual([]);
  });

  it.each([
    [false, 'Views/Settings/vippay'],
    [true, 'Views/Settings/vippay_ios'],
  ])(
    'buy "是" opens the purchase screen of the platform (iOS: %s) without a balance',
    async (ios, screen) => {
      // The balance of 3 is below the default price of 10, so the tap leads to the purchase
      // question.
      const b = await start({ style: 'query', target: 'view' }, { points: 3, ios });
      await b.tap();
      await b.answer(1);
      expect(b.opened()).toEqual([[screen, null]]);
      // The purchase screen can take an `outTime`, but the gate must open it with no parameters at
      // all.
      expect(b.platform.windows.find(screen)?.params).toEqual({});
      expect(b.svc.sent('app/SetAppPoints')).toEqual([]);
    },
  );
});

describe('row-marked gate', () => {
  // The spend of this style has a time limit, which fake timers let a test pass without waiting.
  // They are restored after each test so that the next group runs on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('without a token opens the login screen at once, with no dialog and no request', async () => {
    // With no stored token this gate goes straight to the login screen, where the query-first gate
    // asks first. The price request still comes from the start of the screen.
    const b = await start({ style: 'row' }, { token: null });
    await b.tap();
    expect(b.opened()).toEqual([['Views/login/pslogin', null]]);
    expect(b.platform.dialogs.shown).toEqual([]);
    expect(b.svc.requests.map((r) => r.op)).toEqual(['app/GetNeedPoint']);
  });

  it('a row marked bought opens without any request', async () => {
    const b = await start({ style: 'row', isbuy: '1' });
    // Counted after the boot, so the requests of the starting screen do not hide one made by the
    // tap.
    const before = b.svc.requests.length;
    await b.tap();
    expect(b.opened()).toEqual(detail);
    expect(b.svc.requests.length).toBe(before);
  });

  it('asks to spend with the cached values even when they fall short: the service decides', async () => {
    // With 3 coins against a price of 10 the query-first gate would offer a purchase; this one
    // must still ask to spend.
    const b = await start({ style: 'row' }, { price: 10, points: 3 });
    await b.tap();
    expect(b.dialog()?.message).toBe('查看明细需要消耗 10 读币，您当前拥有 3 读币，确定查看吗？');
    expect(b.svc.sent('app/IsPayPID')).toEqual([]);
  });

  it.each([
    ['"1"', { success: '1' }],
    ['"2"', { success: '2' }],
  ])(
    'spend answer %s: marked, settings told, balance refreshed, opened; the next tap opens without a dialog',
    async (_n, spend) => {
      const b = await start({ style: 'row' }, { spend });
      await b.tap();
      await b.answer(1);
      expect(b.svc.sent('app/SetAppPoints')[0].query.toString()).toBe('userToken=tok&pID=42&Type=1');
      expect(b.opened()).toEqual(detail);
      expect(b.reloads()).toEqual(['Views/Settings/setting']);
      expect(b.svc.sent('app/GetUserMsg')).toHaveLength(2);
      // The article is closed first, otherwise its window from the first tap would satisfy the
      // check below even if the second tap did nothing.
      b.platform.windows.find('Views/zwfiles/zw_detail')!.close();
      await b.tap();
      expect(b.opened()).toEqual(detail);
      // The totals cover both taps: one question and one spend, so the second opening can only
      // come from the mark left on the row.
      expect(b.platform.dialogs.shown).toHaveLength(1);
      expect(b.svc.sent('app/SetAppPoints')).toHaveLength(1);
    },
  );

  it.each([
    ['"3" toasts 读币不足', { success: '3' }, [{ message: '读币不足', duration: 'long' }]],
    ['"0" does nothing', { success: '0' }, []],
    ['a failure does nothing', FAIL, []],
  ] as const)('spend answer %s and the row stays unbought', async (_n, spend, toasts) => {
    const b = await start({ style: 'row' }, { spend });
    await b.tap();
    await b.answer(1);
    expect(b.platform.dialogs.toasts).toEqual(toasts);
    expect(b.opened()).toEqual([]);
    // A second tap shows the state of the row: had the failed spend marked it as bought, the
    // article would open instead of a question.
    await b.tap();
    expect(b.dialog()?.kind).toBe('confirm');
  });

  it('a spend unanswered after 10 s is given up silently', async () => {
    const b = await start({ style: 'row' }, { spend: HOLD });
    await b.tap();
    await b.answer(1);
    await vi.advanceTimersByTimeAsync(10_000);
    await b.settle();
    // The empty list shows that the fake service no longer has the request waiting, so giving up
    // ends the request and does not merely ignore its answer.
    expect(b.svc.held).toEqual([]);
    expect(b.opened()).toEqual([]);
    expect(b.platform.dialogs.toasts).toEqual([]);
  });

  it('a double tap gives two questions; "是" on both spends once on the service side and shows one article', async () => {
    let spends = 0;
    const b = await start({ style: 'row' });
    // Only the first spend gets "1"; the second gets "2", which this gate also accepts. Both
    // answers therefore lead to the same article, and the list of opened windows must still hold
    // it once.
    b.svc.on('app/SetAppPoints', () => ({ success: ++spends === 1 ? '1' : '2' }));
    await b.tap();
    await b.tap();
    await b.answer(1);
    await b.answer(1);
    expect(b.svc.sent('app/SetAppPoints')).toHaveLength(2);
    expect(b.opened()).toEqual(detail);
  });
});

// Two probe screens are open at the same time, each with its own CoinState. Both have loaded their
// balance before the spend, so the second would ask with an old number if the states did not share
// it.
describe('one balance for every gate', () => {
  it.each([
    [
      'a query-first screen',
      { style: 'query', target: 'view' },
      '查看明细需要消耗 10 读币，您当前拥有 10 读币，确定查看吗？',
    ],
    ['a row-marked screen', { style: 'row' }, '查看明细需要消耗 10 读币，您当前拥有 10 读币，确定查看吗？'],
    [
      'a query-first screen, now short of coins',
      { style: 'query', target: 'view' },
      '查看明细需要消耗 10 读币，您当前拥有 0 读币，去购买？',
      0,
    ],
  ] as const)(
    'after a spend on an attachment, %s asks with the balance the service tells after it',
    async (_n, other: Style, text, after: number = 10) => {
      // The balance the service reports: 20 until the spend, then `after`, which is 10 unless the
      // row gives a fourth value. With the price at 10, a balance of 10 still gets the spend
      // question and 0 the purchase question.
      let points = 20;
      const b = await boot('probe', {
        screens: {
          probe: (ctx) => ({
            init: () => {
              // The ordinary probe is started by hand inside this screen, so the second window can
              // be opened right after it from the same context.
              probe({ style: 'query', target: 'download' })(ctx).init();
              void ctx.open('other');
            },
          }),
          other: probe(other),
          ...targets,
        },
        setup: (p, svc) => {
          p.localStorage.setItem('$userToken', 'tok');
          svc.on('app/GetNeedPoint', 10);
          svc.on('app/GetUserMsg', () => ({ USER_ID: '9', db_points: points }));
          svc.on('app/IsPayPID', { success: '3' });
          // The comma expression changes the balance before the reply is returned, so a user
          // record requested after the spend already carries the new value.
          svc.on('app/SetAppPoints', () => ((points = after), { success: '1' }));
        },
      });
      const { answer, dialog } = helpers(b);
      b.root.view.querySelector<HTMLElement>('.list-row')!.click();
      await b.settle();
      expect(dialog()!.message).toBe('下载该文件需要消耗 10 读币，您当前拥有 20 读币，确定查看吗？');
      await answer(1);
      // The shared `tap` helper looks in the root window only, so the row of the second screen is
      // found through its own view.
      b.platform.windows.find('other')!.view.querySelector<HTMLElement>('.list-row')!.click();
      await b.settle();
      expect(dialog()!.message).toBe(text);
    },
  );

  it('an older user record answering after a newer one does not bring back its balance', async () => {
    let state!: CoinState;
    const b = await boot('probe', {
      screens: { probe: (ctx) => ({ init: () => void (state = new CoinState(ctx)) }) },
      // A token is stored because no user record is requested without one.
      setup: (p, svc) => {
        p.localStorage.setItem('$userToken', 'tok');
        svc.on('app/GetUserMsg', HOLD);
      },
    });
    state.userMsg();
    state.userMsg();
    await b.settle();
    // Taken in the order of sending, so the first entry is the older request. Answering the newer
    // one first with 53 and the older one with 63 shows that the order of the requests decides,
    // not the order of arrival.
    const [older, newer] = b.svc.held.splice(0, 2);
    newer!.respond({ USER_ID: '9', db_points: 53 });
    await b.settle();
    older!.respond({ USER_ID: '9', db_points: 63 });
    await b.settle();
    expect(state.mypoints).toBe(53);
  });
});
