/*
 * Drives the article search through generated `GetSearchList` replies: pulls in both directions, a
 * new search and a tap on a found row. Timers are faked, so each wait passes at once, and the
 * detail screen a row opens is an idle stub.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { FUZZ_TIMEOUT, checkFamily } from '../../testing/fuzz.ts';

const idle = () => ({ init() {} });

describe('the article search under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    'survives 1,000 generated replies per operation',
    () =>
      checkFamily({
        screens: [{ screen: 'Views/zwfiles/zw_search_list', params: { keyword: '药品', TypeID: '8' } }],
        ops: ['GetSearchList'],
        stubs: { 'Views/zwfiles/zw_detail': idle },
        act: async (_b, t) => {
          for (let i = 0; i < 2; i++) {
            for (const l of t.lists()) {
              l.pullDown();
              l.pullUp();
            }
            await t.wait(1000);
          }
          // A new search from the box, then the first row found.
          t.type('.zs-search', '医疗');
          t.view
            .querySelector('.zs-search')
            ?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
          // The new search must be answered before the tap, which needs a row to hit.
          await t.wait(1000);
          await t.tap('.list-row', 1);
        },
      }),
    FUZZ_TIMEOUT,
  );
});
