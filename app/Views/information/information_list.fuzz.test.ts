import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import type { Booted } from '../../testing/boot.ts';
import { FUZZ_TIMEOUT, checkFamily, type Tools } from '../../testing/fuzz.ts';

const SEARCH = 'Views/information/information_search_list';

/** Pull every list both ways twice, tap the first row of each, and search again from the box. */
async function browse(_b: Booted, t: Tools, screen: string): Promise<void> {
  for (let i = 0; i < 2; i++) {
    for (const l of t.lists()) {
      l.pullDown();
      l.pullUp();
    }
    await t.wait(1000);
  }
  await t.tap('.list-row:first-child');
  t.type('.info-search', '医保');
  t.view
    .querySelector('.info-search')
    ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
  await t.wait(screen === SEARCH ? 1000 : 0);
  await t.answerDialogs();
}

describe('the information cloud under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    'survives 1,000 generated replies per operation, in its nine lists and its search',
    () =>
      checkFamily({
        screens: ['Views/information/information_list', { screen: SEARCH, params: { keyword: '医疗' } }],
        ops: ['GetSearchNewsList'],
        // Every run asks for dozens of pages, so fewer runs still give each operation its thousand replies.
        runs: 150,
        act: browse,
      }),
    FUZZ_TIMEOUT,
  );
});
