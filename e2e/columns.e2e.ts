/*
 * Checks that the columns tab, the column screen opened from it and the service agree about
 * follows, article lists and coins. Most steps act on one screen and then look at the other, or
 * ask the service with the same token, to see that the change arrived. The tests share one service
 * and depend on what earlier ones leave: the first undoes the follow it makes, and the third
 * expects 120 coins and spends 10 of them. Screens are left through a helper that waits until the
 * window is gone, so the next tap meets the list beneath.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerDialog, expectAccessible, openApp, phone, useApp, win } from './harness.ts';

// The columns tab: follows on the tab and the column screen, paging, and column articles through
// the row-marked coin gate, against the development service's demo reader.
describe('expert columns', () => {
  const app = useApp();
  const TAB = 'Views/bigshot/bs_list';
  const COLUMN = 'Views/bigshot/bs_list_detail';

  // Logs in at the service and plants the token before the app's scripts run, so the tab loads as
  // this reader from the start. It returns once the first column is drawn; the token is handed
  // back for direct questions to the service.
  async function start(phoneNumber: string): Promise<{ page: Page; token: string }> {
    const token = await app.login(phoneNumber);
    const ctx = await phone(app.browser);
    await ctx.addInitScript((t) => localStorage.setItem('$userToken', t), token);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    await page.locator('.tab', { hasText: '专栏' }).tap();
    await win(page, TAB).locator('.bs-column').first().waitFor();
    return { page, token };
  }
  const columnRow = (page: Page, name: string) => win(page, TAB).locator('.bs-column', { hasText: name });
  const badge = (page: Page, name: string) => columnRow(page, name).locator('.bs-badge').textContent();
  const followButton = (page: Page) => win(page, COLUMN).locator('.bs-follow');
  // Waiting for the detach keeps the next tap from meeting a column window that is still closing,
  // and makes sure a later `COLUMN` lookup finds the newly opened one.
  const back = async (page: Page) => {
    await win(page, COLUMN).locator('.bar-back').tap();
    await win(page, COLUMN).waitFor({ state: 'detached' });
  };
  const dialog = (page: Page, button: string) => answerDialog(page, button, { axe: true });
  // The service's own view of the follows, by column name. An `AppUserStypeID` of "0" counts as
  // not followed, any other value as followed.
  const followed = async (token: string) =>
    (
      await app.call<{ TypeName: string; AppUserStypeID: string }[]>(
        `app/GetZhuanLanTypeList?userToken=${encodeURIComponent(token)}`,
      )
    )
      .filter((c) => c.AppUserStypeID !== '0')
      .map((c) => c.TypeName);

  it('follows a column on its screen and unfollows it after the question; the tab follows along', async () => {
    const { page, token } = await start('13800000001');
    await win(page, TAB).locator('.bs-hot-list > li').first().waitFor();
    await expectAccessible(page, 'columns tab');
    // The starting state that everything below depends on: 药价笔记 is the one of the three not yet
    // followed. If it were followed already, the first tap on its button would ask about
    // unfollowing instead.
    expect([
      await badge(page, '医改观察'),
      await badge(page, '器械前哨'),
      await badge(page, '药价笔记'),
    ]).toEqual(['已关注', '已关注', '＋关注']);

    await columnRow(page, '药价笔记').tap();
    await expect.poll(() => followButton(page).textContent()).toBe('添加关注');
    await win(page, COLUMN).locator('li.list-row').first().waitFor();
    await expectAccessible(page, 'column screen');
    await followButton(page).tap();
    await expect.poll(() => followButton(page).textContent()).toBe('取消关注');
    // The button's text alone could have changed only on the screen, so the service is asked as
    // well. It is polled because the request may still be under way.
    await expect.poll(() => followed(token)).toContain('药价笔记');
    await back(page);
    await expect.poll(() => badge(page, '药价笔记')).toBe('已关注');

    await columnRow(page, '药价笔记').tap();
    await expect.poll(() => followButton(page).textContent()).toBe('取消关注');
    await followButton(page).tap();
    // "否" has to leave both sides as they were: the button still offers to unfollow, and the
    // service still lists the column.
    expect(await dialog(page, '否')).toBe('是否取消关注此专栏？');
    expect(await followButton(page).textContent()).toBe('取消关注');
    expect(await followed(token)).toContain('药价笔记');
    await followButton(page).tap();
    // With "是" the follow ends on the screen, at the service and, after going back, on the tab.
    // The reader's follows are then the same as at the start.
    await dialog(page, '是');
    await expect.poll(() => followButton(page).textContent()).toBe('添加关注');
    await expect.poll(() => followed(token)).not.toContain('药价笔记');
    await back(page);
    await expect.poll(() => badge(page, '药价笔记')).toBe('＋关注');
    await page.context().close();
  });

  it('pages a column until an empty page ends it; a column without articles shows none', async () => {
    const { page } = await start('13800000001');
    await columnRow(page, '医改观察').tap();
    const rows = win(page, COLUMN).locator('li.list-row');
    // The column has 14 articles: the first page brings 10, the second 4. Scrolling to the end
    // again brings no more, and only then does the end mark show, with the count still at 14.
    await expect.poll(() => rows.count()).toBe(10);
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(14);
    await rows.last().scrollIntoViewIfNeeded();
    await win(page, COLUMN).locator('.pw-pull-end').waitFor({ state: 'visible' });
    expect(await rows.count()).toBe(14);
    // Fourteen rows could still hide a repeated article where two pages meet; fourteen different
    // ids rule that out.
    const ids = await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
    expect(new Set(ids).size).toBe(14);
    await back(page);

    await columnRow(page, '医药法务').tap();
    await win(page, COLUMN).locator('.pw-pull-end').waitFor({ state: 'visible' });
    // `rows` is a locator, resolved anew on each use, so it now counts in the 医药法务 window. The end
    // mark was awaited first, otherwise 0 could just mean that the list had not loaded.
    expect(await rows.count()).toBe(0);
    await page.context().close();
  });

  it('an article bought on its column opens at once there, and still asks in the popular block', async () => {
    const { page, token } = await start('13800000001');
    const hot = win(page, TAB).locator('.bs-hot-list > li').first();
    await hot.waitFor();
    // The same article is followed in two places by its id: as the first popular row on the tab
    // and as a row of the 医改观察 column.
    const aid = await hot.getAttribute('data-id');
    await columnRow(page, '医改观察').tap();
    const row = win(page, COLUMN).locator(`li.list-row[data-id="${aid}"]`);
    await row.tap();
    expect(await dialog(page, '是')).toBe('查看明细需要消耗 10 读币，您当前拥有 120 读币，确定查看吗？');
    const detail = win(page, 'Views/zwfiles/zw_detail');
    await detail.locator('.zw-body p').first().waitFor();
    await detail.locator('.bar-back').tap();
    await detail.waitFor({ state: 'detached' });
    // The row now counts as bought, so this tap must lead straight to the article. The count of
    // alerts is taken after the body has appeared, when a question would already have shown.
    await row.tap();
    await detail.locator('.zw-body p').first().waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
    await detail.locator('.bar-back').tap();
    await detail.waitFor({ state: 'detached' });
    await back(page);

    // The tab keeps the marker it was given (the service answers the second spend "2"), but its
    // question states the balance left after the spend on the column screen.
    await hot.tap();
    expect(await dialog(page, '是')).toBe('查看明细需要消耗 10 读币，您当前拥有 110 读币，确定查看吗？');
    await detail.locator('.zw-body p').first().waitFor();
    // The reader agreed twice but paid once: 120 became 110 on the column screen, and the second
    // "是" took nothing more.
    const me = await app.call(`app/GetUserMsg?userToken=${encodeURIComponent(token)}`);
    expect(Number(me.db_points)).toBe(110);
    await page.context().close();
  });

  it("logged out, an article opens the login screen; after the login the tab has the reader's follows and coins", async () => {
    // Built by hand because `start` would plant a token, and this test needs the app without a
    // reader.
    const ctx = await phone(app.browser);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    await page.locator('.tab', { hasText: '专栏' }).tap();
    const hot = win(page, TAB).locator('.bs-hot-list > li').first();
    await hot.tap();
    const login = win(page, 'Views/login/pslogin');
    await login.locator('input[name="phone"]').fill('13800000001');
    await login.locator('input[name="password"]').fill('demo1234');
    // `exact` keeps the lookup from matching other buttons whose name merely contains 登录.
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await login.waitFor({ state: 'detached' });
    await expect.poll(() => badge(page, '医改观察')).toBe('已关注');
    // The popular block has this reader's purchases now: what was bought opens without a spend.
    const token = encodeURIComponent(await page.evaluate(() => localStorage.getItem('$userToken') ?? ''));
    const bought = await app.call<{ ListData: { isbuy: string }[] }>(
      `app/GetZhuanLanTopList?userToken=${token}`,
    );
    const coins = (await app.call(`app/GetUserMsg?userToken=${token}`)).db_points;
    // A function rather than a value, so that each poll reads the rows again while the tab reloads
    // for the new reader.
    const marks = () =>
      win(page, TAB)
        .locator('.bs-hot-list > li')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.isbuy));
    // Without at least one bought article the comparison on the next line could pass on a list
    // that knows nothing of the reader.
    expect(bought.ListData.map((r) => r.isbuy)).toContain('1');
    await expect.poll(marks).toEqual(bought.ListData.map((r) => r.isbuy));
    await win(page, TAB).locator('.bs-hot-list > li[data-isbuy="0"]').first().tap();
    // The amount comes from the service because the purchase test before this one has already
    // lowered it. Answering "否" leaves it unspent.
    expect(await dialog(page, '否')).toBe(`查看明细需要消耗 10 读币，您当前拥有 ${coins} 读币，确定查看吗？`);
    await ctx.close();
  });

  it('a reader without coins is told "读币不足"', async () => {
    const { page } = await start('13800000003');
    const hot = win(page, TAB).locator('.bs-hot-list > li').first();
    await hot.tap();
    expect(await dialog(page, '是')).toBe('查看明细需要消耗 10 读币，您当前拥有 0 读币，确定查看吗？');
    // The question is asked even with 0 coins, and the refusal comes only after "是". Once the
    // toast is there the answer has been handled, so the missing article window below is a result
    // and not merely a slow load.
    await page.locator('ion-toast', { hasText: '读币不足' }).first().waitFor({ state: 'attached' });
    expect(await win(page, 'Views/zwfiles/zw_detail').count()).toBe(0);
    await page.context().close();
  });
});
