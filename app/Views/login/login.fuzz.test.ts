/*
 * Drives four login screens through checkFamily, which answers six service operations with
 * generated replies. One act function, fill, serves them all: it types values that can pass
 * validation, asks for a code and then taps the button that sends the form. The screens named in
 * stubs get an init that does nothing, and fake timers stand in for the real clock.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import type { Booted } from '../../testing/boot.ts';
import { FUZZ_TIMEOUT, checkFamily, type Tools } from '../../testing/fuzz.ts';

const idle = () => ({ init() {} });
const stubs = Object.fromEntries(['Views/login/ReadMe', 'Views/Settings/setting'].map((id) => [id, idle]));

/** A valid form, the registration probe, an SMS code and the form's own button. */
async function fill(_b: Booted, t: Tools, screen: string): Promise<void> {
  // Some selectors match nothing on some screens: the login form has no code field, phone binding
  // no password.
  t.type('input[name="phone"]', '13912345678');
  await t.wait(0);
  // Declining the offer to register keeps the login form on top for the steps that follow.
  await t.answerDialogs('否');
  await t.tap('[data-action="code"]');
  t.type('input[name="code"]', '123456');
  t.type('input[name="password"]', 'secret12');
  t.type('input[name="confirm"]', 'secret12');
  await t.tap('input[name="tag"]', 2);
  await t.tap(
    screen === 'Views/login/pslogin'
      ? '[data-action="login"]'
      : '[data-action="reg"], [data-action="submit"]',
  );
  await t.wait(0);
}

describe('the login forms under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    'survive 1,000 generated replies per operation',
    () =>
      checkFamily({
        screens: [
          'Views/login/pslogin',
          'Views/login/reg',
          'Views/login/forgetpassword',
          'Views/login/setPhone',
        ],
        ops: ['IsRegist', 'SendCode', 'pwLogin', 'Regist', 'ResetPassWord', 'SetUserPhone'],
        stubs,
        act: fill,
      }),
    FUZZ_TIMEOUT,
  );
});
