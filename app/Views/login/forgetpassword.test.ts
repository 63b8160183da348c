/*
 * Exercises the password reset screen from typing to the request sent. Every test starts from a
 * validly filled form and spoils or changes what it needs, so a refusal can be traced to that one
 * change. The scripted service knows a single registered number, which the probe test plays
 * against an unknown one.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, registeredOnly } from './_testkit.ts';

const RESET = 'Views/login/forgetpassword';

async function filled(over: Partial<Record<'phone' | 'code' | 'password' | 'confirm', string>> = {}) {
  const s = await openScreen(RESET, (_p, svc) => {
    svc.on('App/ResetPassWord', { success: '1', serverMsg: '密码重置成功，请登录' });
    svc.on('App/IsRegist', registeredOnly('13800000001'));
    svc.on('/App/SendCode', { success: '1' });
  });
  const v = { phone: '13800000001', code: '9876', password: 'newpass1', confirm: 'newpass1', ...over };
  // Typed without leaving the field, so no change event fires and the registration probe does not
  // run yet.
  for (const [k, val] of Object.entries(v)) s.type(k, val);
  return s;
}

describe('password reset', () => {
  it('shows its four fields', async () => {
    const s = await filled();
    expect(s.$('.bar-title').textContent).toBe('忘记密码');
    expect(
      Array.from(s.win.view.querySelectorAll('.form-row'), (r) => [
        r.querySelector('.form-label')!.textContent,
        r.querySelector('input')!.placeholder,
      ]),
    ).toEqual([
      ['手机号', '请输入手机号'],
      ['验证码', '验证码'],
      ['新密码', '密码设置(6-16位)'],
      ['确认密码', '请再次输入密码'],
    ]);
  });

  // The short password is repeated in the confirmation, so its length of 5 is the sole thing wrong
  // with it.
  it.each([
    [{ phone: '' }, '请输入手机号！'],
    [{ phone: '1380000000' }, '请输入正确的手机号！'],
    [{ code: '' }, '请输入验证码！'],
    [{ password: '' }, '请输入新密码！'],
    [{ password: '12345', confirm: '12345' }, '密码必须在6到16位！'],
    [{ confirm: '' }, '请输入确认密码！'],
    [{ confirm: 'newpass2' }, '新密码和确认密码不一致！'],
  ])('%j is refused with %s', async (over, text) => {
    const s = await filled(over);
    await s.tap('[data-action="submit"]');
    expect(s.toasts()).toEqual([text]);
    expect(s.svc.sent('App/ResetPassWord')).toEqual([]);
  });

  // The toast is the service's own success message, and the reset screen stays open beneath the
  // login.
  it('sends the new password without the confirmation and opens the login screen on top', async () => {
    const s = await filled();
    await s.tap('[data-action="submit"]');
    expect(Object.fromEntries(s.svc.sent('App/ResetPassWord')[0].body as URLSearchParams)).toEqual({
      account: '13800000001',
      code: '9876',
      password: 'newpass1',
    });
    expect(s.toasts()).toEqual(['密码重置成功，请登录']);
    expect(s.tops()).toEqual([RESET, 'Views/login/pslogin']);
  });

  it('the probe: an unregistered number blocks the code button and offers registration', async () => {
    const s = await filled({ phone: '13912345678' });
    s.type('phone', '13912345678', true);
    await s.settle();
    const d = s.platform.dialogs.open!;
    expect([d.message, d.title, d.buttons]).toEqual(['改手机号尚未注册，前往注册？', '提示', ['否', '是']]);
    // Index 1 is the second button, "是".
    d.answer(1);
    await s.settle();
    expect(s.tops()).toEqual([RESET, 'Views/login/reg']);
    // Closes the registration screen to get back to the reset form, whose code button should still
    // be blocked.
    s.platform.windows.back();
    await s.tap('[data-action="code"]');
    // The number is well formed, so it is the probe's answer that stops the code from being sent.
    expect(s.svc.sent('App/SendCode')).toEqual([]);

    // Leaving the field with a registered number probes again and unblocks the button.
    s.type('phone', '13800000001', true);
    await s.settle();
    await s.tap('[data-action="code"]');
    expect(s.svc.sent('App/SendCode')).toHaveLength(1);
  });
});
