/*
 * Drives the activity list and its detail screen, reading results from row captions, alerts and
 * the windows that are open. `start` stores the token, enters the list from the home screen and
 * returns once a first row is there. `pay` stops at the simulator's outcome and `alert` then reads
 * and closes the message that follows, so the two are used in that order. The first two tests use
 * the same reader: the first expects event 11 still open for sign-up, and the second pays for it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openApp, phone, sheetTap, useApp, win } from './harness.ts';

// Activities: the list with its sign-up states, search and paging, and a sign-up paid with the
// WeChat Pay simulator, against the development service's demo reader.
describe('activities', () => {
  const app = useApp();
  const LIST = 'Views/activity/activity_list';
  const DETAIL = 'Views/activity/activity_detail';

  async function start(token: string): Promise<Page> {
    const ctx = await phone(app.browser);
    await ctx.addInitScript((t) => localStorage.setItem('$userToken', t), token);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    await win(page, 'index_tj_list').locator('.tj-entry', { hasText: 'Corvessa沙龙' }).tap();
    await win(page, LIST).locator('li.list-row').first().waitFor();
    return page;
  }
  const rows = (page: Page) => win(page, LIST).locator('li.list-row');
  const ids = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
  // Rows are addressed by event id, not by position, so a check stays on its event if the list is
  // reordered.
  const footer = (page: Page, id: number) =>
    win(page, LIST).locator(`li.list-row[data-id="${id}"] .al-footer`);
  const caption = async (page: Page, id: number) => ((await footer(page, id).textContent()) ?? '').trim();
  async function alert(page: Page): Promise<string> {
    const a = page.locator('ion-alert').last();
    await a.waitFor();
    // The text is read before the button is tapped, because the alert is gone afterwards. Waiting
    // for it to detach keeps a following call from picking up the old one.
    const text = (await a.locator('.alert-message').textContent()) ?? '';
    await expectAccessible(page, `alert "${text}"`);
    await a.locator('button', { hasText: '确定' }).tap();
    await a.waitFor({ state: 'detached' });
    return text;
  }
  /** "报名" sheet, then "微信支付", then the simulator's outcome. */
  async function pay(page: Page, outcome: '模拟支付成功' | '模拟支付失败'): Promise<void> {
    await win(page, DETAIL).locator('.ad-pay').tap();
    const choice = page.getByRole('button', { name: '微信支付' });
    await choice.waitFor();
    await expectAccessible(page, 'payment choice');
    await choice.tap();
    // The outcome is tapped once the sheet carries its `data-settled` mark, not while it is still
    // opening.
    await page.locator('.pw-sheet[data-settled]').waitFor();
    await sheetTap(page, outcome);
  }

  it('lists the sign-up states, pages on, and finds events by keyword', async () => {
    const page = await start(await app.login('13800000001'));
    await expectAccessible(page, 'activity list');
    expect(await ids(page)).toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4', '3']);
    expect([
      await caption(page, 12),
      await caption(page, 11),
      await caption(page, 10),
      await caption(page, 9),
      await caption(page, 8),
    ]).toEqual(['报名', '报名', '待付款', '活动已结束', '已报名']);
    // The second page adds the last two events, 10 + 2 = 12, below the rows already shown.
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect
      .poll(() => ids(page), { timeout: 10_000 })
      .toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);

    const box = win(page, LIST).locator('.al-search');
    await box.fill('北京');
    await box.press('Enter');
    await expect.poll(() => ids(page)).toEqual(['7', '1']);
    // Submitting with Enter must also take the focus off the search box.
    expect(await box.evaluate((b) => b === document.activeElement)).toBe(false);
    await box.fill('没有这样的活动');
    await box.press('Enter');
    await expect.poll(() => ids(page)).toEqual([]);
    // A search without a match leaves an empty list and raises no alert.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.context().close();
  });

  it('a sign-up whose payment failed can be paid again; then the detail closes and the list shows it', async () => {
    const page = await start(await app.login('13800000001'));
    await footer(page, 11).tap();
    const detail = win(page, DETAIL);
    await expect.poll(() => detail.locator('.ad-pay').textContent()).toBe('待支付 ¥99');
    expect(await detail.locator('.ad-line').allTextContents()).toContain('联 系 人 ：刘老师');
    await expectAccessible(page, 'activity detail');

    await pay(page, '模拟支付失败');
    expect(await alert(page)).toBe('支付失败');
    // After a failed payment the detail stays open, which lets the second `pay` start from the
    // same screen.
    expect(await detail.count()).toBe(1);

    await pay(page, '模拟支付成功');
    expect(await alert(page)).toBe('支付成功');
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => caption(page, 11)).toBe('已报名');
    await page.context().close();
  });

  it('without a session a footer opens the login screen, and the card itself does nothing', async () => {
    const page = await start('');
    await rows(page).first().locator('.al-name').tap();
    // The absence of a window cannot be awaited, so a short pause gives a wrongly opened login
    // screen time to appear.
    await page.waitForTimeout(300);
    expect(await win(page, 'Views/login/pslogin').count()).toBe(0);
    await footer(page, 12).tap();
    await win(page, 'Views/login/pslogin').waitFor();
    expect(await win(page, DETAIL).count()).toBe(0);
    await page.context().close();
  });
});
