/*
 * Takes a new account from SMS registration through login to logout, then sends push notices to a
 * member who is logged in. `settings` opens the app with an optional token and push client id
 * already in local storage and stops at the settings tab. The first test passes neither, so the
 * token it later reads must have been stored by the app itself. The second logs in through the API
 * with a client id and gives the page the same one, so that service and page agree on the device.
 * Both tests check the screen against the service's own answers.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, openApp, phone, useApp, win } from './harness.ts';

const SETTING = 'Views/Settings/setting';

describe('account: registration, login, settings card, push notices, logout', () => {
  const app = useApp();

  const call = app.call;
  const toast = (page: Page, text: string) =>
    page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached' });

  // Empty values are not written, so without a token the key is absent, as on a first start. The
  // values travel as an argument because the init script runs inside the page.
  async function settings(o: { token?: string; cid?: string } = {}): Promise<Page> {
    const ctx = await phone(app.browser);
    await ctx.addInitScript(
      ({ token, cid }) => {
        if (token) localStorage.setItem('$userToken', token);
        // The push simulator keeps this installation's client id in the app storage.
        if (cid) localStorage.setItem('app:pushClientId', cid);
      },
      { token: o.token ?? '', cid: o.cid ?? '' },
    );
    const page = await openApp(ctx, app.svc.url, { seen: true });
    await win(page, SETTING).waitFor({ state: 'attached' });
    await page.locator('.tab', { hasText: '设置' }).tap();
    return page;
  }

  it('a new reader registers with the SMS code from the outbox, logs in, sees the card and logs out', async () => {
    const number = '13912340001';
    const page = await settings();
    const set = win(page, SETTING);
    expect(await set.locator('.set-line1').textContent()).toBe('点击登录');
    await expectAccessible(page, 'settings without a session');

    await set.locator('.set-card').tap();
    const login = win(page, 'Views/login/pslogin');
    await login.getByRole('button', { name: '注册' }).waitFor();
    await expectAccessible(page, 'login');
    await login.getByRole('button', { name: '注册' }).tap();
    const reg = win(page, 'Views/login/reg');
    await reg.locator('input[name="phone"]').waitFor();
    await expectAccessible(page, 'registration');
    await reg.locator('input[name="phone"]').fill(number);
    await reg.locator('input[name="code"]').focus();
    await reg.getByRole('button', { name: '获取验证码' }).tap();
    // The button turns into a countdown such as "59（秒）"; the pattern accepts any number, since the
    // seconds move on while the test polls.
    await expect.poll(() => reg.locator('.code-button').textContent()).toMatch(/^\s*\d+（秒）\s*$/);
    await toast(page, '验证码已发送2分钟有效！');
    const sms = await call<{ code: string }[]>(`_dev/sms?phone=${number}`);
    // Exactly one message shows that the single tap sent a single code.
    expect(sms).toHaveLength(1);
    await reg.locator('input[name="code"]').fill(sms[0].code);
    await reg.locator('input[name="password"]').fill('secret12');
    // These two tags are what the service returns as 34 and 35 once the reader has logged in.
    await reg.locator('.tag-box', { hasText: '医疗' }).tap();
    await reg.locator('.tag-box', { hasText: '药品' }).tap();
    await reg.locator('[data-action="reg"]').tap();
    await toast(page, '注册成功，请登录');

    // The login screen comes back on top of the registration form.
    await expect
      .poll(() => page.locator('.win-top').last().getAttribute('data-window-id'))
      .toBe('Views/login/pslogin');
    await login.locator('input[name="phone"]').fill(number);
    await login.locator('input[name="password"]').fill('secret12');
    // `exact` is needed because a name is otherwise matched as a substring, and a longer label
    // containing 登录 would match too.
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await toast(page, '登录成功！');
    // The login screen closes; the registration form it came back over stays beneath, and its
    // back control returns to the settings tab.
    await login.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.locator('.win-top').last().getAttribute('data-window-id'))
      .toBe('Views/login/reg');
    await reg.getByRole('button', { name: '返回' }).tap();
    await reg.waitFor({ state: 'detached' });
    // The new reader has entered no name, so the card falls back to the phone number. No balance
    // is shown for this account.
    await expect.poll(() => set.locator('.set-line1').textContent()).toBe(number);
    expect(await set.locator('.set-line2').textContent()).toBe(`用户：${number}`);
    expect(await set.locator('.set-balance').count()).toBe(0);
    // Read before logging out, since logout blanks the stored value and the old token is still
    // needed for the `IsLogin` question below.
    const token = await page.evaluate(() => localStorage.getItem('$userToken'));
    expect(token).toBeTruthy();
    expect(await call(`app/GetUserTags?userToken=${encodeURIComponent(token!)}`)).toEqual([
      { TagID: 34 },
      { TagID: 35 },
    ]);

    await set.getByRole('button', { name: '退出登录' }).tap();
    await expect.poll(() => set.locator('.set-line1').textContent()).toBe('点击登录');
    // Logout leaves an empty string under the key; a removed key would give null and fail here.
    expect(await page.evaluate(() => localStorage.getItem('$userToken'))).toBe('');
    // The old token must be refused by the service as well, not just forgotten by the page.
    expect(((await call('app/IsLogin', { userToken: token! })) as { success: string }).success).toBe('0');
    await page.context().close();
  });

  it('a pushed notice: "click" opens the article; "receive" asks first', async () => {
    const cid = 'e2e-account-cid';
    const token = (
      (await call('App/pwLogin', { account: '13800000002', password: 'demo1234', cid })) as {
        serverMsg: string;
      }
    ).serverMsg;
    const articles = ((await call('app/GetYaoWenList')) as { ListData: { AID: number; ATitle: string }[] })
      .ListData;
    const [first, second] = articles;
    const unread = async () =>
      Number(await call(`app/GetPushNewsNum?userToken=${encodeURIComponent(token)}`));
    // Taken before any push, as the upper limit for the count at the end.
    const before = await unread();
    const page = await settings({ token, cid });
    const set = win(page, SETTING);
    await expect.poll(() => set.locator('.set-line1').textContent()).toBe('13800000002');
    expect(await page.locator('.tab-badge').count()).toBe(before > 0 ? 1 : 0);
    expect(await set.locator('.set-balance').textContent()).toMatch(/^\d+ 读币$/);
    await expectAccessible(page, 'settings of a member');

    await call('_dev/push', { id: String(first.AID), kind: 'click', phone: '13800000002' });
    const detail = win(page, 'Views/zwfiles/zw_detail');
    await expect.poll(() => detail.textContent(), { timeout: 15_000 }).toContain(first.ATitle);
    // The first article is closed before the second push, so `detail` cannot match the old window
    // when the second title is awaited.
    await detail.locator('.bar-back').first().tap();
    await detail.waitFor({ state: 'detached' });

    await call('_dev/push', { id: String(second.AID), kind: 'receive', phone: '13800000002' });
    const alert = page.locator('ion-alert').last();
    await alert.waitFor({ timeout: 15_000 });
    expect(await alert.locator('.alert-message').textContent()).toBe('收到一条新消息，是否立即查看');
    await expectAccessible(page, 'push notice question');
    await alert.locator('button', { hasText: '查看' }).tap();
    await expect.poll(() => detail.textContent(), { timeout: 10_000 }).toContain(second.ATitle);
    // Both notices were marked read on the way, and the shell shows the service's new count.
    const shellBadge = async () =>
      Number((await page.locator('.tab-badge').count()) ? await page.locator('.tab-badge').textContent() : 0);
    await expect
      .poll(async () => {
        // Count and badge are read together on every attempt, as both may still be moving. With 3
        // unread before, a result of 3 and a badge of 3 passes, while 4 would mean that a pushed
        // notice stayed unread.
        const n = await unread();
        return n <= before && (await shellBadge()) === n;
      })
      .toBe(true);
    await page.context().close();
  });
});
