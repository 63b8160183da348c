/*
 * Checks the activity detail screen from the event's reply to the end of a WeChat payment. A tap
 * on its button leads to a payment sheet, whose "微信支付" places an order at app/ActivityWxPay and
 * passes the returned statement to wxpay. Once paid, the list is told and an alert follows, whose
 * dismissal closes the screen. Other tests break this path off at different points and check what
 * was shown, what was sent and what became of the waiting indicator.
 */
import { describe, expect, it } from 'vitest';
import { FAIL, HOLD } from '../../platform/fake/service.ts';
import type { FakePlatform } from '../../platform/fake/index.ts';
import type { PaymentOutcome } from '../../platform/types.ts';
import { activity, openDetail, statement } from './_activity.fixture.ts';

const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const caption = (b: { button(): HTMLButtonElement }) => b.button().textContent!.trim();

describe('activity detail', () => {
  it('shows the name and the eight lines, the contact label with its blanks', async () => {
    const b = await openDetail();
    expect(text(b.win.view.querySelector('.bar-title'))).toBe('活动介绍');
    expect(text(b.win.view.querySelector('.ad-title'))).toBe('第11期沙龙（成都）');
    // Raw textContent instead of text(), which would squeeze runs of blanks, so the spacing inside
    // each label is compared exactly.
    expect(Array.from(b.win.view.querySelectorAll('.ad-line')).map((l) => l.textContent)).toEqual([
      '活动状态：未开始',
      '开始时间：2027-02-07 17:00',
      '结束时间：2027-02-08 01:00',
      '活动地点：成都市高新区',
      '主办单位：组委会',
      '联 系 人 ：刘老师',
      '联系电话：010-65550170',
      '活动要求：从业人员',
    ]);
    expect(text(b.win.view.querySelector('.ad-heading'))).toBe('活动简介');
  });

  // Only "0" and "1" have words of their own; the empty state reads the same as "2".
  it.each([
    ['0', '活动状态：未开始'],
    ['1', '活动状态：进行中'],
    ['2', '活动状态：已结束'],
    ['', '活动状态：已结束'],
  ])('a_state "%s" reads %s', async (a_state, line) => {
    const b = await openDetail({ detail: activity({ a_state }) });
    expect(b.win.view.querySelector('.ad-line')!.textContent).toBe(line);
  });

  // The last column says whether a tap opens the sheet. an_state "1" wins over a paid sign-up, and
  // paid wins over an_phone. An empty an_phone counts as a sign-up just as "138" does, while null
  // stands for none.
  it.each([
    ['closed, whatever was paid', '已结束', { an_state: '1', an_is_pay: '1', an_phone: '138' }, false],
    ['paid', '已报名参加', { an_is_pay: '1', an_phone: '138' }, false],
    ['an unpaid sign-up', '报名 ¥99', { an_phone: '138' }, true],
    ['an unpaid sign-up with an empty phone', '报名 ¥99', { an_phone: '' }, true],
    ['no sign-up', '待支付 ¥99', { an_phone: null }, true],
  ])('%s: the button reads %s', async (_n, shown, fields, live) => {
    const b = await openDetail({ detail: activity(fields) });
    expect([caption(b), b.button().getAttribute('aria-disabled')]).toEqual([shown, String(!live)]);
    // aria-disabled does not stop a click by itself, so the tap checks that the screen ignores it
    // too.
    await b.tap();
    expect(b.platform.dialogs.shown.length).toBe(live ? 1 : 0);
  });

  // Three ways of having no event: still pending, refused by the service, and failed. Only the
  // refusal brings words to toast; in each case the body stays hidden.
  it.each([
    ['until the event is in', HOLD, []],
    [
      'when it was not found',
      { a_id: 0, success: '0', serverMsg: '活动不存在或已下线' },
      ['活动不存在或已下线'],
    ],
    ['when the request failed', FAIL, []],
  ])('%s the button reads "报名 ¥199" and does nothing', async (_n, detail, toasts) => {
    const b = await openDetail({ detail });
    await b.tap();
    expect([caption(b), b.platform.dialogs.shown, b.platform.dialogs.toasts.map((t) => t.message)]).toEqual([
      '报名 ¥199',
      [],
      toasts,
    ]);
    expect(b.win.view.querySelector<HTMLElement>('.ad-body')!.hidden).toBe(true);
  });
});

describe('sign-up payment', () => {
  it('the sheet offers "微信支付"; cancelling sends nothing', async () => {
    const b = await openDetail();
    await b.tap();
    expect(b.platform.dialogs.open).toMatchObject({
      kind: 'actionSheet',
      title: '支付',
      buttons: ['取消', '微信支付'],
    });
    await b.answer(0);
    expect(b.svc.sent('app/ActivityWxPay')).toEqual([]);
  });

  it('a payment tells the list, then "支付成功" closes the detail when dismissed', async () => {
    const b = await openDetail();
    await b.tap();
    await b.answer(1);
    expect(b.svc.sent('app/ActivityWxPay')[0].body).toEqual(
      new URLSearchParams({ userToken: 'tok', ID: '11' }),
    );
    // waitingTitles keeps what was shown and waiting says what is up now: the indicator appeared
    // once and is gone.
    expect([b.platform.dialogs.waitingTitles, b.platform.dialogs.waiting]).toEqual([['加载中。。。'], false]);
    expect(b.platform.payments).toEqual([{ channel: 'wxpay', arg: statement }]);
    // The list is told while the alert is still open, so its news does not depend on the alert
    // being dismissed.
    expect(b.told()).toEqual(['list']);
    expect(b.platform.dialogs.open).toMatchObject({ kind: 'alert', message: '支付成功', title: '提示' });
    expect(b.win.closed).toBe(false);
    await b.answer(0);
    expect(b.win.closed).toBe(true);
  });

  it.each<[string, PaymentOutcome]>([
    ['failed', { result: 'failed', message: 'x' }],
    ['cancelled', { result: 'cancelled' }],
  ])('a %s payment alerts "支付失败"; the detail stays and may be tapped again', async (_n, outcome) => {
    const b = await openDetail({ setup: (p) => void (p.nextPayment = outcome) });
    await b.tap();
    await b.answer(1);
    expect([b.platform.dialogs.open?.message, b.told(), b.win.closed]).toEqual(['支付失败', [], false]);
    await b.answer(0);
    // The second try is set to succeed, so reaching "支付成功" proves that the first one released the
    // button.
    b.platform.nextPayment = { result: 'paid' };
    await b.tap();
    await b.answer(1);
    expect(b.platform.dialogs.open?.message).toBe('支付成功');
  });

  it.each(['您已报名参加该活动', '该活动报名已结束', '请先登录'])(
    'an order refused with "%s" alerts it and pays nothing',
    async (serverMsg) => {
      const b = await openDetail({
        setup: (_p, svc) => void svc.on('app/ActivityWxPay', { success: '0', serverMsg }),
      });
      await b.tap();
      await b.answer(1);
      expect([b.platform.dialogs.open?.message, b.platform.payments, b.platform.dialogs.waiting]).toEqual([
        serverMsg,
        [],
        false,
      ]);
    },
  );

  it('going back while the order never answers closes the waiting indicator; the late order pays nothing', async () => {
    const b = await openDetail({ setup: (_p, svc) => void svc.on('app/ActivityWxPay', HOLD) });
    await b.tap();
    await b.answer(1);
    expect(b.platform.dialogs.waiting).toBe(true);
    // Leaving must close the indicator itself, as the order whose answer would end the wait is
    // still held.
    b.platform.windows.back();
    expect(b.platform.dialogs.waiting).toBe(false);
    b.svc.release(statement, 'app/ActivityWxPay');
    await b.settle();
    expect([b.platform.dialogs.waiting, b.platform.payments]).toEqual([false, []]);
  });

  it('an order request that fails closes the waiting indicator; the button works again', async () => {
    const b = await openDetail({ setup: (_p, svc) => void svc.on('app/ActivityWxPay', FAIL) });
    await b.tap();
    await b.answer(1);
    expect([b.platform.dialogs.waiting, b.platform.payments]).toEqual([false, []]);
    await b.tap();
    expect(b.platform.dialogs.open?.kind).toBe('actionSheet');
  });

  // An empty channel list and a rejected listing end alike: no order is made, because it could not
  // be paid.
  it.each([
    ['the platform offers no WeChat Pay', (p: FakePlatform) => void (p.paymentChannels = [])],
    [
      'the listing failed',
      (p: FakePlatform) => void (p.payment.channels = () => Promise.reject(new Error('x'))),
    ],
  ])('when %s, "微信支付" makes no order and says why', async (_n, setup) => {
    const b = await openDetail({ setup });
    await b.tap();
    await b.answer(1);
    expect(b.svc.sent('app/ActivityWxPay')).toEqual([]);
    expect(b.platform.dialogs.open?.message).toBe('当前设备不支持微信支付');
  });

  it('taps while an order or a payment is out are ignored: one order, one payment', async () => {
    // Assigned when wxpay is called, which happens only after the order is released below, so
    // finish is ready by the time the test calls it.
    let finish!: (o: PaymentOutcome) => void;
    const b = await openDetail({
      setup: (p, svc) => {
        svc.on('app/ActivityWxPay', HOLD);
        p.payment.wxpay = () => new Promise((r) => (finish = r));
      },
    });
    await b.tap();
    await b.answer(1);
    // This extra tap falls while the order is held; the one after the release falls while the
    // payment is open.
    await b.tap();
    b.svc.release(statement, 'app/ActivityWxPay');
    await b.settle();
    await b.tap();
    finish({ result: 'paid' });
    await b.settle();
    expect(b.svc.sent('app/ActivityWxPay')).toHaveLength(1);
    // A tap let through would add a second actionSheet here.
    expect(b.platform.dialogs.shown.map((d) => d.kind)).toEqual(['actionSheet', 'alert']);
  });
});
