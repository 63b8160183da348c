/*
 * Puts the home tab through generated service replies. For each run, checkFamily is given an act
 * callback that visits the channels one after another and then searches, so that channels created
 * late also meet those replies.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { Channels } from './common/names.ts';
import { FUZZ_TIMEOUT, checkFamily } from './testing/fuzz.ts';

const idle = () => ({ init() {} });

describe('the home tab under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    'creates every channel it is switched to, and each survives 1,000 generated replies per operation',
    () =>
      checkFamily({
        screens: ['index_tab'],
        ops: [
          'GetYaoWenList',
          'Get7DayYaoWenList',
          'GetSliderList',
          'GetGuanZhuList',
          'GetNewsList',
          'GetTagsList',
        ],
        stubs: { 'Views/zwfiles/zw_search_list': idle },
        setup: (p) => p.localStorage.setItem('$userToken', 'tok'),
        act: async (b, t) => {
          const bar = b.platform.widgets.bars[0];
          // Starts at 1 because channel 0 already exists at launch. The others are created on
          // first selection, so without these taps their requests would not be sent.
          for (let i = 1; i < Channels.length; i++) {
            bar?.tap(i);
            await t.wait(300);
          }
          t.type('.it-search', '药品');
          t.view
            .querySelector('.it-search')
            ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
          await t.wait(0);
        },
      }),
    FUZZ_TIMEOUT,
  );
});
