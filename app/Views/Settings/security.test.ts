/*
 * Opens the account and security screen through the settings test kit, with a scripted answer to
 * `app/GetUserMsg`, and reads what it shows and where it leads. The cases cover the name falling
 * back to the phone, the two ways to the login screen, and which rows react to a tap.
 */
import { describe, expect, it } from 'vitest';
import { openFromSettings, type AccountOptions } from './_testkit.ts';

const SECURITY = 'Views/Settings/security';

function start(user: unknown, o: AccountOptions = {}) {
  // `setup` comes after the spread, so one passed in `o` would be replaced by the user reply.
  return openFromSettings(SECURITY, { ...o, setup: (_p, svc) => void svc.on('app/GetUserMsg', user) });
}

describe('account and security', () => {
  it.each([
    ['a name', { USER_ID: '1', USER_NAME: '读者小林', PHONE: '13800000001' }, '读者小林'],
    ['no name', { USER_ID: '1', USER_NAME: '', PHONE: '13800000001' }, '13800000001'],
  ])('with %s shows it, or the phone, and the phone', async (_n, user, name) => {
    const s = await start(user);
    expect(s.text('.bar-title')).toBe('账号与安全');
    expect(s.texts('.set-row')).toEqual([`姓名${name}`, '手机号13800000001', '重置密码']);
    expect(s.opened()).toEqual([]);
  });

  it.each([
    ['no token', { USER_ID: '1' }, { token: null }],
    ['USER_ID "0"', { USER_ID: '0' }, {}],
  ])('%s opens the login screen', async (_n, user, o) => {
    const s = await start(user, o);
    expect(s.opened()).toEqual([{ id: 'Views/login/pslogin' }]);
  });

  it('"重置密码" opens the password reset; the other rows do nothing', async () => {
    const s = await start({ USER_ID: '1', USER_NAME: '读者小林', PHONE: '13800000001' });
    // The `div` in the selector leaves the reset row out of this loop; tapped here, it would open
    // the password screen before the empty check.
    for (const row of s.win.view.querySelectorAll<HTMLElement>('div.set-row')) await s.tap(row);
    expect(s.opened()).toEqual([]);
    await s.tap('[data-row="reset"]');
    expect(s.opened()).toEqual([{ id: 'Views/login/forgetpassword' }]);
  });
});
