/*
 * Feeds generated replies to the settings tab and to About while a fixed run of user actions plays
 * over them. `checkFamily` gets the screens, the operations to vary, the stubs and `use`, which is
 * the script for each run. Screens reached from the rows are replaced by idle ones, so what is
 * exercised here is this family's own code.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import type { Booted } from '../../testing/boot.ts';
import { FUZZ_TIMEOUT, checkFamily, type Tools } from '../../testing/fuzz.ts';

const idle = () => ({ init() {} });
/** What the rows open; their own families check them. */
const stubs = Object.fromEntries(
  [
    'Views/Settings/usersetting',
    'Views/Settings/security',
    'Views/Settings/myaccount',
    'Views/Settings/newslist',
    'Views/Settings/collectlist',
    'Views/Settings/settag',
    'Views/login/setPhone',
    'Views/login/pslogin',
    'Views/zwfiles/zw_detail',
  ].map((id) => [id, idle]),
);

/** Every row, a notice of each kind, a reload, then logging out. */
async function use(b: Booted, t: Tools, screen: string): Promise<void> {
  if (screen === 'Views/Settings/about') {
    await t.tap('[data-action="download"]');
    return;
  }
  // Logout is kept for the end because it can clear the token, and the notices and the reload need
  // one to send their requests. About is not stubbed and has its own entry in `screens`.
  await t.tap('[data-row]:not([data-row="logout"]):not([data-row="about"])');
  b.platform.notify({ kind: 'click', payload: { id: 7 } });
  b.platform.notify({ kind: 'receive', payload: '{"id":"8"}' });
  await t.wait(0);
  await t.answerDialogs('查看');
  // The reload asks for the user record and the count again, so new replies meet a card that is
  // already drawn.
  b.platform.windows.send(screen, 'loding_event');
  await t.wait(0);
  await t.tap('[data-row="logout"]');
  await t.answerDialogs();
}

describe('the settings tab and About under hostile replies', () => {
  // The waits in `use` run on fake timers; real ones come back after the test so that nothing
  // later inherits them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    'survive 1,000 generated replies per operation',
    () =>
      checkFamily({
        screens: [
          'Views/Settings/setting',
          // A member with a phone, so that every run can log out.
          {
            screen: 'Views/Settings/setting',
            fixed: { GetUserMsg: { USER_ID: '1', PHONE: '13800000001', db_points: 5 } },
            as: 'settings tab of a reader with a phone',
          },
          'Views/Settings/about',
        ],
        ops: ['GetUserMsg', 'GetPushNewsNum', 'IsLoginQuery', 'UpdatePush', 'OutUesrLogin', 'GetAppVersion'],
        stubs,
        // Without a stored token `loadCard` returns at once, and the user and count replies would
        // never be reached.
        setup: (p) => p.localStorage.setItem('$userToken', 'tok'),
        act: use,
      }),
    FUZZ_TIMEOUT,
  );
});
