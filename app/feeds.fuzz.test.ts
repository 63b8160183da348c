import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import type { Booted } from './testing/boot.ts';
import { FUZZ_TIMEOUT, checkFamily, checkReplies, type Tools } from './testing/fuzz.ts';

const idle = () => ({ init() {} });
/** What a tap on a row or an entry opens; their own families check them. */
const stubs = Object.fromEntries(
  [
    'Views/zwfiles/zw_detail',
    'Views/login/pslogin',
    'Views/Settings/vippay',
    'Views/Settings/vippay_ios',
    'Views/zwfiles/zw_list',
    'Views/zwfiles/zw_search_list',
  ].map((id) => [id, idle]),
);

/** Pull both ways twice, tap the first row (refusing any spend), and reload as after a login. */
async function browse(b: Booted, t: Tools, screen: string): Promise<void> {
  for (let i = 0; i < 2; i++) {
    for (const l of t.lists()) {
      l.pullDown();
      l.pullUp();
    }
    await t.wait(1000);
  }
  await t.tap('.list-row', 1);
  await t.answerDialogs('否');
  b.platform.widgets.sliders[0]?.onTap?.(1);
  b.platform.windows.send(screen, 'loding_event');
  await t.wait(1000);
}

/** A list reply whose first row holds, in `field`, arrays nested `depth` deep. */
const nestedIn = (field: string, depth = 40_000) => ({
  text: `{"ListData":[{"AID":1,"ATitle":"t","ASource":"s","ClickNumber":1,"CreateDate":"/Date(0)/","${field}":${'['.repeat(depth)}${']'.repeat(depth)}}]}`,
});

describe('the feeds and channels under hostile replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Shrunk counterexamples of the property: a deeply nested value in a row field made its text
  // conversion recurse until the stack ran out.
  it.each([
    ['index_tj_list', 'GetYaoWenList', 'SImg'],
    ['index_tj_list', 'GetYaoWenList', 'AID'],
    ['index_zt_list', 'GetNewsList', 'CreateDate'],
  ] as const)('%s survives a %s row whose %s is nested 40,000 deep', (screen, op, field) =>
    checkReplies(
      { screen, stubs, setup: (p) => p.localStorage.setItem('$userToken', 'tok') },
      { [op]: [nestedIn(field)] },
    ),
  );

  it(
    'survive 1,000 generated replies per operation',
    () =>
      checkFamily({
        screens: ['index_tj_list', 'index_gz_list', 'index_zt_list', 'index_zfdt_list'],
        ops: [
          'GetYaoWenList',
          'Get7DayYaoWenList',
          'GetSliderList',
          'GetGuanZhuList',
          'GetNewsList',
          'GetTagsList',
          'GetUserMsg',
          'GetNeedPoint',
        ],
        stubs,
        setup: (p) => p.localStorage.setItem('$userToken', 'tok'),
        act: browse,
      }),
    FUZZ_TIMEOUT,
  );
});
