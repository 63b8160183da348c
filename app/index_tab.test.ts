/*
 * Checks the home tab's channel bar and its search box. start() boots the screen with small
 * replies for the channels and returns the segmented bar plus lookups over the windows. Tests tap
 * the bar or swipe on a channel's view, settle, and then compare the visible child windows with
 * the bar's active index, since the two have to change together.
 */
import { describe, expect, it } from 'vitest';
import { boot } from './testing/boot.ts';

const CAPTIONS = [
  '推荐',
  '关注',
  '专题',
  '政府动态',
  '医疗',
  '药品',
  '器械与设备',
  '中医与饮片',
  '健康与养生',
  '医院与医生',
  '科技与学术',
];

async function start() {
  const b = await boot('index_tab', {
    setup: (_p, svc) => {
      for (const op of ['app/GetTagsList', 'app/GetYaoWenList', 'app/Get7DayYaoWenList'])
        svc.on(op, { ListData: [{ AID: 1, ATitle: 't' }] });
      svc.on('app/GetSliderList', []);
    },
  });
  const bar = b.platform.widgets.bars[0];
  const win = (id: string) => b.platform.windows.find(id);
  // Limited to children of the tab itself, so the root window is left out. The result should hold
  // exactly one id, as switching hides the previous channel.
  const visible = () =>
    b.platform.windows
      .allWindows()
      .filter((w) => w.parent === b.root && w.visible)
      .map((w) => w.id);
  return { ...b, bar, win, visible };
}

describe('home tab', () => {
  it('shows the eleven captions in order and creates only the first channel at launch', async () => {
    const b = await start();
    expect(b.bar.items).toEqual(CAPTIONS);
    expect(b.platform.windows.allWindows().map((w) => w.id)).toEqual(['index_tab', 'index_tj_list']);
    expect(b.svc.sent('app/GetTagsList')).toEqual([]);
  });

  it('creates a channel on its first selection and then only shows and hides it', async () => {
    const b = await start();
    b.bar.tap(5);
    await b.settle();
    expect(b.visible()).toEqual(['index_yp_list']);
    expect(b.svc.sent('app/GetTagsList').map((r) => r.query.get('TagId'))).toEqual(['35']);
    b.bar.tap(0);
    await b.settle();
    b.bar.tap(5);
    await b.settle();
    // The tag list was requested once in all: the return to channel 5 showed the existing window
    // and did not load it again.
    expect([b.visible(), b.bar.active, b.svc.sent('app/GetTagsList').length]).toEqual([
      ['index_yp_list'],
      5,
      1,
    ]);
  });

  it('switches to the next and previous channel on swipes from the channels, and stops at the ends', async () => {
    const b = await start();
    // Index 9 is the last but one of eleven, so one swipe to the left reaches the end and the next
    // has nowhere to go.
    b.bar.tap(9);
    await b.settle();
    const swipe = async (id: string, direction: 'left' | 'right', angle: number) => {
      b.platform.widgets.swipe(b.win(id)!.view, direction, angle);
      await b.settle();
    };
    await swipe('index_yyys_list', 'left', 178);
    expect(b.visible()).toEqual(['index_kjxs_list']);
    // The angle is valid, since its absolute value of 170 lies between 165 and 200. The channel
    // stays only because it is the last.
    await swipe('index_kjxs_list', 'left', -170);
    expect(b.visible()).toEqual(['index_kjxs_list']);
    await swipe('index_kjxs_list', 'right', 5);
    // An angle of 40 is not under 20, so this swipe is dropped and the bar remains at 9.
    await swipe('index_yyys_list', 'right', 40);
    expect([b.visible(), b.bar.active]).toEqual([['index_yyys_list'], 9]);
  });

  it('Enter in the search box opens the article search with the text and an empty TypeID', async () => {
    const b = await start();
    const box = b.root.view.querySelector<HTMLInputElement>('.it-search')!;
    expect(box.placeholder).toBe('请输入关键字搜索');
    box.value = '医保';
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    // Enter that commits an input method's composition only finishes the word.
    box.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, isComposing: true, bubbles: true }),
    );
    await b.settle();
    // Neither the ordinary key nor the composing Enter may open a window; only the plain Enter
    // below does.
    expect(b.platform.windows.topWindows()).toEqual([]);
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    await b.settle();
    expect(b.platform.windows.topWindows().map((w) => [w.id, w.params])).toEqual([
      ['Views/zwfiles/zw_search_list', { keyword: '医保', TypeID: '' }],
    ]);
  });
});
