/*
 * Walks the policy-file screens as two signed-in readers, from the lists to the purchase record.
 * Both tests share the service and browser held by `app`, but each signs in with its own phone
 * number and works in its own context. `start` gives the page and its context, `dialog` reads and
 * answers alerts, and `opens` catches what a tap opens in a new page. The steps of the first test
 * depend on their order: the link name and address noted at the purchase are compared again under
 * "消费记录" at the end.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible, openApp, phone, useApp, win } from './harness.ts';

// Policy files: the browser with its three tabs, an attachment bought through the coin gate, the
// searches, and the bought file again under "消费记录".
describe('policy files', () => {
  const app = useApp();

  // The token goes into localStorage through an init script, which runs before the page's own
  // scripts, so the app finds a signed-in reader at launch. The context is returned too, because
  // new pages are announced on it and the test has to close it.
  async function start(phoneNumber: string): Promise<{ page: Page; ctx: BrowserContext }> {
    const token = await app.login(phoneNumber);
    const ctx = await phone(app.browser);
    await ctx.addInitScript((t) => localStorage.setItem('$userToken', t), token);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    return { page, ctx };
  }
  /** The open alert or confirm: its title and text, then a tap on one of its buttons. */
  async function dialog(page: Page, button: string): Promise<{ title: string; text: string }> {
    // `last()` takes the latest in the document when several alerts match, and the class filter
    // leaves out one that is hidden.
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    await alert.waitFor();
    await expectAccessible(page, 'dialog');
    // An alert may have no title element. `allTextContents` then gives an empty array, joined to
    // '', where `textContent` would wait for the element until the timeout.
    const title = (await alert.locator('.alert-title').allTextContents()).join('');
    const text = (await alert.locator('.alert-message').textContent()) ?? '';
    // The anchors make the caption match as a whole; a plain string would also match a longer
    // caption that contains it.
    await alert.locator('button', { hasText: new RegExp(`^${button}$`) }).tap();
    // A caller may count alerts or tap the page next, so the alert has to be out of the document
    // first.
    await alert.waitFor({ state: 'detached' });
    return { title, text };
  }
  /** What a tap opens in a page of its own (the system's browser). */
  async function opens(ctx: BrowserContext, tap: () => Promise<void>): Promise<string> {
    // Listening starts before the tap; a page opened before the listener existed would be missed
    // and the wait would time out.
    const popup = ctx.waitForEvent('page');
    await tap();
    const p = await popup;
    const url = p.url();
    await p.close();
    return url;
  }
  // Fetches from the test process, not from the page, so the address has to work without the
  // reader's localStorage.
  const served = async (url: string) => {
    const r = await fetch(url);
    return [r.status, r.headers.get('content-type')];
  };

  it('the reader buys an attachment of 下载, searches, and finds the file again under 消费记录', async () => {
    const { page, ctx } = await start('13800000001');
    await page.getByText('政策文件', { exact: true }).first().tap();
    const wj = win(page, 'Views/zwfiles/zw_wj_list');
    await wj.locator('li.list-row').first().waitFor();
    expect(await page.locator('.pw-segment').allTextContents()).toEqual(
      expect.arrayContaining(['文件', '解读', '下载']),
    );
    await expectAccessible(page, 'policy files, 文件');

    await page.locator('.pw-segment', { hasText: '下载' }).tap();
    const xz = win(page, 'Views/zwfiles/zw_xz_list');
    const file = xz.locator('li.list-row[data-id="23"]');
    await file.locator('.fg-head').tap();
    // `count()` reads the document at once without waiting, so it is polled until the tapped row
    // has both links.
    await expect.poll(() => file.locator('a.fg-link').count()).toBe(2);
    await expectAccessible(page, 'policy files, 下载, a file open');
    const first = file.locator('a.fg-link').first();
    const name = (await first.textContent())!;
    expect(name).toMatch(/\.pdf 【点击下载】$/);
    await first.tap();
    // Answering "否" buys nothing, which is why the next tap on the same link has to bring the
    // question again.
    expect(await dialog(page, '否')).toEqual({
      title: '提示',
      text: '下载该文件需要消耗 10 读币，您当前拥有120 读币，确定查看吗？',
    });
    // The question is answered inside the callback: the new page comes only after "是", while
    // `opens` has been listening since before the tap.
    const url = await opens(ctx, async () => {
      await first.tap();
      await dialog(page, '是');
    });
    expect(url).toBe(await first.getAttribute('href'));
    expect(await served(url)).toEqual([200, 'application/pdf']);
    // Bought now: the next tap opens it without a question.
    expect(await opens(ctx, () => first.tap())).toBe(url);
    expect(await page.locator('ion-alert').count()).toBe(0);

    // The search box belongs to the window around the segments, so the same locator serves again
    // under "解读". The chosen segment decides which result screen opens.
    const box = win(page, 'Views/zwfiles/zw_list').locator('.zs-search');
    await box.fill('医保');
    await box.press('Enter');
    const search = win(page, 'Views/zwfiles/zw_xz_search_list');
    await search.locator('li.list-row').first().waitFor();
    expect(await box.inputValue()).toBe('');
    const found = await search.locator('.fg-title').allTextContents();
    expect(found.length).toBeGreaterThan(0);
    await search.locator('li.list-row .fg-head').first().tap();
    await expectAccessible(page, 'policy file search');
    // A search without a match, made from the result screen itself, has to leave the earlier rows
    // in place; `found` holds their titles for that comparison.
    const sbox = search.locator('.zs-search');
    await sbox.fill('zzzz');
    await sbox.press('Enter');
    expect(await dialog(page, '确定')).toEqual({ title: '', text: '没有找到您需要的信息' });
    expect(await search.locator('.fg-title').allTextContents()).toEqual(found);
    await search.locator('.bar-back').tap();
    await search.waitFor({ state: 'detached' });

    await page.locator('.pw-segment', { hasText: '解读' }).tap();
    await win(page, 'Views/zwfiles/zw_jd_list').locator('li.list-row').first().waitFor();
    await expectAccessible(page, 'policy files, 解读');
    // The request is awaited from before Enter is pressed, so a fast one cannot slip past. Its
    // address shows which type the search asked for under this segment.
    const asked = page.waitForRequest((r) => r.url().includes('app/GetSearchList'));
    await box.fill('解读');
    await box.press('Enter');
    expect(new URL((await asked).url()).searchParams.get('TypeID')).toBe('19');
    const articles = win(page, 'Views/zwfiles/zw_search_list');
    await articles.locator('li.list-row').first().waitFor();
    await articles.locator('.bar-back').tap();
    await win(page, 'Views/zwfiles/zw_list').locator('.bar-back').tap();

    await page.locator('.tab', { hasText: '设置' }).tap();
    await win(page, 'Views/Settings/setting').getByText('我的账号').tap();
    await win(page, 'Views/Settings/myaccount').getByText('消费记录').tap();
    const history = win(page, 'Views/Settings/purchase_history_list');
    await win(page, 'Views/Settings/purchase_history_wz').locator('li.list-row').first().waitFor();
    await expectAccessible(page, '消费记录, 专栏');
    await history.locator('.pw-segment', { hasText: '下载文件' }).tap();
    // The same row, 23, had two links in the download list; here it has one, the attachment that
    // was bought, with the same name and address.
    const wjTab = win(page, 'Views/Settings/purchase_history_wj');
    const bought = wjTab.locator('li.list-row[data-id="23"]');
    await bought.locator('.fg-head').tap();
    const link = bought.locator('a.fg-link');
    await expect.poll(() => link.count()).toBe(1);
    expect(await link.textContent()).toBe(name);
    await expectAccessible(page, '消费记录, 下载文件');
    expect(await opens(ctx, () => link.tap())).toBe(url);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await ctx.close();
  });

  it("the member's 消费记录: each tab lists what was bought, consumables without a date show the label alone", async () => {
    const { page, ctx } = await start('13800000002');
    await page.locator('.tab', { hasText: '设置' }).tap();
    await win(page, 'Views/Settings/setting').getByText('我的账号').tap();
    await win(page, 'Views/Settings/myaccount').getByText('消费记录').tap();
    const history = win(page, 'Views/Settings/purchase_history_list');
    const tabs = [
      ['专栏', 'purchase_history_wz'],
      ['专题', 'purchase_history_zt'],
      ['医疗项目', 'purchase_history_yl'],
      ['耗材', 'purchase_history_hc'],
    ];
    // Besides checking each tab, this round loads the rows of all four. The consumables lines read
    // further down rely on it, as `allTextContents` does not wait for rows.
    for (const [caption, screen] of tabs) {
      await history.locator('.pw-segment', { hasText: caption }).tap();
      await win(page, `Views/Settings/${screen}`).locator('li.list-row').first().waitFor();
      await expectAccessible(page, `消费记录, ${caption}`);
    }
    // A second page of bought column articles comes on pulling up, with no row twice.
    await history.locator('.pw-segment', { hasText: '专栏' }).tap();
    const wz = win(page, 'Views/Settings/purchase_history_wz').locator('li.list-row');
    const before = await wz.count();
    // Bringing the last row into view takes the list to its end, which asks for the next page. The
    // count taken before tells when new rows have arrived.
    await wz.last().scrollIntoViewIfNeeded();
    await expect.poll(() => wz.count(), { timeout: 10_000 }).toBeGreaterThan(before);
    const ids = await wz.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
    // A repeated id would make the set smaller than the array: 20 rows with one repeat give 19.
    expect(new Set(ids).size).toBe(ids.length);
    const hc = win(page, 'Views/Settings/purchase_history_hc');
    for (const id of ['7', '9']) {
      // The fourth line is compared whole, so nothing may follow the label, neither a placeholder
      // date nor a word such as "null".
      const lines = await hc.locator(`li.list-row[data-id="${id}"] .ref-line`).allTextContents();
      expect(lines[3]).toBe('批准日期：');
    }
    // The consumables tab has the back control, and it leaves "消费记录".
    await history.locator('.pw-segment', { hasText: '耗材' }).tap();
    await hc.locator('.bar-back').tap();
    await history.waitFor({ state: 'detached' });
    await ctx.close();
  });
});
