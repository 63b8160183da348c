/*
 * Checks the registration screen on the fake platform: the form and its order of refusals, the
 * request it sends, the terms switch, and the SMS code button with its countdown. Submit cases
 * start from filled, which types a valid form and lets a case spoil one value; the others open the
 * screen directly and script the answers they need. Countdown cases that move time switch to fake
 * timers before opening the screen, then alternate advancing the clock with settling, so that the
 * caption is redrawn before it is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAIL } from '../../platform/fake/service.ts';
import { openScreen, registeredOnly } from './_testkit.ts';

const REG = 'Views/login/reg';

/**
 * Opens the screen with a complete, valid form; entries in over replace the defaults because they
 * are spread last. Values are typed without leaving the field, so no phone probe runs and
 * App/Regist is the only answer scripted.
 */
async function filled(
  over: Partial<Record<'phone' | 'code' | 'password', string>> = {},
  answer: unknown = { success: '1', serverMsg: '注册成功，请登录' },
) {
  const s = await openScreen(REG, (_p, svc) => void svc.on('App/Regist', answer));
  const v = { phone: '13912345678', code: '1234', password: 'abcdef', ...over };
  for (const [k, val] of Object.entries(v)) s.type(k, val);
  return s;
}

describe('registration', () => {
  // Some cases install fake timers; without this reset the fake clock would stay in place for the
  // cases after them.
  afterEach(() => vi.useRealTimers());

  it('shows the fields, the eight tags unticked and the terms switch on', async () => {
    const s = await openScreen(REG);
    expect(s.$('.bar-title').textContent).toBe('注册');
    expect(
      Array.from(s.win.view.querySelectorAll<HTMLInputElement>('.form-input'), (i) => i.placeholder),
    ).toEqual(['请输入手机号', '验证码', '密码设置(6-16位)']);
    expect(s.$('.code-button').textContent!.trim()).toBe('获取验证码');
    expect(s.$('.form-caption').textContent).toBe('我关注的标签：');
    const tags = Array.from(s.win.view.querySelectorAll('.tag-box'));
    expect(tags.map((t) => t.textContent)).toEqual([
      '政府动态',
      '医疗',
      '药品',
      '器械与设备',
      '中医与饮片',
      '健康与养生',
      '医院与医生',
      '科技与学术',
    ]);
    expect(s.win.view.querySelectorAll('input[name="tag"]:checked')).toHaveLength(0);
    expect(s.$('.terms-link').textContent!.trim()).toBe('同意“CorvessaApp”的使用条款');
    expect(s.$<HTMLInputElement>('input[name="agree"]').checked).toBe(true);
  });

  // Each row spoils one value of a valid form, so the toast can only come from that field. The
  // last two passwords have 5 and 17 characters, just outside the allowed 6 to 16.
  it.each([
    [{ phone: '' }, '请输入手机号！'],
    [{ phone: '18112345678' }, '请输入正确的手机号！'],
    [{ code: '' }, '请输入验证码！'],
    [{ password: '' }, '请输入新密码！'],
    [{ password: '12345' }, '密码必须在6到16位！'],
    [{ password: '12345678901234567' }, '密码必须在6到16位！'],
  ])('%j is refused with %s and nothing is sent', async (over, text) => {
    const s = await filled(over);
    await s.tap('[data-action="reg"]');
    expect(s.toasts()).toEqual([text]);
    expect(s.svc.sent('App/Regist')).toEqual([]);
  });

  // These passwords include both ends of the range, 6 and 16. The Chinese one shows that
  // characters are counted, not bytes: 16 characters take 48 bytes in UTF-8. No ticked tag sends
  // an empty TagList, and a filled list keeps its trailing comma.
  it.each([
    ['6 characters, no tag', '123456', [], ''],
    ['16 Chinese characters, two tags', '密'.repeat(16), ['34', '35'], '34,35,'],
    ['all tags in table order', 'abcdefg', ['40', '33', '37'], '33,37,40,'],
  ])('%s: sends TagList %j and opens the login screen on top', async (_n, password, ticked, tagList) => {
    const s = await filled({ password });
    // Tick in the order given, to show the list follows the table, not the taps.
    for (const v of ticked) s.$<HTMLInputElement>(`input[name="tag"][value="${v}"]`).click();
    await s.tap('[data-action="reg"]');
    const body = s.svc.sent('App/Regist')[0].body as URLSearchParams;
    expect(Object.fromEntries(body)).toEqual({
      account: '13912345678',
      code: '1234',
      password,
      TagList: tagList,
    });
    expect(s.toasts()).toEqual(['注册成功，请登录']);
    // Registration stays open beneath the login screen.
    expect(s.tops()).toEqual([REG, 'Views/login/pslogin']);
  });

  it.each([
    ['a refusal', { success: '0', serverMsg: '验证码错误' }, ['验证码错误']],
    ['a failure', FAIL, []],
  ])('%s keeps the form and opens nothing', async (_n, answer, toasts) => {
    const s = await filled({}, answer);
    await s.tap('[data-action="reg"]');
    expect(s.toasts()).toEqual(toasts);
    expect(s.tops()).toEqual([REG]);
    expect(s.$<HTMLInputElement>('input[name="code"]').value).toBe('1234');
  });

  it('the terms switch disables and enables "注册"; the terms line opens the terms', async () => {
    const s = await filled();
    const sw = s.$<HTMLInputElement>('input[name="agree"]');
    // The switch starts on, so this first click turns it off and the second turns it on again.
    sw.click();
    await s.settle();
    expect(s.$<HTMLButtonElement>('[data-action="reg"]').disabled).toBe(true);
    sw.click();
    await s.settle();
    expect(s.$<HTMLButtonElement>('[data-action="reg"]').disabled).toBe(false);
    await s.tap('[data-action="terms"]');
    expect(s.tops()).toEqual([REG, 'Views/login/ReadMe']);
    expect(
      s.platform.windows.find('Views/login/ReadMe')!.view.querySelector('.terms-heading')?.textContent,
    ).toBe('关于“CorvessaAPP”的使用条款');
    expect(s.platform.windows.find('Views/login/ReadMe')!.view.querySelectorAll('.terms h3')).toHaveLength(6);
    // Chinese text runs on without blanks; a stray one shows as a gap between sentences.
    const intro = s.platform.windows.find('Views/login/ReadMe')!.view.querySelector('.terms p')!.textContent!;
    expect(intro).toMatch(/^本条款是您与.+同意本条款。$/);
    expect(intro).not.toMatch(/\s/);
  });

  it('counts down from 60（秒） to 1（秒）, ignores taps meanwhile, and offers a new code after 60 s', async () => {
    // Must come before the screen opens and the code is requested, or the countdown would run on
    // the real clock.
    vi.useFakeTimers();
    const s = await openScreen(
      REG,
      (_p, svc) => void svc.on('/App/SendCode', { success: '1', serverMsg: '验证码已发送' }),
    );
    const caption = () => s.$('.code-button').textContent!.trim();
    s.type('phone', '(+86)13912345678');
    await s.tap('[data-action="code"]');
    expect(caption()).toBe('60（秒）');
    expect(s.toasts()).toEqual(['验证码已发送2分钟有效！']);
    expect((s.svc.sent('App/SendCode')[0].body as URLSearchParams).get('phone')).toBe('(+86)13912345678');
    // The caption at 60 is taken before the loop, and 59 steps of one second follow, giving 60
    // captions down to 1. The tap at i = 30 falls when 30 seconds are left and must not send.
    const seen = [caption()];
    for (let i = 1; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      await s.settle();
      seen.push(caption());
      if (i === 30) await s.tap('[data-action="code"]');
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}（秒）`));
    expect(s.svc.sent('App/SendCode')).toHaveLength(1);
    // The sixtieth second ends the countdown and brings the first caption back; the next tap then
    // sends a second code.
    await vi.advanceTimersByTimeAsync(1000);
    await s.settle();
    expect(caption()).toBe('获取验证码');
    await s.tap('[data-action="code"]');
    expect(s.svc.sent('App/SendCode')).toHaveLength(2);
  });

  // The countdown does not depend on the answer: a refused or failed request also makes the user
  // wait.
  it.each([
    ['a refusal', { success: '0', serverMsg: '发送过于频繁' }, ['发送过于频繁']],
    ['a failure', FAIL, []],
  ])('after %s the countdown still runs', async (_n, answer, toasts) => {
    const s = await openScreen(REG, (_p, svc) => void svc.on('/App/SendCode', answer));
    s.type('phone', '13912345678');
    await s.tap('[data-action="code"]');
    expect(s.toasts()).toEqual(toasts);
    expect(s.$('.code-button').textContent!.trim()).toBe('60（秒）');
  });

  // Two taps give two toasts, so a failed phone check neither starts the countdown nor blocks the
  // button. The empty number has a different message here than on submit.
  it.each([
    ['', '手机号码不能为空！'],
    ['13412345678', '请输入正确的手机号！'],
  ])('the code button with %j toasts %s and sends nothing', async (phone, text) => {
    const s = await openScreen(REG);
    s.type('phone', phone);
    await s.tap('[data-action="code"]');
    await s.tap('[data-action="code"]');
    expect(s.toasts()).toEqual([text, text]);
    expect(s.svc.sent('App/SendCode')).toEqual([]);
  });

  it('a registered number blocks the code button until a number without an account is entered', async () => {
    const s = await openScreen(REG, (_p, svc) => {
      svc.on('App/IsRegist', registeredOnly('13800000001'));
      svc.on('/App/SendCode', { success: '1' });
    });
    // Leaving the field runs the probe, which finds an account and sets issend to false; the next
    // number sets it back to true. Unlike the login screen, this one answers with a toast and
    // opens no dialog.
    s.type('phone', '13800000001', true);
    await s.settle();
    expect(s.toasts()).toEqual(['用户已存在，请直接登录！']);
    await s.tap('[data-action="code"]');
    expect(s.svc.sent('App/SendCode')).toEqual([]);
    s.type('phone', '13912345678', true);
    await s.settle();
    await s.tap('[data-action="code"]');
    expect(s.svc.sent('App/SendCode')).toHaveLength(1);
    expect(s.platform.dialogs.shown).toEqual([]);
  });

  it('two quick taps on "获取验证码" send one code, though the probe the first tap started allows sending', async () => {
    vi.useFakeTimers();
    const s = await openScreen(REG, (_p, svc) => {
      svc.on('App/IsRegist', { success: '0' });
      svc.on('/App/SendCode', { success: '1' });
    });
    // The tap leaves the phone field: its probe answers after the code was asked for.
    s.type('phone', '13912345678', true);
    // There is no settle between leaving the field and this tap, so the probe is still out. Its
    // answer then sets issend to true, and the second tap must be held back all the same.
    await s.tap('[data-action="code"]');
    expect(s.svc.sent('App/IsRegist')).toHaveLength(1);
    await s.tap('[data-action="code"]');
    expect(s.svc.sent('App/SendCode')).toHaveLength(1);
    expect(s.$('.code-button').textContent!.trim()).toBe('60（秒）');
  });

  it('a probe that allows sending again mid-countdown restarts the one countdown', async () => {
    vi.useFakeTimers();
    const s = await openScreen(REG, (_p, svc) => {
      svc.on('App/IsRegist', { success: '0' });
      svc.on('/App/SendCode', { success: '1' });
    });
    s.type('phone', '13912345678');
    await s.tap('[data-action="code"]');
    await vi.advanceTimersByTimeAsync(10_000);
    // With 50 seconds left, the probe of a new number sets issend to true, so the next tap sends
    // again and starts from 60.
    s.type('phone', '13712345678', true);
    await s.settle();
    await s.tap('[data-action="code"]');
    expect(s.$('.code-button').textContent!.trim()).toBe('60（秒）');
    await vi.advanceTimersByTimeAsync(5000);
    await s.settle();
    // Five seconds after the restart 55 are left. Two timers counting down the same number would
    // have reached 50.
    expect(s.$('.code-button').textContent!.trim()).toBe('55（秒）');
  });
});
