/*
 * Drives the account screens in a browser against a running service and checks the results both on
 * the screen and through the service's own API. Most roads log in for a token and pass it to
 * `settings`, which opens the app on its settings tab; `row`, `toast` and `back` carry them on
 * from there. All roads share the browser and service of one `useApp` call, so a change one of
 * them saves can be met by a later one, such as the reader's new name. Each page's context is
 * closed when its road is done with it, so a stored session does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DOUBLE_TAP_MS } from '../app/common/screen.ts';
import { encodePng } from '../server/lib/png.ts';
import { expectAccessible, openApp, phone, swipe, useApp, win } from './harness.ts';

const SETTING = 'Views/Settings/setting';
/**
 * The expected numbers below belong to these two accounts: the reader has 8 unread messages, 15
 * favourites and an empty recharge log, the member a balance of 9460 and at least 20 recharges.
 */
const READER = '13800000001';
const MEMBER = '13800000002';

// Profile, tags, my account with the sign-in, messages, favourites and the recharge log, each
// driven from the settings tab as a reader gets there.
describe('account screens', () => {
  const app = useApp();
  const { call, login } = app;
  // Encoded, so that a plus sign or an ampersand in a token would survive the query string.
  const q = (token: string) => `userToken=${encodeURIComponent(token)}`;

  // Opens the app with the given session and returns once the settings tab is ready to use. An
  // empty token opens it logged out. Each call makes its own context, which the caller has to
  // close.
  async function settings(token: string, o: { ios?: boolean } = {}): Promise<Page> {
    const ctx = await phone(app.browser);
    // An init script runs before the page's own scripts, so the app finds the token on its first
    // look.
    await ctx.addInitScript((t) => localStorage.setItem('$userToken', t), token);
    const page = await openApp(ctx, app.svc.url + (o.ios ? '?platform=ios' : ''), { seen: true });
    // Waits for the window to exist, not to be visible, as its tab has yet to be tapped.
    await win(page, SETTING).waitFor({ state: 'attached' });
    await page.locator('.tab', { hasText: '设置' }).tap();
    // The card shows the log-in prompt until the user's data arrive, and a road that went on
    // earlier could act on an unfilled screen. Logged out, the prompt stays, so there is nothing
    // to wait for.
    if (token)
      await expect.poll(() => win(page, SETTING).locator('.set-line1').textContent()).not.toBe('点击登录');
    return page;
  }
  const row = (page: Page, name: string) => win(page, SETTING).locator(`[data-row="${name}"]`);
  // Presence in the document is enough: a toast is brief, and waiting for it to be visible could
  // miss it.
  const toast = (page: Page, text: string) =>
    page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached' });
  // Waits until the window is gone, so the next tap lands on the one beneath it.
  const back = async (page: Page, id: string) => {
    await win(page, id).locator('.bar-back').first().tap();
    await win(page, id).waitFor({ state: 'detached' });
  };
  // The anchors ask for the whole label, so a longer one containing the same words does not match.
  // The text goes into the pattern unescaped and must hold no special characters.
  const alertButton = (page: Page, text: string) =>
    page
      .locator('ion-alert')
      .last()
      .locator('button', { hasText: new RegExp(`^${text}$`) });

  it('the profile: a gallery picture becomes the avatar at once and goes up at 400 × 267; the name is saved', async () => {
    const token = await login(READER);
    const page = await settings(token);
    await win(page, SETTING).locator('.set-card').tap();
    const us = win(page, 'Views/Settings/usersetting');
    // Polls until the name has arrived; the values below are then read once, without waiting.
    await expect.poll(() => us.locator('[data-row="name"] .set-value').textContent()).toBe('读者小林');
    const values = await us.locator('.set-row .set-value').allTextContents();
    expect(values).toEqual(['读者小林', READER, 'xiaolin@example.com']);
    await expectAccessible(page, 'profile');
    // Kept to prove later that the upload gave the account a new picture address.
    const before = (await call(`app/GetUserMsg?${q(token)}`)).HeadImg;

    await us.locator('.us-avatar-choose').tap();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: '拍照' }).waitFor();
    await expectAccessible(page, 'avatar choice');
    // Listening starts before the tap, as the chooser's event could otherwise pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('button', { hasText: '从手机相册选择' }).tap();
    // Three times the expected width: 1200 × 800 divided by 3 is 400 × 266.67, which rounds to 400
    // × 267.
    const picture = encodePng(1200, 800, (x, y) => [x % 256, y % 256, 160], { channels: 3 });
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
    // A blob address shows that the row displays the local picture and not one loaded back from
    // the service.
    await expect.poll(() => us.locator('.us-avatar').getAttribute('src')).toMatch(/^blob:.*\?version=\d+$/);
    await toast(page, '上传成功');
    const head = String((await call(`app/GetUserMsg?${q(token)}`)).HeadImg);
    expect(head).not.toBe(before);
    // The settings card, by contrast, has to show the address the service stored.
    await expect
      .poll(() => win(page, SETTING).locator('.set-avatar').getAttribute('src'))
      .toBe(app.svc.url + head);
    // Reads the size from the stored file itself. A PNG starts with 8 bytes of signature and 8 of
    // chunk length and type, so the width lies at byte 16 and the height at byte 20, both
    // big-endian.
    const png = Buffer.from(await (await fetch(app.svc.url + head)).arrayBuffer());
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([400, 267]);

    // The picture itself opens full screen, showing what the row shows; a tap there closes it.
    const shown = await us.locator('.us-avatar').getAttribute('src');
    await us.locator('.us-avatar-view').tap();
    const preview = page.locator('[data-window-id^="_picture_preview"]');
    await preview.locator('img').first().waitFor();
    expect(await preview.locator('img').first().getAttribute('src')).toBe(shown);
    await preview.tap();
    await preview.waitFor({ state: 'detached' });

    await us.locator('[data-row="name"]').tap();
    const input = page.locator('ion-alert input');
    // The prompt opens with the present name filled in; `fill` then replaces it whole.
    await expect.poll(() => input.inputValue()).toBe('读者小林');
    await expectAccessible(page, 'name prompt');
    await input.fill('小林');
    await alertButton(page, '确定').tap();
    await toast(page, '保存成功');
    expect(await us.locator('[data-row="name"] .set-value').textContent()).toBe('小林');
    // The row alone could show a name that was never saved, so the service is asked too.
    expect((await call(`app/GetUserMsg?${q(token)}`)).USER_NAME).toBe('小林');
    await page.context().close();
  });

  it('account and security, then the interest tags: ticked as the service has them, changed and saved', async () => {
    const token = await login(READER);
    const page = await settings(token);
    await row(page, 'security').tap();
    const sec = win(page, 'Views/Settings/security');
    // The profile road may have renamed the reader already.
    const name = String((await call(`app/GetUserMsg?${q(token)}`)).USER_NAME);
    await expect.poll(() => sec.locator('.set-value').allTextContents()).toEqual([name, READER]);
    await expectAccessible(page, 'account and security');
    // The reset row leads to the password window, and two steps back return to the settings tab
    // for the next row.
    await sec.locator('[data-row="reset"]').tap();
    await win(page, 'Views/login/forgetpassword').waitFor();
    await back(page, 'Views/login/forgetpassword');
    await back(page, 'Views/Settings/security');

    await row(page, 'tags').tap();
    const st = win(page, 'Views/Settings/settag');
    // Reads the tag values of the ticked boxes in document order, so the comparison below depends
    // on that order as well.
    const ticked = () =>
      st
        .locator('input[name="tag"]:checked')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    await expect.poll(ticked).toEqual(['34', '35']);
    await expectAccessible(page, 'interest tags');
    // Together the two taps turn 34 and 35 into 33 and 34: one box gains its tick and the other
    // loses it.
    await st.locator('.st-box', { hasText: '药品' }).tap();
    await st.locator('.st-box', { hasText: '政府动态' }).tap();
    await st.locator('.st-save').tap();
    await toast(page, '设置成功');
    expect(await call<unknown>(`app/GetUserTags?${q(token)}`)).toEqual([{ TagID: 33 }, { TagID: 34 }]);
    await page.context().close();
  });

  it('my account: the member signs in once a day, here and on the settings card; logged out it reads 0', async () => {
    const token = await login(MEMBER);
    const page = await settings(token);
    await row(page, 'myaccount').tap();
    const ma = win(page, 'Views/Settings/myaccount');
    await expect.poll(() => ma.locator('.ma-balance').textContent()).toBe('9460');
    await expectAccessible(page, 'my account');
    await ma.locator('[data-action="signin"]').tap();
    await toast(page, '签到成功，获得读币+5');
    // The balance grows by the 5 coins the toast names, from 9460 to 9465. The service and the
    // settings card behind this window have to agree.
    await expect.poll(() => ma.locator('.ma-balance').textContent()).toBe('9465');
    expect((await call(`app/GetUserMsg?${q(token)}`)).db_points).toBe(9465);
    await expect.poll(() => win(page, SETTING).locator('.set-balance').textContent()).toBe('9465 读币');
    // A second sign-in, not the second tap of a double tap.
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await ma.locator('[data-action="signin"]').tap();
    await toast(page, '今天已经签到过了');
    // The refused sign-in must leave the balance alone; a second credit would read 9470.
    expect(await ma.locator('.ma-balance').textContent()).toBe('9465');
    await page.context().close();

    // A second context with an empty token. It shares no storage with the member's page, so the
    // app starts logged out.
    const out = await settings('');
    await row(out, 'myaccount').tap();
    const none = win(out, 'Views/Settings/myaccount');
    await expect.poll(() => none.locator('.ma-balance').textContent()).toBe('0');
    await expectAccessible(out, 'my account without a session');
    // Without a session the same button leads to the log-in window and signs nobody in.
    await none.locator('[data-action="signin"]').tap();
    await win(out, 'Views/login/pslogin').waitFor();
    await out.context().close();
  });

  it('messages: the badge counts down as one is read, and "全部设为已读" clears it', async () => {
    const token = await login(READER);
    const page = await settings(token);
    const badge = () => win(page, SETTING).locator('.set-badge');
    await expect.poll(() => badge().textContent()).toBe('8');
    // The tab bar repeats the count of the settings row, so both are checked after each change.
    expect(await page.locator('.tab-badge').textContent()).toBe('8');
    await row(page, 'news').tap();
    const nl = win(page, 'Views/Settings/newslist');
    const rows = nl.locator('li.list-row');
    await expect.poll(() => rows.count()).toBe(10);
    await expectAccessible(page, 'messages');
    // Showing the last row brings the next page: 10 rows become 20, then 25, as the last page
    // holds only 5. Each count has to be reached before the next scroll, or the last row would
    // still be the old one.
    for (const n of [20, 25]) {
      await rows.last().scrollIntoViewIfNeeded();
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(n);
    }
    await nl.locator('.pw-pull-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    // Noted before the tap, to find the same message in the service's list afterwards.
    const first = await rows.first().getAttribute('data-id');
    await rows.first().tap();
    const detail = win(page, 'Views/zwfiles/zw_detail');
    await detail.waitFor();
    await back(page, 'Views/zwfiles/zw_detail');
    // Opening one message takes the count from 8 to 7, and the settings tab shows it without a
    // reload.
    await expect.poll(() => badge().textContent()).toBe('7');
    expect(await page.locator('.tab-badge').textContent()).toBe('7');
    const list = await call<{ ListData: { AID: number; IsRead: string }[] }>(
      `app/GetPushNewsList?${q(token)}`,
    );
    expect(list.ListData.find((m) => String(m.AID) === first)?.IsRead).toBe('1');

    await nl.locator('.al-footer').tap();
    await toast(page, '设置成功！');
    await nl.locator('.al-footer').waitFor({ state: 'hidden' });
    // At zero the badge is taken out of the page; it does not stay with a 0 in it.
    await expect.poll(() => badge().count()).toBe(0);
    expect(await page.locator('.tab-badge').count()).toBe(0);
    expect(await call<unknown>(`app/GetPushNewsNum?${q(token)}`)).toBe(0);
    await page.context().close();
  });

  it('favourites: a swiped row is deleted, and pulling up still reaches every one left', async () => {
    const token = await login(READER);
    // Collects the favourites from the service in list order; `Promise.all` keeps the pages in
    // sequence whichever answers first. Three pages of ten leave room beyond the 15 expected, so
    // surplus rows would show.
    const all = async () => {
      const pages = await Promise.all(
        [1, 2, 3].map((p) =>
          call<{ ListData: { AID: number }[] }>(`app/GetCollectList?${q(token)}&page=${p}`),
        ),
      );
      return pages.flatMap((p) => p.ListData.map((r) => String(r.AID)));
    };
    expect(await all()).toHaveLength(15);
    const page = await settings(token);
    await row(page, 'collect').tap();
    const cl = win(page, 'Views/Settings/collectlist');
    const rows = cl.locator('li.list-row');
    await expect.poll(() => rows.count()).toBe(10);
    await expectAccessible(page, 'favourites');
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(15);
    // The second row has to be on screen again before its position is measured for the swipe.
    await cl.locator('.pw-pull-scroll').evaluate((el) => el.scrollTo({ top: 0 }));

    const second = rows.nth(1);
    const gone = await second.getAttribute('data-id');
    const box = (await second.boundingBox())!;
    // Drags from x 300 to x 60 across the middle of the row: a row at y 200 that is 80 high is
    // swiped at y 240.
    await swipe(page, 300, 60, box.y + box.height / 2);
    const remove = second.locator('.pw-swipe-button', { hasText: '删除' });
    await remove.waitFor({ state: 'visible' });
    await expectAccessible(page, 'favourite with its delete button');
    await remove.tap();
    await toast(page, '取消收藏');
    // After the deletion the list is back at its first ten rows, not at 14. Pulling up then has to
    // bring the remaining four.
    await expect.poll(() => rows.count()).toBe(10);
    // Neither the swipe nor the tap on the button may count as a tap on the row, which would open
    // the article.
    expect(await page.locator('[data-window-id="Views/zwfiles/zw_detail"]').count()).toBe(0);
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(14);
    const shown = await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
    expect(shown).not.toContain(gone);
    // Equality with the service's list, order included, rules out a row skipped or shown twice
    // where the pages meet.
    expect(shown).toEqual(await all());
    await page.context().close();
  });

  it('the recharge log: empty for the reader; the member pages on by ten; the payment line follows the device', async () => {
    // Opens the log for a token, on the iOS variant if asked, and hands back the page with its
    // cards. The caller closes the page's context.
    const open = async (token: string, ios = false) => {
      const page = await settings(token, { ios });
      await row(page, 'myaccount').tap();
      // Set up before the tap and awaited after it. The reader's log is expected to be empty, and
      // a count of 0 taken before the answer came would prove nothing.
      const answered = page.waitForResponse((r) => r.url().includes('app/GetRechargeLogList'));
      await win(page, 'Views/Settings/myaccount').locator('[data-row="chargelog"]').tap();
      await answered;
      const log = win(page, 'Views/Settings/charge_log');
      await log.locator('.bar-title', { hasText: '充值记录' }).waitFor();
      return { page, cards: log.locator('.cl-card') };
    };
    const reader = await open(await login(READER));
    await expectAccessible(reader.page, 'empty recharge log');
    expect(await reader.cards.count()).toBe(0);
    await reader.page.context().close();

    const member = await login(MEMBER);
    const android = await open(member);
    await expect.poll(() => android.cards.count()).toBe(10);
    await expectAccessible(android.page, 'recharge log');
    // The payment line is the last paragraph of each card. Putting them all in a set and expecting
    // one entry checks that every card shown names the same way.
    const ways = () => android.cards.locator('p:last-child').allTextContents();
    expect(new Set(await ways())).toEqual(new Set(['支付方式：微信支付']));
    expect(await android.cards.first().textContent()).toMatch(
      /购买读币：\d+\s*购买时间：\d{4}-\d\d-\d\d \d\d:\d\d/,
    );
    await android.cards.last().scrollIntoViewIfNeeded();
    await expect.poll(() => android.cards.count(), { timeout: 10_000 }).toBe(20);
    await android.page.context().close();

    // The same member and token as before, so only the platform can account for the other payment
    // line.
    const ios = await open(member, true);
    await expect.poll(() => ios.cards.count()).toBe(10);
    expect(new Set(await ios.cards.locator('p:last-child').allTextContents())).toEqual(
      new Set(['支付方式：IOS内购']),
    );
    await ios.page.context().close();
  });
});
