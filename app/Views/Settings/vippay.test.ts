/*
 * Checks the WeChat Pay purchase screen from its package list to what follows a payment.
 * openPurchase boots it with parameters and a setup hook, through which cases change the order's
 * reply, the payment's outcome or the payment channels. "支付" requests an order, the returned
 * statement goes to the platform, and a paid outcome reaches the reload list before the alert that
 * closes the screen. The fakes record requests, dialogs and payments, so the cases can count them
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FAIL, HOLD } from '../../platform/fake/service.ts';
import type { FakePlatform } from '../../platform/fake/index.ts';
import type { PaymentOutcome } from '../../platform/types.ts';
import { openPurchase, RELOAD_LIST, statement } from './_vippay.fixture.ts';

describe('coin purchase with WeChat Pay', () => {
  it('lays out the uses, the four packages (300 chosen) and WeChat Pay, without the iOS note', async () => {
    const b = await openPurchase('Views/Settings/vippay');
    expect(b.q('.bar-title')!.textContent).toBe('购买读币');
    expect(b.texts('.vp-heading, .vp-use')).toEqual([
      '需要消耗读币的',
      '政策文件查阅',
      '价格字典查阅',
      '订阅专栏，有更新及时通知',
      '医疗耗材查询',
      '可享受私人订制服务',
    ]);
    expect(b.texts('.vp-package')).toEqual([
      '3600 读币 ¥118',
      '1800 读币 ¥60',
      '900 读币 ¥30',
      '300 读币 ¥12',
    ]);
    expect(b.q<HTMLInputElement>('.vp-package input:checked')!.closest('.vp-package')!.textContent).toContain(
      '300 读币',
    );
    expect(b.q<HTMLInputElement>('.vp-method input')!.checked).toBe(true);
    expect(b.q('.vp-note')).toBeNull();
  });

  // A number and its text count alike. A missing, empty or zero balance leaves out the whole row
  // instead of showing 0.
  it.each([
    ['120', '120'],
    [120, '120'],
    [undefined, null],
    ['', null],
    ['0', null],
    [0, null],
  ])('"我的读币" for a passed balance of %j', async (outTime, shown) => {
    // For undefined the parameter is absent altogether, not present without a value.
    const b = await openPurchase('Views/Settings/vippay', outTime === undefined ? {} : { outTime });
    const row = b.q('.vp-balance');
    expect(row ? b.q('.vp-balance-value')!.textContent : null).toBe(shown);
    if (row) expect(row.textContent).toContain('我的读币');
  });

  // longTime is the package's coins divided by 300: 900 gives "3" and 3600 gives "12". Null leaves
  // the choice alone, so the preselected 300 gives "1".
  it.each([
    [null, '1'],
    ['900 读币', '3'],
    ['3600 读币', '12'],
  ])(
    'package %s is ordered as longTime "%s"; the statement goes unchanged to WeChat Pay',
    async (coins, longTime) => {
      const b = await openPurchase('Views/Settings/vippay');
      if (coins) b.choose(coins);
      await b.pay();
      expect(b.svc.sent('app/wxPay')[0].body).toEqual(new URLSearchParams({ userToken: 'tok', longTime }));
      expect(b.platform.dialogs.waitingTitles).toEqual(['加载中。。。']);
      // The title above shows that the indicator was opened once; here it must be closed again.
      expect(b.platform.dialogs.waiting).toBe(false);
      expect(b.platform.payments).toEqual([{ channel: 'wxpay', arg: statement }]);
    },
  );

  it('a payment tells the reload list in order, then "支付成功" closes the screen when dismissed', async () => {
    const b = await openPurchase('Views/Settings/vippay');
    await b.pay();
    expect(b.reloads()).toEqual(RELOAD_LIST);
    expect(b.platform.dialogs.open).toMatchObject({ kind: 'alert', message: '支付成功', title: '提示' });
    // The window stays open behind the alert and closes only once that is answered.
    expect(b.win.closed).toBe(false);
    b.platform.dialogs.open!.answer(0);
    await b.settle();
    expect(b.win.closed).toBe(true);
  });

  // Both outcomes give the same alert; the platform's own message "x" does not appear in it.
  it.each<[string, PaymentOutcome]>([
    ['failed', { result: 'failed', message: 'x', code: -1 }],
    ['cancelled', { result: 'cancelled' }],
  ])('a %s payment alerts "支付失败", tells nobody and stays open', async (_n, outcome) => {
    const b = await openPurchase('Views/Settings/vippay', {}, (p) => void (p.nextPayment = outcome));
    await b.pay();
    expect(b.platform.dialogs.shown.map((d) => d.message)).toEqual(['支付失败']);
    expect(b.reloads()).toEqual([]);
    expect(b.win.closed).toBe(false);
  });

  it('a refused order shows the service text and starts no payment', async () => {
    const b = await openPurchase(
      'Views/Settings/vippay',
      {},
      (_p, svc) => void svc.on('app/wxPay', { success: '0', serverMsg: '登录已过期，请重新登录' }),
    );
    await b.pay();
    expect(b.platform.dialogs.shown.map((d) => d.message)).toEqual(['登录已过期，请重新登录']);
    expect(b.platform.payments).toEqual([]);
  });

  // Unlike a refusal, a failed request brings no service text, so no dialog is shown.
  it('an order request that fails closes the waiting indicator silently, and "支付" works again', async () => {
    const b = await openPurchase('Views/Settings/vippay', {}, (_p, svc) => void svc.on('app/wxPay', FAIL));
    await b.pay();
    expect([b.platform.dialogs.waiting, b.platform.dialogs.shown]).toEqual([false, []]);
    // The second press succeeds only if the failure also released the button.
    b.svc.on('app/wxPay', statement);
    await b.pay();
    expect(b.platform.payments).toHaveLength(1);
  });

  // The order and the payment are held open separately, so the second press falls into the order
  // and the third into the payment.
  it('a second "支付" while an order or a payment is pending is ignored: one order, one payment', async () => {
    let finish!: (o: PaymentOutcome) => void;
    const b = await openPurchase('Views/Settings/vippay', {}, (p, svc) => {
      svc.on('app/wxPay', HOLD);
      p.payment.wxpay = () => new Promise((r) => (finish = r));
    });
    await b.pay();
    await b.pay();
    // The payment starts only after the order is answered, and `finish` is assigned only when it
    // starts. Releasing and settling must therefore come before `finish` is called.
    b.svc.release(statement, 'app/wxPay');
    await b.settle();
    await b.pay();
    finish({ result: 'paid' });
    await b.settle();
    expect(b.svc.sent('app/wxPay')).toHaveLength(1);
    expect(b.platform.dialogs.shown.map((d) => d.message)).toEqual(['支付成功']);
  });

  it('a payment that ends after the reader went back still tells the reload list', async () => {
    let finish!: (o: PaymentOutcome) => void;
    const b = await openPurchase(
      'Views/Settings/vippay',
      {},
      (p) => void (p.payment.wxpay = () => new Promise((r) => (finish = r))),
    );
    await b.pay();
    // The window is closed while the payment is still pending, so the notice to the other screens
    // must not depend on this one being open.
    b.win.close();
    finish({ result: 'paid' });
    await b.settle();
    expect(b.reloads()).toEqual(RELOAD_LIST);
  });

  // An empty channel list and a rejected listing must end the same way: no order, no waiting
  // indicator and no payment.
  it.each([
    ['the platform offers no WeChat Pay', (p: FakePlatform) => void (p.paymentChannels = [])],
    [
      'the listing failed',
      (p: FakePlatform) => void (p.payment.channels = () => Promise.reject(new Error('x'))),
    ],
  ])('when %s, "支付" makes no order and says why', async (_n, setup) => {
    const b = await openPurchase('Views/Settings/vippay', {}, setup);
    await b.pay();
    expect(b.svc.sent('app/wxPay')).toEqual([]);
    // Only the last message is compared, because a failed listing has already raised an alert of
    // its own.
    expect(b.platform.dialogs.shown.map((d) => d.message).pop()).toBe('当前设备不支持微信支付');
    expect([b.platform.dialogs.waitingTitles, b.platform.payments]).toEqual([[], []]);
  });

  it('a failed channel listing alerts with the platform message', async () => {
    const b = await openPurchase(
      'Views/Settings/vippay',
      {},
      (p) => void (p.payment.channels = () => Promise.reject(new Error('没有可用的支付通道'))),
    );
    // Nothing was tapped, so the listing runs when the screen opens. The alert joins a fixed
    // prefix to the error's message.
    expect(b.platform.dialogs.shown.map((d) => d.message)).toEqual(['获取支付通道失败：没有可用的支付通道']);
  });
});
