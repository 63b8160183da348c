/*
 * Checks the path from an order statement to a payment outcome, and which payment channels a build
 * offers. paymentRequest validates the statement and renames its fields; payWithWechat passes the
 * result to the initialised plugin and turns its answer into paid, cancelled or failed. A refused
 * statement ends the path before ready() is called, so the plugin is not touched. The fake plugin
 * records its calls, which lets the cases check what was not sent as well as what was.
 */
import { describe, expect, it } from 'vitest';
import { createWechat, IOS_CANCEL_MESSAGE, type WechatLike } from './wechat.ts';
import { payWithWechat, paymentRequest } from './wxpay.ts';
import { createNativePayment } from './payment.ts';
import { fakeWechat, pluginError } from './plugins.fixture.ts';

const APP_ID = 'wx1234567890abcdef';
const statement = {
  appid: APP_ID,
  partnerid: '1900000109',
  prepayid: 'wx20270102prepay',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1798848000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

describe('the WeChat Pay order statement', () => {
  it('becomes the payment request, field by field', () => {
    // `appid` is compared with the build's id but not copied into the request, because the plugin
    // sends the configured one itself.
    expect(paymentRequest(statement, APP_ID)).toEqual({
      request: {
        partnerId: '1900000109',
        prepayId: 'wx20270102prepay',
        package: 'Sign=WXPay',
        nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
        timeStamp: '1798848000',
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      },
    });
    // A service that writes the time stamp as a JSON number.
    expect(paymentRequest({ ...statement, timestamp: 1798848000 }, APP_ID)).toMatchObject({
      request: { timeStamp: '1798848000' },
    });
  });

  it.each(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])(
    'without %s is refused',
    (k) => {
      // field() reduces undefined, an empty text and an object alike to an empty text, which
      // counts as missing. Only strings and finite numbers get through, so the nested object is
      // never sent as "[object Object]".
      expect(paymentRequest({ ...statement, [k]: undefined }, APP_ID)).toHaveProperty('error');
      expect(paymentRequest({ ...statement, [k]: '' }, APP_ID)).toHaveProperty('error');
      expect(paymentRequest({ ...statement, [k]: { nested: 1 } }, APP_ID)).toHaveProperty('error');
    },
  );

  it.each([
    ['another app', 'wx0000000000000000', APP_ID],
    ['a build without an app id', APP_ID, ''],
  ])('for %s is refused', (_, appid, configured) => {
    expect(paymentRequest({ ...statement, appid }, configured)).toHaveProperty('error');
  });

  // null and the array both have typeof 'object', so each needs its own check besides the typeof
  // one.
  it.each([null, undefined, 'appid=wx…', 42, [statement]])('that is no object (%j) is refused', (s) => {
    expect(paymentRequest(s, APP_ID)).toHaveProperty('error');
  });

  it('refused never reaches WeChat', async () => {
    const wx = fakeWechat();
    const wechat = createWechat(wx.plugin, { appId: APP_ID, universalLink: '' });
    const out = await payWithWechat(wechat.ready, APP_ID, { ...statement, appid: 'wx0000000000000000' });
    expect(out.result).toBe('failed');
    expect(wx.called('sendPaymentRequest')).toEqual([]);
  });
});

describe('a WeChat payment', () => {
  // The code text '-1' becomes the number -1. A rejection without a code needs care: Number('') is
  // 0, so rejectedPayment tests for the empty text first and leaves `code` out instead of
  // reporting 0.
  it.each([
    ['resolved', async () => {}, { result: 'paid', detail: { prepayid: statement.prepayid } }],
    [
      'cancelled on Android (-2)',
      () => Promise.reject(pluginError('User cancelled', '-2')),
      { result: 'cancelled' },
    ],
    [
      'cancelled on iOS (message only)',
      () => Promise.reject(pluginError(IOS_CANCEL_MESSAGE)),
      { result: 'cancelled' },
    ],
    [
      'refused by WeChat',
      () => Promise.reject(pluginError('WeChat error (-1)', '-1')),
      { result: 'failed', message: 'WeChat error (-1)', code: -1 },
    ],
    [
      'not installed (iOS, no code)',
      () => Promise.reject(pluginError('WeChat is not installed on this device.')),
      { result: 'failed', message: 'WeChat is not installed on this device.' },
    ],
    [
      'thrown by the bridge',
      () => {
        // A TypeError carries no code, so only its message reaches the outcome.
        throw new TypeError('bridge gone');
      },
      { result: 'failed', message: 'bridge gone' },
    ],
  ])('%s', async (_, answer, expected) => {
    const wx = fakeWechat({ answer });
    const wechat = createWechat(wx.plugin, {
      appId: APP_ID,
      universalLink: 'https://app.example.com/wechat/',
    });
    expect(await payWithWechat(wechat.ready, APP_ID, statement)).toEqual(expected);
    expect(wx.called('initialize')).toEqual([
      { method: 'initialize', options: { appId: APP_ID, universalLink: 'https://app.example.com/wechat/' } },
    ]);
    // One request even after a failure: a payment is not tried again by itself.
    expect(wx.called('sendPaymentRequest')).toHaveLength(1);
  });

  it("pays through a plugin object that answers every property, as the shell's does", async () => {
    const wx = fakeWechat();
    // Capacitor's plugin object makes a native method of any name, `then` included.
    const proxy = new Proxy(wx.plugin, {
      // Names the fake has pass through; others give a function whose promise never settles. If
      // ready() resolved with this proxy, awaiting it would call that `then` and hang, so
      // createWechat resolves with a plain object of the four methods.
      get: (t, k) => (k in t ? t[k as keyof WechatLike] : () => new Promise(() => {})),
    });
    const wechat = createWechat(proxy, { appId: APP_ID, universalLink: '' });
    expect(await payWithWechat(wechat.ready, APP_ID, statement)).toMatchObject({ result: 'paid' });
    // Goes through the same ready() promise again and must settle too.
    expect(await wechat.usable()).toBe(true);
  });

  it('fails without WeChat when the build has no app id', async () => {
    const wx = fakeWechat();
    const wechat = createWechat(wx.plugin, { appId: '', universalLink: '' });
    expect((await payWithWechat(wechat.ready, '', statement)).result).toBe('failed');
    // Not even initialize is called: paymentRequest already refuses when there is no app id to
    // compare with.
    expect(wx.calls).toEqual([]);
  });
});

describe('the payment channels', () => {
  // The ids are compared in order, so on iOS wxpay has to come before appleiap. The last row has
  // WeChat installed but no app id, which is enough to drop wxpay.
  it.each([
    ['Android with WeChat', false, true, APP_ID, ['wxpay']],
    ['Android without WeChat installed', false, false, APP_ID, []],
    ['iOS with WeChat', true, true, APP_ID, ['wxpay', 'appleiap']],
    ['iOS, a build without WeChat', true, true, '', ['appleiap']],
  ])('%s', async (_, ios, installed, appId, ids) => {
    const wechat = createWechat(fakeWechat({ installed }).plugin, { appId, universalLink: '' });
    // Listing the channels must not start a purchase: purchaseProduct would reject here. The empty
    // product list does not keep appleiap from being offered.
    const store = {
      plugin: { getProducts: async () => ({ products: [] }), purchaseProduct: async () => never() },
      inapp: 'inapp',
    };
    const payment = createNativePayment({ ios, wechat, store });
    expect((await payment.channels()).map((c) => c.id)).toEqual(ids);
  });
});

/**
 * The return type `never` fits whatever result purchaseProduct has to promise, so no fake purchase
 * needs to be built.
 */
function never(): never {
  throw new Error('not called');
}
