import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake/index.ts';
import type { Booted } from '../../testing/boot.ts';
import { FUZZ_TIMEOUT, checkFamily, type Tools } from '../../testing/fuzz.ts';

const idle = () => ({ init() {} });
const IOS = 'Views/Settings/vippay_ios';

/** A store purchase that succeeds, so that its receipt goes to the service. */
function store(p: FakePlatform, screen: string, token: string): void {
  if (token) p.localStorage.setItem('$userToken', token);
  p.runtime.ios = screen === IOS;
  p.nextAppleTransaction = {
    transactionState: 1,
    transactionIdentifier: 't1',
    transactionDate: '1700000000000',
    transactionReceipt: 'receipt',
    productId: '300JF',
  };
}

/** Choose the biggest package and pay; as a guest when asked; close every alert. */
async function pay(_b: Booted, t: Tools): Promise<void> {
  await t.tap('.vp-package input', 1);
  await t.tap('.vp-pay');
  await t.answerDialogs('游客身份购买');
  await t.wait(0);
  await t.answerDialogs();
}

describe('the coin purchase screens under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    'survive 1,000 generated replies per operation',
    () =>
      checkFamily({
        screens: [
          { screen: 'Views/Settings/vippay', params: { outTime: '120' } },
          IOS,
          // Logged in as the check says, so that every run books a receipt of a logged-in purchase.
          { screen: IOS, fixed: { IsLogin: { success: '1' } }, as: 'iOS purchase, logged in' },
          // A session the check calls ended: every run buys as a guest.
          { screen: IOS, fixed: { IsLogin: { success: '0' } }, as: 'iOS purchase as a guest' },
        ],
        ops: ['wxPay', 'IsLogin', 'upUserMsg', 'ykUserMsg'],
        stubs: { 'Views/login/pslogin': idle },
        setup: (p, screen) => store(p, screen, 'tok'),
        act: pay,
      }),
    FUZZ_TIMEOUT,
  );
});
