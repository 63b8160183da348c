/*
 * Drives the interest tag screen from the account's tags in the reply, through the ticked boxes,
 * to the list that is sent back. `start` scripts both operations and adds two readers of the live
 * checkboxes, so a test can compare ticks before and after it changes them. Saving is held open
 * until a test releases it.
 */
import { describe, expect, it } from 'vitest';
import { HOLD } from '../../platform/fake/service.ts';
import { openFromSettings, type AccountOptions } from './_testkit.ts';

const SETTAG = 'Views/Settings/settag';
const LABELS = [
  '政府动态',
  '医疗',
  '药品',
  '器械与设备',
  '中医与饮片',
  '健康与养生',
  '医院与医生',
  '科技与学术',
];

async function start(tags: unknown, o: AccountOptions = {}) {
  const s = await openFromSettings(SETTAG, {
    ...o,
    // `HOLD` leaves a save unanswered, which lets a test tap again while the first request is
    // still out.
    setup: (_p, svc) => void svc.on('app/GetUserTags', tags).on('App/SetUserTags', HOLD),
  });
  const boxes = () => Array.from(s.win.view.querySelectorAll<HTMLInputElement>('input[name="tag"]'));
  const ticked = () => boxes().flatMap((b) => (b.checked ? [Number(b.value)] : []));
  return { ...s, boxes, ticked };
}

describe('interest tags', () => {
  it('shows the caption, the eight boxes 33 to 40 in order and the button', async () => {
    const s = await start([]);
    expect(s.text('.bar-title')).toBe('设置标签');
    expect(s.text('.st-caption')).toBe('我关注的标签：');
    expect(s.texts('.st-box')).toEqual(LABELS);
    expect(s.boxes().map((b) => b.value)).toEqual(['33', '34', '35', '36', '37', '38', '39', '40']);
    expect(s.text('.st-save')).toBe('设置标签');
    expect(s.svc.sent('app/GetUserTags')[0].query.get('userToken')).toBe('tok');
  });

  // Ids match as numbers after trimming, so ' 40 ' ticks box 40. An empty or null `TagID` must
  // tick nothing, and neither may 41, which has no box.
  it.each([
    ['numbers', [{ TagID: 33 }, { TagID: 38 }], [33, 38]],
    ['texts', [{ TagID: '34' }, { TagID: ' 40 ' }], [34, 40]],
    ['a tag that is not one of the eight', [{ TagID: 41 }, { TagID: null }, { TagID: '' }], []],
    ['no array', { success: '0' }, []],
  ])('ticks the boxes named by %s', async (_n, tags, ticked) => {
    const s = await start(tags);
    expect(s.ticked()).toEqual(ticked);
  });

  it('without a token loads nothing', async () => {
    const s = await start([{ TagID: 33 }], { token: '' });
    expect(s.svc.requests).toEqual([]);
    expect(s.ticked()).toEqual([]);
  });

  it.each([
    ['33 and 38', [33, 38], '33,38'],
    ['none', [], ''],
  ])(
    '"设置标签" with %s ticked sends %j and shows the service\'s word either way',
    async (_n, tick, sent) => {
      // Box 35 arrives ticked, so the sent list proves that the boxes' present state counts and
      // not the loaded tags.
      const s = await start([{ TagID: 35 }]);
      for (const b of s.boxes()) b.checked = tick.includes(Number(b.value));
      await s.tap('.st-save');
      // The second tap comes while the first save is held, and the single body expected below
      // shows that it sends nothing.
      await s.tap('.st-save');
      const req = s.svc.sent('App/SetUserTags');
      expect(req.map((r) => Object.fromEntries(r.body as URLSearchParams))).toEqual([
        { userToken: 'tok', tagList: sent },
      ]);
      // The reply is a refusal on purpose: its `serverMsg` is shown without a look at `success`,
      // and the screen stays open.
      s.svc.release({ success: '0', serverMsg: '标签有误，请重新选择' }, 'App/SetUserTags');
      await s.settle();
      expect(s.toasts()).toEqual(['标签有误，请重新选择']);
      expect(s.opened()).toEqual([]);
    },
  );
});
