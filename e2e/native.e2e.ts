/*
 * Drives the built native app through whole user journeys, once with an Android shell and once
 * with an iOS one. Each shell block has one service and one browser, shared by its tests, while a
 * test makes its own FakeNative and so its own Preferences and call log. Tests act on the page or
 * fire plugin events, then judge the result on three sides: the windows shown, the plugin calls
 * recorded and the balance the service reports. A last check reads the build directory without a
 * browser.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { answerDialog, expectNoCspRefusal, startService, win, type Service } from './harness.ts';
import {
  FakeNative,
  launchNative,
  launchNativeBrowser,
  type NativeAnswer,
  type NativeOS,
} from './native-shell.ts';
import { E2E_NATIVE_DIR, NATIVE_WECHAT } from './paths.ts';

// The native build in Chromium under Capacitor's own bridge with a fake native side, as Android
// and as iOS, against the development service.
describe.each<NativeOS>(['android', 'ios'])('the app in the %s shell', (os) => {
  let svc: Service;
  let browser: Browser;
  beforeAll(async () => {
    // Both variables are assigned only after both promises resolve, so if either start fails they
    // stay undefined, which is why afterAll uses optional calls.
    [svc, browser] = await Promise.all([
      startService({ CORVESSA_APP_VERSION: '1.0.0', CORVESSA_WXPAY_APPID: NATIVE_WECHAT.appId }),
      launchNativeBrowser(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await svc?.stop();
  });

  // Without json this is a GET. Any object makes it a POST, even an empty one, so
  // call('_dev/reset', {}) posts "{}". The path is appended with no slash between, so svc.url must
  // end with one.
  const call = async (path: string, json?: Record<string, string>) => {
    const init = json && {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(json),
    };
    return (await (await fetch(svc.url + path, init)).json()) as Record<string, unknown>;
  };
  // The form-encoded login answers with the session token in serverMsg. start stores it as
  // $userToken and balance sends it back as userToken.
  const login = async (phone: string) =>
    String(
      (
        (await (
          await fetch(svc.url + 'App/pwLogin', {
            method: 'POST',
            body: new URLSearchParams({ account: phone, password: 'demo1234' }),
          })
        ).json()) as { serverMsg: unknown }
      ).serverMsg,
    );
  // Number lets the tests compare with plain numbers; a missing db_points becomes NaN and fails
  // them. The token is escaped because it travels in the query string.
  const balance = async (token: string) =>
    Number((await call(`app/GetUserMsg?userToken=${encodeURIComponent(token)}`)).db_points);

  /** A launch of the app; `reader` puts a session and the seen guide into Preferences first. */
  async function start(native = new FakeNative(os), reader?: string): Promise<Page> {
    // The reader has three cases: undefined leaves Preferences as they are, for a first launch or
    // a relaunch; an empty string marks the guide as seen but signs nobody in; a token does both.
    // The map replaces the whole group, so it has to be in place before the page opens.
    if (reader !== undefined) {
      const prefs = new Map([['app:lauchFlag', '1']]);
      if (reader) prefs.set('$userToken', reader);
      native.prefs.set('CapacitorStorage', prefs);
    }
    // Each start makes a new browser context, so tests close page.context() and not just the page.
    const page = await launchNative(await native.context(browser, svc.url));
    // Every launch ends with the splash closed, whichever way it went.
    await expect.poll(() => native.callsOf('SplashScreen', 'hide').length).toBeGreaterThan(0);
    return page;
  }
  /** From the topics channel through the coin gate of a reader without coins to the purchase screen. */
  async function purchaseScreen(page: Page, screen: string) {
    // Works only for a reader with 0 coins, since the dialog must end with that balance. The
    // screen differs by shell: vippay on Android, vippay_ios on iOS.
    await page.locator('.pw-segment', { hasText: '专题' }).tap();
    const row = win(page, 'index_zt_list').locator('.list-row').first();
    await row.waitFor();
    await row.tap();
    expect(await answerDialog(page, '是')).toMatch(/您当前拥有 0 读币，去购买？$/);
    const pay = win(page, screen);
    await pay.locator('.vp-pay').waitFor();
    return pay;
  }

  it('boots on the native bridge; the guide on a first launch only, its flag kept in Preferences', async () => {
    const native = new FakeNative(os);
    const page = await start(native);
    expect(
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe(os);
    const go = page.getByRole('button', { name: '立即体验' });
    await go.waitFor({ state: 'attached' });
    // Scrolls the guide right by one page width, to bring the button into view before the tap.
    await page.locator('.guide-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await go.tap();
    await page.locator('[data-window-id="guide"]').waitFor({ state: 'detached' });
    // The flag crosses the bridge asynchronously, so it is polled, and it must have arrived before
    // the context closes or the second launch would show the guide again.
    await expect.poll(() => native.prefs.get('CapacitorStorage')?.get('app:lauchFlag')).toBeTruthy();
    await win(page, 'index_tj_list').locator('.list-row').first().waitFor();
    await expectNoCspRefusal(page, 'native launch');
    await page.context().close();

    // The next launch: a new WebView with nothing in its localStorage, Preferences as they were.
    const again = await start(native);
    // The feed is awaited first; counting guide windows straight after the launch could give 0
    // just because none had opened yet.
    await win(again, 'index_tj_list').locator('.list-row').first().waitFor();
    expect(await again.locator('[data-window-id="guide"]').count()).toBe(0);
    await again.context().close();
  });

  it('a push "click" with an article id opens that article; the badge follows the unread count', async () => {
    const native = new FakeNative(os);
    const page = await start(native, await login('13800000001'));
    // The reader has 8 unread push messages.
    await expect.poll(() => native.callsOf('Badge', 'set').at(-1)?.options).toEqual({ count: 8 });
    // iOS reports the count through GeTuiPush as well, under the name n, while Android must not.
    // The Android check runs after the Badge call was seen, so it does not pass merely by being
    // early.
    if (os === 'ios')
      await expect.poll(() => native.callsOf('GeTuiPush', 'setBadge').at(-1)?.options).toEqual({ n: 8 });
    else expect(native.callsOf('GeTuiPush', 'setBadge')).toEqual([]);

    const rows = (await call('app/GetYaoWenList?page=0&&oldid=0')).ListData as {
      AID: number;
      ATitle: string;
    }[];
    const article = rows[3]!;
    // fire throws when nothing listens to the event, so the app's registration has to be awaited.
    await expect.poll(() => native.hasListener('GeTuiPush', 'notice')).toBe(true);
    // The payload is a JSON string inside the event, not a nested object.
    await native.fire(page, 'GeTuiPush', 'notice', {
      kind: 'click',
      payload: JSON.stringify({ id: article.AID }),
    });
    const detail = win(page, 'Views/zwfiles/zw_detail');
    await expect.poll(() => detail.textContent(), { timeout: 10_000 }).toContain(article.ATitle);
    await page.context().close();
  });

  it("an app link to an article's share page opens that article", async () => {
    const native = new FakeNative(os);
    const page = await start(native, '');
    await win(page, 'index_tj_list').locator('.list-row').first().waitFor();
    const rows = (await call('app/GetYaoWenList?page=0&&oldid=0')).ListData as {
      AID: number;
      ATitle: string;
    }[];
    const article = rows[5]!;
    await expect.poll(() => native.hasListener('App', 'appUrlOpen')).toBe(true);
    // The article id is the last path segment of the link, and it comes from the service's own
    // list so that the title to expect is known.
    await native.fire(page, 'App', 'appUrlOpen', {
      url: `https://app.example.com/app/AppShare/${article.AID}`,
    });
    const detail = win(page, 'Views/zwfiles/zw_detail');
    await expect.poll(() => detail.textContent(), { timeout: 10_000 }).toContain(article.ATitle);
    await page.context().close();
  });

  it.runIf(os === 'android')(
    'the hardware back closes the top window, and at the root minimises the app',
    async () => {
      const native = new FakeNative(os);
      const page = await start(native, '');
      const row = win(page, 'index_tj_list').locator('.list-row').first();
      await row.waitFor();
      await row.tap();
      const detail = win(page, 'Views/zwfiles/zw_detail');
      await detail.waitFor();
      await native.fire(page, 'App', 'backButton', { canGoBack: true });
      await detail.waitFor({ state: 'detached' });
      // Checked once the detail window has gone: the first back must be used up by closing it,
      // without also minimising the app.
      expect(native.callsOf('App', 'minimizeApp')).toEqual([]);
      await native.fire(page, 'App', 'backButton', { canGoBack: false });
      await expect.poll(() => native.callsOf('App', 'minimizeApp').length).toBe(1);
      // Minimising must leave the root window in place.
      expect(await win(page, 'index_tab').count()).toBe(1);
      await page.context().close();
    },
  );

  it.runIf(os === 'android')(
    'WeChat Pay gets the order statement mapped; a cancel leaves the screen, a payment closes it',
    async () => {
      // The balance checks below count from 0, so the reset comes before the login and the launch.
      await call('_dev/reset', {});
      const token = await login('13800000003');
      const native = new FakeNative(os);
      // One entry is used up per payment request: the first tap is cancelled, the second pays.
      const answers: ('cancel' | 'pay')[] = ['cancel', 'pay'];
      native.define({
        'CapacitorWechat.sendPaymentRequest': async (o): Promise<NativeAnswer> => {
          // FakeNative turns an error answer into a rejected plugin call on the page.
          if (answers.shift() === 'cancel') return { error: { message: 'User cancelled', code: '-2' } };
          // WeChat's own servers tell the content service; here its payment simulator does.
          await call('_dev/pay/notify', { prepayid: String(o.prepayId), result: 'success' });
          // Returned only after the payment notice was awaited, so the service has heard of the
          // payment before the page is told of success.
          return {};
        },
      });
      const page = await start(native, token);
      const pay = await purchaseScreen(page, 'Views/Settings/vippay');
      await pay.locator('.vp-pay').tap();
      await expect.poll(() => native.callsOf('CapacitorWechat', 'sendPaymentRequest').length).toBe(1);
      const sent = native.callsOf('CapacitorWechat', 'sendPaymentRequest')[0]!.options;
      // Sorted because key order does not matter; the exact list fails on a missing field as well
      // as on an extra one.
      expect(Object.keys(sent).sort()).toEqual([
        'nonceStr',
        'package',
        'partnerId',
        'prepayId',
        'sign',
        'timeStamp',
      ]);
      expect(Object.values(sent).every((v) => typeof v === 'string' && v !== '')).toBe(true);
      // The plugin was set up with the build's app id before it paid.
      expect(native.callsOf('CapacitorWechat', 'initialize')[0]?.options).toMatchObject({
        appId: NATIVE_WECHAT.appId,
      });
      expect(await answerDialog(page, '确定')).toBe('支付失败');
      // After the cancel the purchase screen must still be open and the balance still 0, so the
      // same button can be tapped again.
      expect(await pay.count()).toBe(1);
      expect(await balance(token)).toBe(0);

      await pay.locator('.vp-pay').tap();
      expect(await answerDialog(page, '确定')).toBe('支付成功');
      await pay.waitFor({ state: 'detached' });
      expect(await balance(token)).toBe(300);
      await page.context().close();
    },
  );

  it.runIf(os === 'ios')('an Apple purchase hands the store receipt to the service', async () => {
    await call('_dev/reset', {});
    const token = await login('13800000003');
    const native = new FakeNative(os);
    // The product list is empty, yet the purchase is expected to go through. The receipt is made
    // by the service for the very product the app asked for, so the service can match it when the
    // app hands it in.
    native.define({
      'NativePurchases.getProducts': () => ({ data: { products: [] } }),
      'NativePurchases.purchaseProduct': async (o) => {
        const r = await call(`_dev/iap/receipt?product=${encodeURIComponent(String(o.productIdentifier))}`);
        return {
          data: {
            transactionId: r.transactionId,
            purchaseDate: r.date,
            receipt: r.receipt,
            productIdentifier: o.productIdentifier,
          },
        };
      },
    });
    const page = await start(native, token);
    const pay = await purchaseScreen(page, 'Views/Settings/vippay_ios');
    await pay.locator('.vp-pay').tap();
    expect(await answerDialog(page, '确定')).toBe('支付成功');
    await pay.waitFor({ state: 'detached' });
    expect(await balance(token)).toBe(300);
    const bought = native.callsOf('NativePurchases', 'purchaseProduct')[0]!.options;
    // toMatchObject ignores other fields, so the account token gets its own check below: a UUID of
    // version 5 (the digit opening the third group) with 8, 9, a or b opening the fourth.
    expect(bought).toMatchObject({ productIdentifier: '300JF', quantity: 1 });
    // StoreKit takes only a UUID as the account token: the one the push client id names.
    expect(bought.appAccountToken).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    await page.context().close();
  });
});

describe('the native build', () => {
  it('carries no precompressed copies', () => {
    const files = readdirSync(E2E_NATIVE_DIR, { recursive: true }).map(String);
    // Without this an empty directory would pass the next check, as it holds no .br or .gz files
    // either.
    expect(files.some((f) => f.endsWith('index.html'))).toBe(true);
    expect(files.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
  });
});
