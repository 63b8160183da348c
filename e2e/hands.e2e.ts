/*
 * Drives the built app in Chromium with the inputs readers really use, and checks that one gesture
 * has one effect. Each test gets a fresh browser context, loads the app through `open`, works its
 * way through windows found by id, and closes the context at the end. The service, its database
 * and the browser are shared by the whole `describe`, so a favourite removed or a topic bought in
 * one test stays so for the next. Raw gestures go to measured coordinates, which is why the steps
 * wait for animations and scrolling before they measure. Effects that must not happen are checked
 * by counting requests or windows after a fixed pause.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  centre,
  desktop,
  doubleTap,
  expectAccessible,
  openApp,
  phone,
  swipe,
  useApp,
  win,
} from './harness.ts';

const READER = '13800000001';
const MEMBER = '13800000002';
const SETTING = 'Views/Settings/setting';
const DETAIL = 'Views/zwfiles/zw_detail';

// Every hand a reader has: a mouse and its wheel on a desktop without touch, the keyboard alone,
// and quick double taps of a finger on a phone.
describe("every reader's hands", () => {
  // Registers the hooks that start and stop the service and the browser; `app.svc` and
  // `app.browser` are set only once those hooks have run, so read them inside a test, not here.
  const app = useApp();

  // Resolves only when the first feed row is there, so a test never starts on an empty home list.
  async function open(ctx: BrowserContext, token = ''): Promise<Page> {
    // Must be added before `openApp` navigates: an init script runs ahead of the page's own
    // scripts, so the app finds the session at its first start.
    if (token) await ctx.addInitScript((t) => localStorage.setItem('$userToken', t), token);
    const page = await openApp(ctx, app.svc.url, { seen: true });
    await win(page, 'index_tj_list').locator('.tj-feed > li.list-row').first().waitFor();
    return page;
  }
  // Waits for the toast to be attached, not visible, so one still fading in already counts.
  const toast = (page: Page, text: string) =>
    page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached' });
  /** Requests to the service whose address holds `path`, from now on. */
  const counter = (page: Page, path: string) => {
    // Counts requests as they are sent, whether or not they succeed. Take the counter before the
    // gesture it measures, since earlier requests are not seen; the returned function reads the
    // running total, which never resets.
    let n = 0;
    page.on('request', (r) => void (r.url().includes(path) && n++));
    return () => n;
  };
  // The ids of the windows marked as top; an empty list means no window lies over the tabs.
  const topWindows = (page: Page) =>
    page.locator('.win-top').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.windowId));

  it('a mouse drags the quick entries and a sideways wheel pages them; a drag opens "删除", which stays for its click; the whole pharmacopoeia footer opens the entry', async () => {
    const page = await open(await desktop(app.browser), await app.login(READER));
    const tj = win(page, 'index_tj_list');
    const entries = tj.locator('.tj-entries');
    // Scroll position in pages: at a width of 600, a `scrollLeft` of 600 gives 1 and 300 gives
    // 0.5. It passes through fractions while the strip settles, so callers poll it.
    const shown = () => entries.evaluate((e) => e.scrollLeft / e.clientWidth);
    const at = await centre(entries);
    await page.mouse.move(at.x + 300, at.y);
    await page.mouse.down();
    // 600 px to the left in eight moves of 75 px, so the page sees a drag in progress and not a
    // single jump.
    await page.mouse.move(at.x - 300, at.y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(shown).toBe(1);
    // The click that ended the drag opened nothing.
    expect(await topWindows(page)).toEqual([]);
    // The wheel acts where the pointer is, and the drag left it over the entries. Each turn is
    // polled to its end before the next, so two turns cannot merge into one.
    await page.mouse.wheel(-240, 0);
    await expect.poll(shown).toBe(0);
    await page.mouse.wheel(240, 0);
    await expect.poll(shown).toBe(1);
    await tj.locator('.tj-entry', { hasText: '资讯云' }).click();
    const info = win(page, 'Views/information/information_list');
    await info.locator('.info-search').fill('医保');
    await info.locator('.info-search').press('Enter');
    // A search list shorter than a tall window does not scroll: the keyboard's End and the wheel
    // at its end pull up all the same.
    await page.setViewportSize({ width: 1280, height: 1000 });
    const search = win(page, 'Views/information/information_search_list');
    const found = search.locator('li.list-row');
    await expect.poll(() => found.count()).toBe(10);
    // Serves both pulls below: the End key brings it to 1, and the wheel after the repeated search
    // to 2.
    const pages = counter(page, 'page=2');
    await page.waitForFunction(() => !document.querySelector('.win-enter'));
    const scroller = search.locator('.pw-pull-scroll');
    // Guards the premise of the next steps: if the rows overflowed, End and the wheel would only
    // test ordinary scrolling.
    expect(await scroller.evaluate((e) => e.scrollHeight <= e.clientHeight)).toBe(true);
    await scroller.focus();
    await page.keyboard.press('End');
    await expect.poll(pages, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => found.count()).toBeGreaterThan(10);
    // The same search again: page 1 alone, then the wheel.
    await search.locator('.info-search').press('Enter');
    // The list held more than ten rows before, so a count of ten shows that the new search has
    // replaced it and the wheel starts from page 1.
    await expect.poll(() => found.count()).toBe(10);
    const end = await centre(scroller);
    await page.mouse.move(end.x, end.y);
    await page.mouse.wheel(0, 600);
    await expect.poll(pages, { timeout: 10_000 }).toBe(2);
    // Back to the first size, because `at` was measured in it and is used again below.
    await page.setViewportSize({ width: 1280, height: 800 });
    await search.locator('.bar-back').click();
    await search.waitFor({ state: 'detached' });
    await info.locator('.bar-back').click();
    await info.waitFor({ state: 'detached' });
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(-240, 0);
    await expect.poll(shown).toBe(0);

    await tj.locator('.tj-entry', { hasText: '中国药典' }).click();
    const yd = win(page, 'Views/yaodian/yaodian_list');
    const foot = (await yd.locator('.yd-foot').first().boundingBox())!;
    // Far from "详情", at the footer's left end.
    await page.mouse.click(foot.x + 20, foot.y + foot.height / 2);
    await win(page, 'Views/yaodian/yaodian_detail').locator('.yd-name').waitFor();
    await win(page, 'Views/yaodian/yaodian_detail').locator('.bar-back').click();
    await yd.locator('.bar-back').click();

    await page.locator('.tab', { hasText: '设置' }).click();
    await win(page, SETTING).locator('[data-row="collect"]').click();
    const rows = win(page, 'Views/Settings/collectlist').locator('li.list-row');
    await expect.poll(() => rows.count()).toBe(10);
    const second = rows.nth(1);
    // Kept before the removal: `second` is looked up anew at each use, and afterwards it would
    // name the row that moved up.
    const gone = await second.getAttribute('data-id');
    const remove = second.locator('.pw-swipe-button', { hasText: '删除' });
    // Closed, the button is out of the keyboard's reach.
    expect(await remove.evaluate((b) => b.closest('[inert]') !== null)).toBe(true);
    // Measured once the window has slid in.
    await page.waitForFunction(() => !document.querySelector('.win-enter'));
    const r = await centre(second);
    await page.mouse.move(r.x + 200, r.y);
    await page.mouse.down();
    await page.mouse.move(r.x - 200, r.y, { steps: 10 });
    await page.mouse.up();
    await remove.waitFor({ state: 'visible' });
    // Gives a late click time to close the row again; checked at once, the button would pass
    // before that could happen.
    await page.waitForTimeout(300);
    // Still open after the drag's own click, and its button takes the focus now.
    expect(await remove.isVisible()).toBe(true);
    await remove.focus();
    expect(await remove.evaluate((b) => document.activeElement === b)).toBe(true);
    await expectAccessible(page, 'favourite opened by a mouse');
    await remove.click();
    await toast(page, '取消收藏');
    // Waits for a row to be present first, since the check that follows would also pass on a list
    // that is empty while it reloads.
    await expect.poll(() => rows.first().getAttribute('data-id')).not.toBeNull();
    await expect
      .poll(() => rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id)))
      .not.toContain(gone);
    // The favourites are still on top, so neither the drag nor the click on the button opened an
    // article.
    expect(await topWindows(page)).toEqual(['Views/Settings/collectlist']);
    await page.context().close();
  });

  it('the keyboard alone: rows take the focus and open with Space and Enter, focus stays in the top window, Enter in the password signs in', async () => {
    const page = await open(await desktop(app.browser));
    // Presses Tab before it looks, so an element that already has the focus counts only when the
    // focus comes round to it again. The focused element itself must match; a match on its parent
    // is not enough.
    const tabTo = async (selector: string, max = 120) => {
      for (let i = 0; i < max; i++) {
        await page.keyboard.press('Tab');
        if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
      }
      throw new Error(`Tab never reached ${selector}`);
    };
    await tabTo('.tj-hot-row');
    await page.keyboard.press(' ');
    const article = win(page, DETAIL);
    await article.locator('.zw-title, .bar-title').first().waitFor();
    // Thirty steps of Tab stay in the article: the windows it covers are inert.
    const outside: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const a = document.activeElement;
        if (!a || a === document.body) return '';
        // Focus in a window gives that window's id; focus on something outside them, such as a
        // tab, gives its tag name, which differs from `DETAIL` and so is reported too.
        return a.closest('[data-window-id]')?.getAttribute('data-window-id') ?? a.tagName;
      });
      if (where && where !== DETAIL) outside.push(where);
    }
    expect(outside).toEqual([]);
    await expectAccessible(page, 'article over inert windows');
    // The selector names the window because the ones underneath may have a `.bar-back` of their
    // own.
    await tabTo(`[data-window-id="${DETAIL}"] .bar-back`);
    await page.keyboard.press('Enter');
    await article.waitFor({ state: 'detached' });
    await tabTo('.tj-feed [role="button"]');
    await page.keyboard.press('Enter');
    await article.waitFor();
    await tabTo(`[data-window-id="${DETAIL}"] .bar-back`);
    await page.keyboard.press('Enter');
    await article.waitFor({ state: 'detached' });

    await tabTo('.tab[data-tab="3"], .tab:last-child');
    await page.keyboard.press('Enter');
    await tabTo(`[data-window-id="${SETTING}"] .set-card`);
    await page.keyboard.press('Enter');
    const login = win(page, 'Views/login/pslogin');
    await tabTo('input[name="phone"]');
    await page.keyboard.type(READER);
    await tabTo('input[name="password"]');
    await page.keyboard.type('demo1234');
    await page.keyboard.press('Enter');
    await toast(page, '登录成功！');
    await login.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('two raw taps 50 ms apart: "是" spends once and leaves no question; "删除", "设置标签" and "签到" act once', async () => {
    const token = await app.login(READER);
    const ctx = await phone(app.browser);
    const page = await open(ctx, token);
    // The coin gate of a topic not bought yet.
    await page.locator('.pw-segment', { hasText: '专题' }).tap();
    const topics = win(page, 'index_zt_list');
    await topics.locator('.list-row').first().waitFor();
    let topic = '';
    for (const id of await topics
      .locator('.list-row')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id!))) {
      // Asks the service directly which topic is still unpaid: the first row answered with '3' is
      // taken, and the search stops there. A topic that is already paid would open without the
      // question this test needs.
      const paid = await app.call(`app/IsPayPID?userToken=${encodeURIComponent(token)}&pID=${id}&Type=7`);
      if (paid.success === '3') {
        topic = id;
        break;
      }
    }
    await topics.locator(`.list-row[data-id="${topic}"]`).tap();
    const yes = page.locator('ion-alert button', { hasText: /^是$/ });
    await yes.waitFor();
    // Raw taps do not wait for their target to be still, as a locator's `tap` does, so the dialog
    // must have settled before its button is measured.
    await page.waitForTimeout(400);
    const y = await centre(yes);
    await doubleTap(page, y.x, y.y);
    await win(page, DETAIL).locator('.zw-body p').first().waitFor();
    // A second question would need a moment to appear, and its absence cannot be polled for.
    await page.waitForTimeout(600);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await win(page, DETAIL).locator('.bar-back').tap();
    await win(page, DETAIL).waitFor({ state: 'detached' });

    await page.locator('.tab', { hasText: '设置' }).tap();
    await win(page, SETTING).locator('[data-row="collect"]').tap();
    const rows = win(page, 'Views/Settings/collectlist').locator('li.list-row');
    // The first test has already removed one of this account's favourites from the shared
    // database; the first page must still fill to ten.
    await expect.poll(() => rows.count()).toBe(10);
    const first = rows.first();
    const box = (await first.boundingBox())!;
    // 240 px to the left along the row's middle, sent by `swipe` as six moves of 40 px: 260, 220
    // and so on down to 60.
    await swipe(page, 300, 60, box.y + box.height / 2);
    const remove = first.locator('.pw-swipe-button', { hasText: '删除' });
    await remove.waitFor({ state: 'visible' });
    const removes = counter(page, 'RemoveCollect');
    const r = await centre(remove);
    await doubleTap(page, r.x, r.y);
    await toast(page, '取消收藏');
    await page.waitForTimeout(600);
    // One request, and the list still on top: the second tap neither removed again nor opened the
    // row that slid under the finger.
    expect([removes(), await topWindows(page)]).toEqual([1, ['Views/Settings/collectlist']]);
    await win(page, 'Views/Settings/collectlist').locator('.bar-back').tap();

    await win(page, SETTING).locator('[data-row="tags"]').tap();
    const st = win(page, 'Views/Settings/settag');
    await st.locator('input[name="tag"]').first().waitFor();
    const saves = counter(page, 'SetUserTags');
    // Raw taps use viewport coordinates, so the button has to be in view before its centre is
    // taken.
    await st.locator('.st-save').scrollIntoViewIfNeeded();
    const s = await centre(st.locator('.st-save'));
    await doubleTap(page, s.x, s.y);
    await toast(page, '设置成功');
    await page.waitForTimeout(600);
    expect(saves()).toBe(1);
    await page.context().close();

    const member = await open(await phone(app.browser), await app.login(MEMBER));
    await member.locator('.tab', { hasText: '设置' }).tap();
    await win(member, SETTING).locator('[data-row="myaccount"]').tap();
    const ma = win(member, 'Views/Settings/myaccount');
    // Waits for the account to load before signing in, so the tap does not meet a half-filled
    // window.
    await expect.poll(() => ma.locator('.ma-balance').textContent()).not.toBe('0');
    const signIns = counter(member, 'SetAppPoints');
    await ma.locator('[data-action="signin"]').scrollIntoViewIfNeeded();
    const g = await centre(ma.locator('[data-action="signin"]'));
    await doubleTap(member, g.x, g.y);
    await toast(member, '签到成功，获得读币+5');
    await member.waitForTimeout(600);
    // A second request would show in the count, and the service's answer to it in the second
    // toast; both are compared at once so that a failure prints the two together.
    expect([signIns(), await member.locator('ion-toast', { hasText: '今天已经签到过了' }).count()]).toEqual([
      1, 0,
    ]);
    await member.context().close();
  });

  it('"报名" tapped twice opens one choice; the activity search ignores the Enter that commits a word; a detail that fails keeps its labels', async () => {
    const page = await open(await phone(app.browser), await app.login(READER));
    await win(page, 'index_tj_list').locator('.tj-entry', { hasText: 'Corvessa沙龙' }).tap();
    const list = win(page, 'Views/activity/activity_list');
    await list.locator('li.list-row').first().waitFor();
    const searches = counter(page, 'GetActivityList');
    await list.locator('.al-search').evaluate((input) => {
      // What an input method sends when Enter commits its word: the press while composing,
      // the end of the composition, then the release.
      input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
      // Dispatched by hand because `press` cannot mark a key as part of a composition.
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
      input.dispatchEvent(new CompositionEvent('compositionend', { data: '活动', bubbles: true }));
      // Comes after the composition has ended and carries no `isComposing`, so a handler that
      // searches on keyup would take it for a real Enter.
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    });
    await page.waitForTimeout(400);
    expect(searches()).toBe(0);
    // The counterpart of the check above: a plain Enter must search exactly once, which also shows
    // that the counter matches the right address.
    await list.locator('.al-search').press('Enter');
    await expect.poll(searches).toBe(1);

    await list.locator('li.list-row[data-id="12"] .al-footer').tap();
    const pay = win(page, 'Views/activity/activity_detail').locator('.ad-pay');
    // The button starts out disabled while the detail loads, so wait until it accepts a tap.
    await expect.poll(() => pay.getAttribute('aria-disabled')).toBe('false');
    await pay.scrollIntoViewIfNeeded();
    // Measured before the sheet opens and reused for the double tap, so nothing in between may
    // scroll the window.
    const p = await centre(pay);
    // Once asked and let go, the choice opens at once on the next tap: under its second tap.
    await pay.tap();
    await page.getByRole('button', { name: '取消' }).tap();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await doubleTap(page, p.x, p.y);
    await page.getByRole('button', { name: '微信支付' }).waitFor();
    await page.waitForTimeout(600);
    // One choice and no payment sheet: the second tap neither opened another choice nor picked an
    // entry of the first.
    expect([await page.locator('ion-action-sheet').count(), await page.locator('.pw-sheet').count()]).toEqual(
      [1, 0],
    );
    await page.getByRole('button', { name: '取消' }).tap();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await win(page, 'Views/activity/activity_detail').locator('.bar-back').tap();
    await list.locator('.bar-back').tap();

    // Set before the record is opened, so its very first detail request fails.
    await page.route('**/app/GetHcDetail**', (route) => route.abort());
    // Moves the strip on by one page width, to the page that holds the next entry.
    await win(page, 'index_tj_list')
      .locator('.tj-entries')
      .evaluate((e) => e.scrollTo({ left: e.clientWidth }));
    await win(page, 'index_tj_list').locator('.tj-entry', { hasText: '耗材查询' }).tap();
    const hc = win(page, 'Views/hcsearch/hcserach_list');
    await hc.locator('li.list-row').first().tap();
    const detail = win(page, 'Views/hcsearch/hcsearch_detail');
    // A record not bought yet asks first; the reader agrees to spend.
    const spend = page.locator('ion-alert button', { hasText: /^是$/ });
    // Which comes first depends on whether the record is already paid for. The wait that loses may
    // time out later, but `Promise.race` has already handled its rejection.
    await Promise.race([detail.waitFor(), spend.waitFor()]);
    if (await spend.count()) await spend.tap();
    await detail.locator('.rd-row').first().waitFor();
    const labels = await detail.locator('.rd-label').allTextContents();
    const values = await detail.locator('.rd-value').allTextContents();
    // The set folds equal texts into one, so a single value that differs would make it larger, and
    // a detail without values would leave it with no member at all.
    expect([labels.length, labels[0], new Set(values)]).toEqual([28, '国产/进口：', new Set([''])]);
    // The waiting overlay must go away after a failure too, or it would keep covering the window.
    expect(await page.locator('.pw-waiting').count()).toBe(0);
    await expectAccessible(page, 'consumable detail after a failed request');
    await page.context().close();
  });
});
