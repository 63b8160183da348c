/*
 * Walks one reader's path through the information cloud in a single test: from the home feed's
 * quick entries to the category menu, through the pages of one category, into search and finally
 * the viewer. Each step starts from the screen the previous one left open, so the order cannot be
 * changed. List contents are compared by their data-id values, which shows both duplicates and
 * unwanted changes.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { expectAccessible, openApp, phone, swipe, useApp, win } from './harness.ts';

// The information cloud against the development service: category lists, paging, search, an item's page.
describe('information cloud', () => {
  const app = useApp();

  // Row ids in display order, so comparing two results checks the order as well as the contents.
  const ids = (list: Locator) =>
    list.locator('li.list-row').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));

  it('browses the categories, pages one to its end, searches and opens an item in the viewer', async () => {
    const ctx = await phone(app.browser);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    const tj = win(page, 'index_tj_list');
    await tj.locator('.tj-feed > li').first().waitFor();

    // The quick entries' second page is a sideways swipe away.
    const entries = tj.locator('.tj-entries');
    // The strip's own position gives the height of the swipe; the default height of 500 need not
    // fall on it.
    const box = (await entries.boundingBox())!;
    await swipe(page, 320, 40, box.y + box.height / 2);
    // The finger travels 320 - 40 = 280 px, so an offset above 300 means the strip went on to its
    // next page by itself.
    await expect.poll(() => entries.evaluate((el) => el.scrollLeft)).toBeGreaterThan(300);
    await tj.locator('.tj-entry', { hasText: '资讯云' }).tap();

    const menu = win(page, 'Views/information/information_list');
    await menu.waitFor({ state: 'visible' });
    await expect
      .poll(() => menu.locator('.pw-segment').allTextContents())
      .toEqual(['医疗', '医保', '药品', '医院', '医师', '急救', '中医药', '医用耗材', '防疫']);
    const yl = win(page, 'Views/information/information_yl_list');
    await yl.locator('li.list-row').first().waitFor();
    expect(await yl.locator('li.list-row .info-date').first().textContent()).toMatch(/^\d\d-\d\d$/);
    await expectAccessible(page, 'information menu');

    // "医保" loaded at start, hidden; pulling up brings its second page, then nothing more.
    await menu.locator('.pw-segment', { hasText: '医保' }).tap();
    const yb = win(page, 'Views/information/information_yb_list');
    await yb.waitFor({ state: 'visible' });
    // Choosing a segment must hide the previous category's window, not just lay the new one over
    // it.
    expect(await yl.isVisible()).toBe(false);
    await expect.poll(() => yb.locator('li.list-row').count()).toBe(10);
    // Ten rows nearly fill the screen: the pull-up comes with the scroll to the bottom.
    const pullUp = () => yb.locator('.pw-pull-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await pullUp();
    await expect.poll(() => yb.locator('li.list-row').count(), { timeout: 10_000 }).toBe(14);
    // The third page is empty: the rows stay as they are.
    const third = page.waitForResponse((r) => /Keywords1=1002&page=3/.test(r.url()));
    // The response listener is already registered at this point. Starting it after the scroll
    // could miss a quick answer and wait until the timeout.
    await pullUp();
    await third;
    // The response arriving does not mean the list has dealt with it; the rows are counted once
    // the loading indicator is gone.
    await expect.poll(() => yb.locator('.infinite-scroll-loading').count(), { timeout: 10_000 }).toBe(0);
    const rows = await ids(yb);
    // 10 rows plus 4 make 14, and 14 distinct ids rule out a page added twice.
    expect([rows.length, new Set(rows).size]).toEqual([14, 14]);

    const menuBox = menu.locator('.info-search');
    await menuBox.fill('医保');
    await menuBox.press('Enter');
    const search = win(page, 'Views/information/information_search_list');
    await search.locator('li.list-row').first().waitFor({ timeout: 10_000 });
    // The term moves to the search window's own box and the menu's box is emptied.
    expect([await search.locator('.info-search').inputValue(), await menuBox.inputValue()]).toEqual([
      '医保',
      '',
    ]);
    // Kept for the comparison after the search that finds nothing.
    const found = await ids(search);
    await expectAccessible(page, 'information search');

    const searchBox = search.locator('.info-search');
    await searchBox.fill('zzzz');
    await searchBox.press('Enter');
    const alert = page.locator('ion-alert').last();
    await alert.waitFor();
    expect(await alert.locator('.alert-message').textContent()).toBe('没有找到您需要的信息');
    await expectAccessible(page, 'no information found');
    await alert.locator('button', { hasText: '确定' }).tap();
    await alert.waitFor({ state: 'detached' });
    // A search without results must leave the earlier rows in place, in the same order.
    expect(await ids(search)).toEqual(found);

    const row = search.locator('li.list-row').first();
    const title = (await row.locator('.info-title').textContent())!.trim();
    await row.tap();
    const viewer = page.locator('.pw-viewer');
    await viewer.waitFor({ state: 'visible' });
    // Polled with a longer timeout because the item loads in a frame of its own, after the viewer
    // has become visible.
    await expect
      .poll(() => page.frameLocator('.pw-viewer-frame').locator('h1').textContent(), { timeout: 10_000 })
      .toBe(title);
    await ctx.close();
  });
});
