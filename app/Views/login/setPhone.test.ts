/*
 * Tests binding a phone number to a guest account. The bind helper opens the screen, fills in
 * phone and code, taps the submit button and returns the screen together with the ids that were
 * sent a reload. The cases then compare the request, the toasts, those ids and whether the window
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { FAIL } from '../../platform/fake/service.ts';
import { openScreen } from './_testkit.ts';

const BIND = 'Views/login/setPhone';

async function bind(answer: unknown, phone = '13912345678', code = '4321') {
  const got: string[] = [];
  const s = await openScreen(
    BIND,
    (p, svc) => {
      p.pushClientId = 'guest-cid';
      // A guest's stored token is the push client id itself, so both are given the same value.
      p.localStorage.setItem('$userToken', 'guest-cid');
      svc.on('App/SetUserPhone', answer);
    },
    { openFirst: ['Views/Settings/myaccount'] },
  );
  const send = s.platform.windows.send.bind(s.platform.windows);
  // Ids are recorded whether or not such a window is open. That matters here, as the settings tab
  // is not among the windows opened first, while the account screen is open and must not be told.
  s.platform.windows.send = (id, event, data) => {
    if (event === 'loding_event') got.push(id);
    send(id, event, data);
  };
  s.type('phone', phone);
  s.type('code', code);
  await s.tap('[data-action="submit"]');
  return { ...s, got };
}

describe('phone binding', () => {
  it('binds with the push client id as token, stores it, tells the settings tab and closes', async () => {
    const s = await bind({ success: '1', serverMsg: '' });
    expect(s.$('.bar-title').textContent).toBe('完善手机号');
    expect(Object.fromEntries(s.svc.sent('App/SetUserPhone')[0].body as URLSearchParams)).toEqual({
      account: '13912345678',
      code: '4321',
      userToken: 'guest-cid',
    });
    expect(s.toasts()).toEqual(['保存成功！']);
    expect(s.platform.localStorage.getItem('$userToken')).toBe('guest-cid');
    expect(s.got).toEqual(['Views/Settings/setting']);
    expect(s.win.closed).toBe(true);
  });

  // A success code other than "1" is a refusal too; "2" comes without a message, so the general
  // text is shown.
  it.each([
    ['a refusal', { success: '0', serverMsg: '验证码错误' }, ['验证码错误']],
    ['another code', { success: '2' }, ['操作失败，请稍后再试']],
    ['a failure', FAIL, []],
  ])('%s leaves the screen open and tells no one', async (_n, answer, toasts) => {
    const s = await bind(answer);
    expect(s.toasts()).toEqual(toasts);
    expect(s.got).toEqual([]);
    expect(s.win.closed).toBe(false);
  });

  it.each([
    ['', '4321', '请输入手机号！'],
    ['13412345678', '4321', '请输入正确的手机号！'],
    ['13912345678', '', '请输入验证码！'],
  ])('%j / %j: %s, nothing sent', async (phone, code, text) => {
    const s = await bind({ success: '1' }, phone, code);
    expect(s.toasts()).toEqual([text]);
    expect(s.svc.sent('App/SetUserPhone')).toEqual([]);
  });

  it('has no registration probe', async () => {
    const s = await bind({ success: '0' });
    // This would set off a probe on the login and registration screens.
    s.type('phone', '13812345678', true);
    await s.settle();
    expect(s.svc.sent('App/IsRegist')).toEqual([]);
  });
});
