/*
 * Drives the login screen on the fake platform and checks what it sends, stores and shows. A case
 * opens the screen with its service answers scripted beforehand, types and taps, lets the work
 * settle, then reads the toasts, the sent requests, the stored token or the stack of windows. The
 * cases cover signing in, the probe that runs when the phone field is left, and the ways on to
 * registration and password reset. Each case boots anew through openScreen.
 */
import { describe, expect, it } from 'vitest';
import { pastDoubleTap } from '../../testing/boot.ts';
import { FAIL, HOLD } from '../../platform/fake/service.ts';
import { openScreen, registeredOnly } from './_testkit.ts';

const LOGIN = 'Views/login/pslogin';

describe('login', () => {
  it('shows the form as a reader sees it', async () => {
    const s = await openScreen(LOGIN);
    expect(s.$('.bar-title').textContent).toBe('登录');
    const inputs = Array.from(s.win.view.querySelectorAll<HTMLInputElement>('input'));
    expect(inputs.map((i) => [i.type, i.placeholder])).toEqual([
      ['tel', '请输入手机号'],
      ['password', '请输入密码'],
    ]);
    // The template's line breaks are part of textContent, so blanks are stripped before comparing.
    expect(s.$('.form-links').textContent!.replace(/\s/g, '')).toBe('注册|忘记密码');
    s.type('phone', '139');
    await s.tap('[data-clear="phone"]');
    expect(s.$<HTMLInputElement>('input[name="phone"]').value).toBe('');
  });

  // The third row has both a bad number and an empty password, and only the phone message appears:
  // checking stops at the first failure. That number has eleven digits, so length alone does not
  // make a number valid; the second row has ten.
  it.each([
    ['', 'x', '请输入手机号！'],
    ['1391234567', 'x', '请输入正确的手机号！'],
    ['17012345678', '', '请输入正确的手机号！'],
    ['13912345678', '', '请输入密码！'],
  ])('checks in order: %j / %j → %s, nothing sent', async (phone, password, text) => {
    const s = await openScreen(LOGIN);
    s.type('phone', phone);
    s.type('password', password);
    await s.tap('[data-action="login"]');
    expect(s.toasts()).toEqual([text]);
    expect(s.svc.sent('App/pwLogin')).toEqual([]);
  });

  it('a good login stores the token, tells the opener and the open listed screens in order, and closes', async () => {
    const got: string[] = [];
    const s = await openScreen(
      LOGIN,
      (p, svc) => {
        p.pushClientId = 'cid-7';
        svc.on('App/pwLogin', { success: '1', serverMsg: 'tok-new' });
      },
      { openFirst: ['index_zt_list', 'Views/Settings/myaccount', 'Views/Settings/setting'] },
    );
    // What reaches an open window, in the order sent (receivers handle it on their own queues).
    const send = s.platform.windows.send.bind(s.platform.windows);
    // Installed after the screens are open and before the tap, so it sees just what the login
    // sends. An id is recorded only while its window is open, and every call is still passed on to
    // the real send.
    s.platform.windows.send = (id, event, data) => {
      if (event === 'loding_event' && s.platform.windows.find(id)) got.push(id);
      send(id, event, data);
    };
    s.type('phone', '+8613912345678');
    s.type('password', '1');
    await s.tap('[data-action="login"]');
    const sent = s.svc.sent('App/pwLogin')[0].body as URLSearchParams;
    // The number goes out as typed, "+86" included, and a one-character password is accepted: the
    // 6 to 16 length rule belongs to new passwords.
    expect(Object.fromEntries(sent)).toEqual({ account: '+8613912345678', password: '1', cid: 'cid-7' });
    expect(s.toasts()).toEqual(['登录成功！']);
    expect(s.platform.localStorage.getItem('$userToken')).toBe('tok-new');
    // The opener comes first because reloadOpener runs before sendReload. The other three arrive
    // in a different order from the one they were opened in, so the order comes from the sender's
    // list and not from the window stack.
    expect(got).toEqual(['opener', 'Views/Settings/setting', 'index_zt_list', 'Views/Settings/myaccount']);
    expect(s.win.closed).toBe(true);
  });

  // A success reply with an empty serverMsg counts as a failure, since serverMsg is the token to
  // store. The unreadable reply and the failed request expect no toast at all.
  it.each([
    ['a refusal', { success: '0', serverMsg: '手机号或密码错误' }, ['手机号或密码错误']],
    ['success without a token', { success: '1', serverMsg: '' }, ['操作失败，请稍后再试']],
    ['a reply that is not JSON', { text: '<html>' }, []],
    ['a failed request', FAIL, []],
  ])('%s keeps the screen and what was typed, with no session', async (_n, answer, toasts) => {
    const s = await openScreen(LOGIN, (_p, svc) => void svc.on('App/pwLogin', answer));
    s.type('phone', '13912345678');
    s.type('password', 'secret');
    await s.tap('[data-action="login"]');
    expect(s.toasts()).toEqual(toasts);
    expect(s.win.closed).toBe(false);
    expect(s.$<HTMLInputElement>('input[name="password"]').value).toBe('secret');
    expect(s.platform.localStorage.getItem('$userToken')).toBeNull();
  });

  it('logs in without a push client id when the push service has none', async () => {
    const s = await openScreen(LOGIN, (p, svc) => {
      p.push.clientId = () => Promise.reject(new Error('no push'));
      svc.on('App/pwLogin', { success: '1', serverMsg: 't' });
    });
    s.type('phone', '13912345678');
    s.type('password', 'p');
    await s.tap('[data-action="login"]');
    // An empty string, not null: get would return null if the field were missing, so cid is sent
    // but empty.
    expect((s.svc.sent('App/pwLogin')[0].body as URLSearchParams).get('cid')).toBe('');
    expect(s.win.closed).toBe(true);
  });

  it('the probe: a registered number changes nothing; an unregistered one offers registration', async () => {
    const s = await openScreen(LOGIN, (_p, svc) => svc.on('App/IsRegist', registeredOnly('13912345678')));
    // The third argument fires the change event that starts the probe; plain typing would not.
    s.type('phone', '13912345678', true);
    await s.settle();
    expect(s.platform.dialogs.shown).toEqual([]);

    s.type('phone', '13812345678', true);
    await s.settle();
    const d = s.platform.dialogs.open!;
    expect([d.message, d.title, d.buttons]).toEqual(['该手机号尚未注册，前往注册？', '提示', ['否', '是']]);
    // The answer is an index into the buttons: 0 is "否" and leaves the login screen alone on top,
    // 1 is "是" and opens registration.
    d.answer(0);
    await s.settle();
    expect(s.tops()).toEqual([LOGIN]);

    s.type('phone', '13712345678', true);
    await s.settle();
    s.platform.dialogs.open!.answer(1);
    await s.settle();
    expect(s.tops()).toEqual([LOGIN, 'Views/login/reg']);
  });

  it.each([
    ['', '请输入手机号！'],
    ['139', '请输入正确的手机号！'],
  ])('the probe of %j toasts %s and asks nothing', async (phone, text) => {
    const s = await openScreen(LOGIN);
    s.type('phone', phone, true);
    await s.settle();
    expect(s.toasts()).toEqual([text]);
    expect(s.svc.sent('App/IsRegist')).toEqual([]);
  });

  it('emptying the number with the clear control and leaving the field toasts "请输入手机号！"', async () => {
    const s = await openScreen(LOGIN, (_p, svc) => svc.on('App/IsRegist', { success: '1' }));
    s.type('phone', '13912345678', true);
    await s.settle();
    await s.tap('[data-clear="phone"]');
    // The test fires no change event itself after the clear, so the screen has to notice the
    // emptied field. The single IsRegist request is the one from the first number; an empty field
    // adds a toast but no request.
    s.$<HTMLInputElement>('input[name="phone"]').blur();
    await s.settle();
    expect(s.toasts()).toEqual(['请输入手机号！']);
    expect(s.svc.sent('App/IsRegist')).toHaveLength(1);
  });

  it('after registering, the login screen comes back on top and a login closes it alone, the form beneath stays', async () => {
    const s = await openScreen(LOGIN, (_p, svc) => {
      svc.on('App/Regist', { success: '1', serverMsg: '注册成功，请登录' });
      svc.on('App/pwLogin', { success: '1', serverMsg: 'tok' });
    });
    await s.tap('[data-open="Views/login/reg"]');
    // The helpers type and $ look only inside the login window, so the registration form is found
    // by id and filled directly.
    const reg = s.platform.windows.find('Views/login/reg')!;
    for (const [name, value] of [
      ['phone', '13912345678'],
      ['code', '1234'],
      ['password', 'secret12'],
    ]) {
      reg.view.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value = value;
    }
    reg.view.querySelector<HTMLElement>('[data-action="reg"]')!.click();
    await s.settle();
    // The login screen was beneath registration and is now above it, listed once: opening it again
    // moved the same window up and did not add a second.
    expect(s.tops()).toEqual(['Views/login/reg', LOGIN]);
    s.type('phone', '13912345678');
    s.type('password', 'secret12');
    await s.tap('[data-action="login"]');
    expect(s.tops()).toEqual(['Views/login/reg']);
  });

  it('a second tap on "登录" while the first sign-in is out sends nothing', async () => {
    // HOLD keeps the request unanswered until release, so the second tap lands while signingIn is
    // still true.
    const s = await openScreen(LOGIN, (_p, svc) => void svc.on('App/pwLogin', HOLD));
    s.type('phone', '13912345678');
    s.type('password', 'secret12');
    await s.tap('[data-action="login"]');
    await s.tap('[data-action="login"]');
    expect(s.svc.sent('App/pwLogin')).toHaveLength(1);
    s.svc.release({ success: '0', serverMsg: '密码错误' }, 'App/pwLogin');
    await s.settle();
    pastDoubleTap();
    await s.tap('[data-action="login"]');
    // The refusal cleared signingIn, so this tap is sent. If the flag stayed set after a refusal,
    // the count would remain 1.
    expect(s.svc.sent('App/pwLogin')).toHaveLength(2);
  });

  it('the links open registration and password reset above the login screen', async () => {
    const s = await openScreen(LOGIN);
    await s.tap('[data-open="Views/login/forgetpassword"]');
    expect(s.tops()).toEqual([LOGIN, 'Views/login/forgetpassword']);
    // Going back removes the password reset screen; otherwise it would still be in the list
    // checked below.
    s.platform.windows.back();
    await s.tap('[data-open="Views/login/reg"]');
    expect(s.tops()).toEqual([LOGIN, 'Views/login/reg']);
  });
});
