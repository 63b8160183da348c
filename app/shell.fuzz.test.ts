/*
 * Puts the `home` screen through `checkFamily` with generated replies to one operation, on fake
 * timers, with four other modules replaced by stubs whose `init` does nothing.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { FUZZ_TIMEOUT, checkFamily } from './testing/fuzz.ts';

const idle = () => ({ init() {} });

describe('the shell under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  // Runs after a failed test too, so fake timers don't leak into the next.
  afterEach(() => vi.useRealTimers());

  it(
    'survives 1,000 generated replies per operation',
    () =>
      checkFamily({
        screens: ['home'],
        ops: ['GetAppVersion'],
        stubs: {
          index_tab: idle,
          'Views/projectspecs/projectspecs_list': idle,
          'Views/bigshot/bs_list': idle,
          'Views/Settings/setting': idle,
        },
        setup: (p) => p.appStorage.setItem('lauchFlag', '1'),
        act: async (_b, t) => {
          await t.tap('.tab');
          await t.answerDialogs();
        },
      }),
    FUZZ_TIMEOUT,
  );
});
