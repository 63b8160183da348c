/*
 * Drives the Apple purchase screen from the "支付" tap to the booked receipt, against a fake
 * platform and a scripted service. One helper opens the screen for the cases, with the stored
 * token, the service's replies and the store's next transaction scripted first. Taps and dialog
 * answers then move the purchase on: login check or choice sheet, then the store, then the
 * booking. What counts is what leaves the screen: requests, store payments, alerts, the stored
 * token and the reload events. The later cases break the flow midway, with a pending store, a
 * closed window or an unreadable booking reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAIL } from '../../platform/fake/service.ts';
import type { FakePlatform } from '../../platform/fake/index.ts';
import type { ScriptedService } from '../../platform/fake/service.ts';
import type { AppleTransaction, Params } from '../../platform/types.ts';
import { openPurchase, RELOAD_LIST } from './_vippay.fixture.ts';

const SCREEN = 'Views/Settings/vippay_ios';
const SHEET = '开通VIP 登录Corvessa购买，可跨中端享受会员权益，直接购买，会为当前设备开通会员';
/**
 * State 1 is the one the screen books; 2 and 3 only raise alerts. The date goes out as the
 * booking's ordercode and the receipt is passed on unchanged, so the cases expect these literals.
 * The product id stays 300JF whichever package is bought, because the screen does not read it
 * back.
 */
const tx = (transactionState: number, productId = '300JF'): AppleTransaction => ({
  transactionState,
  transactionIdentifier: 't1',
  transactionDate: '1766450000000',
  transactionReceipt: 'RECEIPT',
  productId,
});

/**
 * What one case changes. A field left out keeps the run on the successful path: login confirmed,
 * state 1, booking answered "1".
 */
interface Script {
  /**
   * An empty string means no session; left out, the token is the one already in storage, which the
   * logged-in cases see as "tok".
   */
  token?: string;
  isLogin?: unknown;
  state?: number;
  /**
   * Answers the member and the guest booking alike, so a case need not say which of the two it
   * will reach.
   */
  booked?: unknown;
  /**
   * Runs after the defaults, so it can replace any reply or payment function set before it.
   */
  setup?: (p: FakePlatform, svc: ScriptedService) => void;
}

async function open(o: Script = {}, params: Params = {}) {
  const b = await openPurchase(SCREEN, params, (p, svc) => {
    // Compared with undefined, not tested for truth: the empty token must be written too, or the
    // guest cases would start logged in.
    if (o.token !== undefined) p.localStorage.setItem('$userToken', o.token);
    p.pushClientId = 'cid-1';
    p.nextAppleTransaction = tx(o.state ?? 1);
    svc.on('app/IsLogin', o.isLogin ?? { success: '1' });
    svc.on('app/upUserMsg', o.booked ?? { success: '1' });
    svc.on('app/ykUserMsg', o.booked ?? { success: '1' });
    o.setup?.(p, svc);
  });
  // Lists the dialogs so far in order. In a guest purchase the choice sheet takes the first place,
  // which is why those cases compare from slice(1).
  const messages = () => b.platform.dialogs.shown.map((d) => d.message);
  // The index counts the cancel button as 0, so on the choice sheet 1 is login and 2 is guest.
  // With no dialog open the call throws, so answering also proves that one was up.
  const answer = async (i: number) => {
    b.platform.dialogs.open!.answer(i);
    await b.settle();
  };
  // Merges the fields of all requests sent to the operation into one object; a later request
  // overwrites an earlier one and no request gives an empty object. Use sent() where the number of
  // requests matters.
  const form = (op: string) =>
    Object.fromEntries(
      b.svc
        .sent(op)
        .map((r) => [...(r.body as URLSearchParams)])
        .flat(),
    );
  return { ...b, messages, answer, form };
}

describe('coin purchase with Apple in-app purchase', () => {
  it('shows the note and the two pages, which open in the in-app viewer; no WeChat Pay row', async () => {
    const b = await open();
    expect(b.q('.vp-note')!.textContent).toBe('注意：充值成功后，到账会有一定延迟，请耐心等待！');
    expect(b.texts('.vp-links')).toEqual(['充值服务协议>|充值帮助>']);
    expect(b.q('.vp-method')).toBeNull();
    for (const a of b.win.view.querySelectorAll<HTMLElement>('.vp-link')) a.click();
    await b.settle();
    expect(b.platform.runtime.opened).toEqual([
      { how: 'viewer', url: 'http://svc.test/appbuy.html' },
      { how: 'viewer', url: 'http://svc.test/appuse.html' },
    ]);
  });

  it('asks the store for the four products as soon as the Apple channel is found', async () => {
    const asked: string[][] = [];
    // Replaced in setup because the screen looks for the channel while it opens. The comma
    // expression records the ids, then answers with an empty product list.
    await open({ setup: (p) => void (p.payment.appleProducts = async (ids) => (asked.push(ids), [])) });
    // Ids are sorted in a copy, so their order does not matter, while the single inner list shows
    // that the store was asked once.
    expect(asked.map((ids) => [...ids].sort())).toEqual([['1800JF', '300JF', '3600JF', '900JF']]);
  });

  // The null row taps no package and so pins the preselected one, 300JF with month "1". Product
  // and month both come from the same choice: "3" must buy 900JF and also be booked as "3", or the
  // reader would pay for one package and be credited with another.
  it.each([
    [null, '300JF', '1'],
    ['900 读币', '900JF', '3'],
    ['1800 读币', '1800JF', '6'],
    ['3600 读币', '3600JF', '12'],
  ])('logged in, package %s buys %s and books it with month "%s"', async (coins, product, month) => {
    const b = await open();
    if (coins) b.choose(coins);
    await b.pay();
    expect(b.svc.sent('app/IsLogin')[0].query.get('userToken')).toBe('tok');
    expect(b.platform.payments).toEqual([
      { channel: 'appleiap', arg: product, order: { username: 'cid-1', quantity: 1 } },
    ]);
    // The ordercode is the transaction date, not the identifier "t1".
    expect(b.form('app/upUserMsg')).toEqual({
      month,
      userToken: 'tok',
      ordercode: '1766450000000',
      receipt: 'RECEIPT',
    });
    expect(b.platform.dialogs.waitingTitles).toEqual(['加载中。。。']);
    expect(b.platform.dialogs.waiting).toBe(false);
    expect(b.reloads()).toEqual(RELOAD_LIST);
    expect(b.platform.dialogs.open).toMatchObject({ message: '支付成功', title: '提示' });
    await b.answer(0);
    expect(b.win.closed).toBe(true);
  });

  // The last column counts login checks. An empty token leads pay() straight to the sheet, while a
  // reply of success "0" gets there after one check.
  it.each([
    ['no session: the sheet comes without any request', { token: '' }, 0],
    ['a token the service calls invalid: the sheet comes after the check', { isLogin: { success: '0' } }, 1],
  ])('%s', async (_n, o, checks) => {
    const b = await open(o);
    await b.pay();
    expect(b.svc.sent('app/IsLogin')).toHaveLength(checks);
    expect(b.platform.dialogs.open).toMatchObject({
      kind: 'actionSheet',
      title: SHEET,
      buttons: ['取消', '登录Corvessa购买', '游客身份购买'],
    });
    // Cancel matches neither branch of choose(), so there is no login screen and no store
    // purchase.
    await b.answer(0);
    expect(b.platform.payments).toEqual([]);
    expect(b.platform.windows.topWindows().map((w) => w.id)).not.toContain('Views/login/pslogin');
  });

  // A failed request says nothing about the session, so unlike success "0" it leads neither to the
  // sheet nor to the store.
  it('a login check that fails alerts "用户状态异常请退出重试" and buys nothing', async () => {
    const b = await open({ isLogin: FAIL });
    await b.pay();
    expect(b.messages()).toEqual(['用户状态异常请退出重试']);
    expect(b.platform.payments).toEqual([]);
  });

  it('"登录Corvessa购买" opens the login screen; after its "loding_event" the next "支付" buys logged in', async () => {
    const b = await open({ token: '' });
    await b.pay();
    await b.answer(1);
    expect(b.platform.windows.current()?.id).toBe('Views/login/pslogin');
    // The login is played by hand, and the order matters: the screen rereads the token when the
    // event arrives. Sent before the token is stored, the event would leave the screen without a
    // session and the next tap would show the sheet again.
    b.platform.localStorage.setItem('$userToken', 'fresh');
    b.platform.windows.find('Views/login/pslogin')!.close();
    b.platform.windows.send(SCREEN, 'loding_event');
    await b.settle();
    // Logging in does not resume the purchase; the reader has to tap "支付" again.
    await b.pay();
    expect(b.svc.sent('app/IsLogin')[0].query.get('userToken')).toBe('fresh');
    expect(b.form('app/upUserMsg').userToken).toBe('fresh');
  });

  // Both replies are readable and so both store the token and tell the list. Only success "1" also
  // alerts and closes the screen.
  it.each([
    ['"1"', { success: '1' }, ['支付成功'], true],
    ['not success', { success: '0', serverMsg: '购买凭证无效' }, [], false],
  ])(
    'a guest purchase answered %s stores the push client id as the session and tells the reload list',
    async (_n, booked, alerts, closes) => {
      const b = await open({ token: '', booked });
      await b.pay();
      await b.answer(2);
      expect(b.form('app/ykUserMsg')).toEqual({
        month: '1',
        userToken: 'cid-1',
        ordercode: '1766450000000',
        receipt: 'RECEIPT',
      });
      expect(b.platform.localStorage.getItem('$userToken')).toBe('cid-1');
      expect(b.reloads()).toEqual(RELOAD_LIST);
      expect(b.messages().slice(1)).toEqual(alerts);
      if (closes) await b.answer(0);
      expect(b.win.closed).toBe(closes);
      // The guest is now logged in: the next purchase checks and books with that token.
      if (!closes) {
        await b.pay();
        expect(b.svc.sent('app/IsLogin')[0].query.get('userToken')).toBe('cid-1');
      }
    },
  );

  // The transaction state outranks the outcome. In the second row the store reports failure code
  // 2, yet the alert is the fixed text and not "支付失败2". In the other two the outcome is "paid",
  // but without state 1 nothing counts as purchased.
  it.each([
    ['state 2', 2, { result: 'paid' }, '支付失败，请稍后再试！'],
    [
      'state 2 reported as a failure',
      2,
      { result: 'failed', message: '购买失败', code: 2 },
      '支付失败，请稍后再试！',
    ],
    [
      'state 3',
      3,
      { result: 'paid' },
      '您已是VIP用户，无需重复购买，如需取消自动订阅请按照自动续费声明第3点操作！',
    ],
  ] as const)('%s alerts and posts nothing, logged in or as a guest', async (_n, state, outcome, text) => {
    const guest = await open({ state, token: '', setup: (p) => void (p.nextPayment = outcome) });
    await guest.pay();
    await guest.answer(2);
    expect(guest.messages().slice(1)).toEqual([text]);
    expect(guest.svc.sent('app/ykUserMsg')).toEqual([]);
    const b = await open({ state, setup: (p) => void (p.nextPayment = outcome) });
    await b.pay();
    expect(b.messages()).toEqual([text]);
    expect(b.svc.sent('app/upUserMsg')).toEqual([]);
    expect(b.reloads()).toEqual([]);
    expect(b.platform.dialogs.waiting).toBe(false);
  });

  it('a store error shows nothing logged in, and "支付失败" with the error code as a guest', async () => {
    // The transaction keeps state 1 from the defaults, but a purchase also needs the outcome
    // "paid", so nothing is booked. Neither alert for state 2 or 3 applies, which leaves the buyer
    // kind to decide: silence for a member, the code for a guest.
    const failed = { result: 'failed', message: 'x', code: 2 } as const;
    const member = await open({ setup: (p) => void (p.nextPayment = failed) });
    await member.pay();
    expect([member.messages(), member.platform.dialogs.waiting]).toEqual([[], false]);

    const guest = await open({ token: '', setup: (p) => void (p.nextPayment = failed) });
    await guest.pay();
    await guest.answer(2);
    expect(guest.messages().slice(1)).toEqual(['支付失败2']);
    expect(guest.platform.localStorage.getItem('$userToken')).toBe('');
  });

  it('without the Apple channel: the in-app purchase alert, and the channels are listed again', async () => {
    const channels = vi.fn(async () => [{ id: 'wxpay', description: '' }]);
    const b = await open({ setup: (p) => void (p.payment.channels = channels) });
    await b.pay();
    expect(b.messages()).toEqual(['请先去“设置-通用-访问限制”中，开启应用内购买']);
    // Once when the screen opens and once more on the tap, since no Apple channel had been kept
    // from the first listing.
    expect(channels).toHaveBeenCalledTimes(2);
    expect(b.platform.payments).toEqual([]);
  });

  it('a second "支付" while the store purchase is pending is ignored', async () => {
    let finish!: (r: { outcome: { result: 'paid' }; transaction: AppleTransaction }) => void;
    const b = await open({
      // Holds the store purchase open until the case calls finish, which is assigned only when
      // applePay is called.
      setup: (p) => void (p.payment.applePay = () => new Promise((r) => (finish = r))),
    });
    await b.pay();
    await b.pay();
    finish({ outcome: { result: 'paid' }, transaction: tx(1) });
    await b.settle();
    // The second tap returns before the login check, so even that request goes out once.
    expect(b.svc.sent('app/IsLogin')).toHaveLength(1);
    expect(b.svc.sent('app/upUserMsg')).toHaveLength(1);
  });

  it('a receipt is still booked when the reader went back during the store purchase', async () => {
    let finish!: (r: { outcome: { result: 'paid' }; transaction: AppleTransaction }) => void;
    const b = await open({
      setup: (p) => void (p.payment.applePay = () => new Promise((r) => (finish = r))),
    });
    await b.pay();
    // The window is gone before the store answers. Booking must therefore not depend on callbacks
    // tied to the open screen; the same goes for the reload events.
    b.win.close();
    finish({ outcome: { result: 'paid' }, transaction: tx(1) });
    await b.settle();
    expect(b.svc.sent('app/upUserMsg')).toHaveLength(1);
    expect(b.reloads()).toEqual(RELOAD_LIST);
  });

  // A reply that cannot be read confirms nothing, so it ends in the same retry question as a lost
  // request.
  it.each([
    ['fails in transport', FAIL],
    ['is answered with a text that is not JSON', { text: '<html>error</html>' }],
  ])('a booking that %s offers a retry of the same receipt', async (_n, booked) => {
    const b = await open({ booked });
    await b.pay();
    expect(b.platform.dialogs.open).toMatchObject({
      kind: 'confirm',
      message: '购买结果未能提交到服务器，是否重试？',
      buttons: ['否', '是'],
    });
    // Set before the answer, so that the retry meets a working service.
    b.svc.on('app/upUserMsg', { success: '1' });
    await b.answer(1);
    // The retry calls book() again with the transaction it already holds, so both posts carry the
    // same receipt.
    expect(b.svc.sent('app/upUserMsg').map((r) => (r.body as URLSearchParams).get('receipt'))).toEqual([
      'RECEIPT',
      'RECEIPT',
    ]);
    expect(b.messages().at(-1)).toBe('支付成功');
  });

  it('a guest booking answered with a text that is not JSON stores no session the service never confirmed', async () => {
    const b = await open({ token: '', booked: { text: '<html>error</html>' } });
    await b.pay();
    await b.answer(2);
    expect(b.platform.dialogs.open).toMatchObject({ message: '购买结果未能提交到服务器，是否重试？' });
    // The client id becomes the session only after a readable reply. Stored earlier, it would make
    // the next purchase start as a member's.
    expect(b.platform.localStorage.getItem('$userToken')).toBe('');
    expect(b.reloads()).toEqual([]);
  });

  it('the balance row follows the passed balance', async () => {
    const b = await open({}, { outTime: '120' });
    expect(b.q('.vp-balance-value')!.textContent).toBe('120');
    // Without a passed balance the row is left out altogether, not shown empty.
    expect((await open()).q('.vp-balance')).toBeNull();
  });
});
