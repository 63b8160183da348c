/*
 * Walks a signed-in reader through three paid or free lookups, from list to detail, with
 * accessibility checks on the way. The tests share one app fixture, and coins live in the service,
 * so order matters: the first test expects reader 13800000001 to hold 120 coins and spends 10 of
 * them. The later tests open bought or free entries, or decline the question, and so spend
 * nothing. Lists reload asynchronously, which is why the tests poll card ids or wait for rows
 * before they act.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerDialog, expectAccessible, openApp, phone, useApp, win } from './harness.ts';

// The reference databases against the development service: medical service items, the
// consumables registry and the pharmacopoeia.
describe('reference databases', () => {
  const app = useApp();

  // The token is written by an init script, so it is in localStorage before the app's own scripts
  // run. The wait for the first feed entry means callers get a page that has loaded its home list.
  async function start(phoneNumber: string): Promise<Page> {
    const token = await app.login(phoneNumber);
    const ctx = await phone(app.browser);
    await ctx.addInitScript((t) => localStorage.setItem('$userToken', t), token);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    await win(page, 'index_tj_list').locator('.tj-feed > li').first().waitFor();
    return page;
  }
  /** axe on what shows once the waiting indicator has gone with the answer. */
  async function judge(page: Page, what: string) {
    await page.locator('.pw-waiting').waitFor({ state: 'detached' });
    await expectAccessible(page, what);
  }
  // A snapshot of the rows at one moment, in list order. After a search, a choice or a scroll it
  // has to be polled until the new answer is in.
  const cardIds = (list: ReturnType<typeof win>) =>
    list.locator('li.list-row').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
  // The selector covers both kinds of list, each having one of the two search boxes. Enter
  // submits, and an empty text takes the filter off again.
  async function search(list: ReturnType<typeof win>, text: string) {
    await list.locator('.ref-search, .yd-search').fill(text);
    await list.locator('.ref-search, .yd-search').press('Enter');
  }
  // A non-empty what also runs the accessibility check while the popover is open, the only moment
  // its items can be judged.
  async function choose(page: Page, list: ReturnType<typeof win>, caption: string, what = '') {
    await list.locator('.ref-menu').tap();
    await page.locator('.pw-popover-item').first().waitFor();
    if (what) await judge(page, what);
    await page.locator('.pw-popover-item', { hasText: caption }).tap();
    // The choice counts once the popover has gone.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }
  // All whitespace is removed, so a row reads as caption and value together whatever the markup's
  // line breaks, as in "项目名称：静脉输液".
  const detailRows = (detail: ReturnType<typeof win>) =>
    detail.locator('.rd-row').evaluateAll((els) => els.map((e) => e.textContent!.replace(/\s+/g, '')));

  it('medical service items: spend on an item, see its prices and the new balance; a bought item opens at once', async () => {
    const page = await start('13800000001');
    await page.locator('.tab', { hasText: '医疗服务项目' }).tap();
    const list = win(page, 'Views/projectspecs/projectspecs_list');
    await list.locator('li.list-row').first().waitFor();
    expect((await cardIds(list))[0]).toBe('88');
    await judge(page, 'medical service items');
    await list.locator('li.list-row').first().tap();
    // Item 88 is not bought yet, so opening it asks first, and agreeing spends 10 of the 120
    // coins.
    expect(await answerDialog(page, '是')).toBe(
      '查看明细需要消耗 10 读币，您当前拥有 120 读币，确定查看吗？',
    );
    const detail = win(page, 'Views/projectspecs/projectspecs_detail');
    await detail.locator('.rd-row').first().waitFor();
    expect(await detail.locator('.bar-title').textContent()).toBe('项目-明细');
    await judge(page, 'medical service item detail');
    const rows = await detailRows(detail);
    // Only the first price has a value, with two decimals; the other three rows must still be
    // shown, with an empty value after the colon.
    expect(rows.filter((r) => r.includes('价格'))).toEqual([
      expect.stringMatching(/^省级\/三级医疗机构单价\/一类价格\/第一档价格：\d+\.\d\d\(元\)$/),
      '地市级/二级医疗机构单价/二类价格/第二档价格：',
      '县级/一级医疗机构单价/三类价格/第三档价格：',
      '第四档价格（深圳）：',
    ]);
    await detail.locator('.bar-back').tap();
    // The same locator serves the next detail, so the old window must be gone or its rows would be
    // taken for the new ones.
    await detail.waitFor({ state: 'detached' });

    await choose(page, list, '北京市', 'area popover');
    await search(list, '静脉输液');
    // Exactly one card must be left, as the tap below uses a locator that may match only one row.
    await expect.poll(() => cardIds(list)).toEqual(['3']);
    await list.locator('li.list-row').tap();
    await detail.locator('.rd-row').first().waitFor();
    // Counted after the detail rows are shown, when a question would already have come: a bought
    // item opens without one.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect((await detailRows(detail))[0]).toBe('项目名称：静脉输液');
    await detail.locator('.bar-back').tap();

    // The list asked for the balance again after the spend: the next question tells 110, as the service does.
    const token = await page.evaluate(() => localStorage.getItem('$userToken') ?? '');
    // 120 less the 10 for item 88 is 110; opening item 3 cost nothing.
    expect((await app.call(`app/GetUserMsg?userToken=${encodeURIComponent(token)}`)).db_points).toBe(110);
    await choose(page, list, '上海市');
    await search(list, '');
    await expect.poll(async () => (await cardIds(list)).length).toBe(10);
    await list.locator('li.list-row').first().tap();
    // The dialog shows the page's own idea of the balance, which must agree with the service's
    // 110. Answering no keeps it there.
    expect(await answerDialog(page, '否')).toBe(
      '查看明细需要消耗 10 读币，您当前拥有 110 读币，确定查看吗？',
    );
    await page.context().close();
  });

  it('consumables: imported records paged to the end, a bought one opened at once, an undated card, a reader without coins asked to buy', async () => {
    const openRegistry = async (page: Page) => {
      await win(page, 'index_tj_list').locator('.tj-entry', { hasText: '耗材查询' }).tap();
      const list = win(page, 'Views/hcsearch/hcserach_list');
      await list.locator('li.list-row').first().waitFor();
      return list;
    };
    const reader = await start('13800000001');
    const list = await openRegistry(reader);
    await choose(reader, list, '进口', 'origin popover');
    await expect.poll(() => cardIds(list)).toHaveLength(10);
    // Bringing the last row into view makes the list load its next page: 10 cards grow to 15.
    await list.locator('li.list-row').last().scrollIntoViewIfNeeded();
    await expect.poll(() => cardIds(list), { timeout: 10_000 }).toHaveLength(15);
    const ids = await cardIds(list);
    // 15 distinct ids among 15 cards show that no record came twice across the two pages. The last
    // one, 3, is the bought record opened below, so it can be tapped only once the second page is
    // in.
    expect([new Set(ids).size, ids.at(-1)]).toEqual([15, '3']);
    const origins = await list.locator('li.list-row .ref-line:first-child').allTextContents();
    // The set folds equal lines into one, so a single domestic card among the 15 would fail this.
    expect(new Set(origins)).toEqual(new Set(['国产进口：进口']));
    const dates = await list
      .locator('li.list-row')
      .evaluateAll((els) => els.map((e) => e.querySelector('.ref-line:last-child')!.textContent));
    // An undated record keeps the caption with nothing after it, while the next check makes sure
    // that at least one card does carry a full date.
    expect(dates).toContain('批准日期：');
    expect(dates.filter((d) => /^批准日期：\d{4}-\d\d-\d\d$/.test(d!)).length).toBeGreaterThan(0);
    await judge(reader, 'consumables');
    await list.locator('li.list-row[data-id="3"]').tap();
    const detail = win(reader, 'Views/hcsearch/hcsearch_detail');
    await detail.locator('.rd-row').first().waitFor();
    expect(await reader.locator('ion-alert').count()).toBe(0);
    expect(await detail.locator('.bar-title').textContent()).toBe('耗材-明细');
    expect((await detailRows(detail))[0]).toBe('国产/进口：进口');
    await judge(reader, 'consumable detail');
    await reader.context().close();

    const poor = await start('13800000003');
    const theirs = await openRegistry(poor);
    await choose(poor, theirs, '进口');
    await expect.poll(() => cardIds(theirs)).toContain('45');
    const undated = theirs.locator('li.list-row[data-id="45"]');
    expect(await undated.locator('.ref-line').last().textContent()).toBe('批准日期：');
    await undated.tap();
    // With 0 coins against a price of 10 the question offers a purchase instead of asking to
    // confirm the spend; it is declined here.
    expect(await answerDialog(poor, '否')).toBe('查看明细需要消耗 10 读币，您当前拥有 0 读币，去购买？');
    await poor.context().close();
  });

  it('pharmacopoeia: search, open an entry without its centred title, preview its picture and share it', async () => {
    const page = await start('13800000001');
    await win(page, 'index_tj_list').locator('.tj-entry', { hasText: '中国药典' }).tap();
    const list = win(page, 'Views/yaodian/yaodian_list');
    await list.locator('li.list-row').first().waitFor();
    await search(list, '人参');
    // Polled because the unfiltered rows stay in view until the search is answered.
    await expect.poll(() => list.locator('.yd-line').first().textContent()).toBe('名称：人参');
    await judge(page, 'pharmacopoeia');
    await list.locator('.yd-more').first().tap();
    const detail = win(page, 'Views/yaodian/yaodian_detail');
    await detail.locator('.yd-desc p').first().waitFor();
    expect(await detail.locator('.yd-name').textContent()).toBe('人参');
    // The name stands in its own heading, so the description must not open with it again; its
    // first paragraph starts at the source section.
    expect(await detail.locator('.yd-desc').textContent()).not.toMatch(/^人参/);
    expect(await detail.locator('.yd-desc p').first().textContent()).toMatch(/^【来源】/);
    await judge(page, 'pharmacopoeia entry');
    await detail.locator('.yd-picture').tap();
    await page.locator('.pw-preview img').first().waitFor();
    await page.locator('.pw-preview img').first().tap();
    // A tap on the picture closes the preview, and the test waits for it to go before it taps the
    // share button on the page beneath.
    await page.locator('.pw-preview').waitFor({ state: 'detached' });
    await detail.locator('.yd-share').tap();
    await expect
      .poll(() => page.locator('.pw-share-link').textContent())
      .toBe(`${app.svc.url}/app/AppYDShare/1`);
    await page.context().close();
  });
});
