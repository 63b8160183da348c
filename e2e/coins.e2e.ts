/*
 * Drives the app in a phone-sized page from the topics list through the coin question to an
 * article, buying coins on the way where the reader has none. Each test logs in through the
 * service, picks a topic still unpaid for that token, opens the app with the token already stored,
 * and then compares what the dialogs say with the balance the service reports. The tests share one
 * service, so coins spent or bought in one remain for the next. The two iOS tests therefore reset
 * the service first, and do so before logging in, because a reset also ends sessions.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerDialog, expectAccessible, openApp, phone, sheetTap, useApp, win } from './harness.ts';

// The road of one paid article: topics channel, coin gate, purchase simulators, article detail.
describe('reading coins', () => {
  const app = useApp();

  const call = app.call;
  const login = app.login;
  // Asks the service directly instead of reading the screen, so a test can tell a wrong dialog
  // text from a wrong charge. `db_points` goes through `Number` so that sums such as `before - 10`
  // compare as numbers.
  const balance = async (token: string) =>
    Number((await call(`app/GetUserMsg?userToken=${encodeURIComponent(token)}`)).db_points);
  /** A topic this reader has not bought yet, with its title. */
  const unboughtTopic = async (token: string) => {
    const rows = (await call('app/GetNewsList?id=124')).ListData as { AID: number; ATitle: string }[];
    // Asks about one topic at a time and stops at the first answer of "3", which is taken as not
    // bought. Looking for a topic on every run keeps the tests free of fixed ids that an earlier
    // purchase would have used up.
    for (const r of rows) {
      const paid = await call(`app/IsPayPID?userToken=${encodeURIComponent(token)}&pID=${r.AID}&Type=7`);
      if (paid.success === '3') return r;
    }
    throw new Error('every topic is bought');
  };

  async function start(token: string, ios = false): Promise<Page> {
    const ctx = await phone(app.browser);
    // An init script runs before the page's own scripts, so the app finds the token at its first
    // read. It runs again on every navigation: reloading the page would put this token back over
    // one the app has stored since, which matters in the guest test.
    await ctx.addInitScript((t) => localStorage.setItem('$userToken', t), token);
    const page = await openApp(ctx, app.svc.url + (ios ? '?platform=ios' : ''), { seen: true });
    await page.locator('.pw-segment', { hasText: '专题' }).tap();
    await page.locator('[data-window-id="index_zt_list"] .list-row').first().waitFor();
    await expectAccessible(page, 'topics channel');
    return page;
  }
  const tapTopic = (page: Page, aid: number) =>
    win(page, 'index_zt_list').locator(`.list-row[data-id="${aid}"]`).tap();
  const dialog = (page: Page, button: string) => answerDialog(page, button, { axe: true });
  const readArticle = async (page: Page, title: string) => {
    const detail = win(page, 'Views/zwfiles/zw_detail');
    // The window can be present before its article has loaded, hence the poll. Waiting for a
    // paragraph afterwards matters too: the negative check at the end would pass on a body that is
    // still empty.
    await expect.poll(() => detail.textContent(), { timeout: 10_000 }).toContain(title);
    // A buyer gets the whole body, not the notice that stands in for it.
    await detail.locator('.zw-body p').first().waitFor();
    expect(await detail.locator('.zw-body').textContent()).not.toContain('本文为付费内容');
  };
  const settingsBalance = async (page: Page) => {
    await page.locator('.tab', { hasText: '设置' }).tap();
    return win(page, 'Views/Settings/setting').locator('.set-balance').textContent();
  };

  it('a reader with coins agrees to spend and reads the topic; dialog and service agree on the balance', async () => {
    const token = await login('13800000001');
    // Read before the app opens, as the reference for both the dialog text and the charge: a
    // reader with 50 coins must see 50 in the question and hold 40 afterwards.
    const before = await balance(token);
    const topic = await unboughtTopic(token);
    const page = await start(token);
    await tapTopic(page, topic.AID);
    expect(await dialog(page, '是')).toBe(
      `查看明细需要消耗 10 读币，您当前拥有 ${before} 读币，确定查看吗？`,
    );
    await readArticle(page, topic.ATitle);
    expect(await balance(token)).toBe(before - 10);
    // Bought now: the next tap opens it without a question.
    await page.locator('[data-window-id="Views/zwfiles/zw_detail"] .bar-back').tap();
    await tapTopic(page, topic.AID);
    await readArticle(page, topic.ATitle);
    // The article is already on screen here, so a plain count is enough; any question would have
    // come before it.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.context().close();
  });

  it('a reader without coins buys them with WeChat Pay; the next tap finds the new balance', async () => {
    const token = await login('13800000003');
    const topic = await unboughtTopic(token);
    const page = await start(token);
    await tapTopic(page, topic.AID);
    expect(await dialog(page, '是')).toBe('查看明细需要消耗 10 读币，您当前拥有 0 读币，去购买？');
    const pay = win(page, 'Views/Settings/vippay');
    await pay.locator('.vp-pay').waitFor();
    await expectAccessible(page, 'coin purchase');
    // A quick double tap on "支付": the second tap must not reach the payment sheet it opened.
    await pay.locator('.vp-pay').tap();
    await page.waitForTimeout(80);
    // A raw touch at screen coordinates, because a locator's tap waits until its target can
    // receive the touch and so would never land on whatever covers the button. The y is measured
    // from the button now, 10 pixels below its top edge.
    await page.touchscreen.tap(
      187,
      await pay.locator('.vp-pay').evaluate((b) => b.getBoundingClientRect().y + 10),
    );
    await page.locator('.pw-sheet[data-settled]').waitFor();
    // One sheet, neither two nor none: the second tap opened no further sheet and did not close
    // the first.
    expect(await page.locator('.pw-sheet').count()).toBe(1);
    await expectAccessible(page, 'payment sheet');
    await sheetTap(page, '模拟支付成功');
    expect(await dialog(page, '确定')).toBe('支付成功');
    // The purchase window has to be gone before the topic row is tapped again.
    await pay.waitFor({ state: 'detached' });
    // The reader began with 0 coins, so 300 is exactly one package. The article then costs 10,
    // which leaves the 290 checked below and again on the settings card.
    expect(await balance(token)).toBe(300);

    await tapTopic(page, topic.AID);
    expect(await dialog(page, '是')).toBe('查看明细需要消耗 10 读币，您当前拥有 300 读币，确定查看吗？');
    await readArticle(page, topic.ATitle);
    expect(await balance(token)).toBe(290);
    await page.locator('[data-window-id="Views/zwfiles/zw_detail"] .bar-back').tap();
    // The package made the reader a member, so the settings card shows the balance.
    expect(await settingsBalance(page)).toBe('290 读币');
    await page.context().close();
  });

  it('on iOS a logged-in reader buys coins in the store; the next tap finds the new balance', async () => {
    // The WeChat Pay test left this reader with 290 coins and a bought topic. The reset brings
    // back the balance of 0 that the first dialog must state.
    await call('_dev/reset', {});
    const token = await login('13800000003');
    const topic = await unboughtTopic(token);
    // `true` adds `?platform=ios` to the address, and with it the same "是" leads to the
    // `vippay_ios` window instead of `vippay`.
    const page = await start(token, true);
    await tapTopic(page, topic.AID);
    expect(await dialog(page, '是')).toBe('查看明细需要消耗 10 读币，您当前拥有 0 读币，去购买？');
    const pay = win(page, 'Views/Settings/vippay_ios');
    await pay.locator('.vp-pay').waitFor();
    await expectAccessible(page, 'coin purchase in the store');
    await pay.locator('.vp-pay').tap();
    await page.locator('.pw-sheet[data-settled]').waitFor();
    await expectAccessible(page, 'store purchase sheet');
    await sheetTap(page, '购买成功（状态 1）');
    expect(await dialog(page, '确定')).toBe('支付成功');
    await pay.waitFor({ state: 'detached' });
    expect(await balance(token)).toBe(300);
    await tapTopic(page, topic.AID);
    expect(await dialog(page, '是')).toBe('查看明细需要消耗 10 读币，您当前拥有 300 读币，确定查看吗？');
    await readArticle(page, topic.ATitle);
    expect(await balance(token)).toBe(290);
    await page.context().close();
  });

  it('on iOS, after the session ended, a guest buys coins in the store without logging in', async () => {
    await call('_dev/reset', {});
    const token = await login('13800000003');
    const topic = await unboughtTopic(token);
    const page = await start(token, true);
    await tapTopic(page, topic.AID);
    // Only the ending is checked: it is enough to show that the question leads to the purchase
    // screen and not to a spend.
    expect(await dialog(page, '是')).toMatch(/去购买？$/);
    const pay = win(page, 'Views/Settings/vippay_ios');
    // Chosen while the session still exists. The 900 coins found on the guest's account later show
    // that the choice outlived the switch from reader to guest.
    await pay.locator('.vp-package', { hasText: '900 读币' }).locator('input').tap();
    // The service forgets every session: the purchase screen now offers the guest purchase.
    await call('_dev/reset', {});
    await pay.locator('.vp-pay').tap();
    await page.getByRole('button', { name: '游客身份购买' }).waitFor();
    await expectAccessible(page, 'guest purchase question');
    await page.getByRole('button', { name: '游客身份购买' }).tap();
    await sheetTap(page, '购买成功（状态 1）');
    expect(await dialog(page, '确定')).toBe('支付成功');
    await pay.waitFor({ state: 'detached' });

    // The purchase has replaced the stored token. The service must know the new one as a different
    // account holding the 900 coins, so the balance is asked with `guest` from here on.
    const guest = await page.evaluate(() => localStorage.getItem('$userToken') ?? '');
    expect(guest).not.toBe(token);
    expect(await balance(guest)).toBe(900);
    // The topic was picked as unpaid for the first reader. The question shows that the guest has
    // not paid for it either, and agreeing takes 900 to 890.
    await tapTopic(page, topic.AID);
    expect(await dialog(page, '是')).toBe('查看明细需要消耗 10 读币，您当前拥有 900 读币，确定查看吗？');
    await readArticle(page, topic.ATitle);
    expect(await balance(guest)).toBe(890);
    await page.context().close();
  });
});
