// The description needs the real sanitizer, which runs under jsdom only.
import { describe, expect, it } from 'vitest';
import { boot } from '../../testing/boot.ts';
import { FAIL, type Answer } from '../../platform/fake/service.ts';

const DETAIL = 'Views/yaodian/yaodian_detail';
/**
 * A reply that gives the description one piece for each treatment: a centred paragraph the screen
 * drops, a plain one it keeps, and two links, one https and one javascript:. `extra` is spread
 * last, so a test can blank a field by passing null.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  Name: '人参',
  Name_PinYin: 'Renshen',
  English_Name: 'GINSENG RADIX ET RHIZOMA',
  Bimg: '_FileUpload/yaodian/yd-1.png',
  YDesc:
    '<p style="text-align:center">人参</p><p>【来源】本品为五加科植物。</p>' +
    '<p><a href="https://example.test/ginseng">资料</a> <a href="javascript:alert(1)">坏</a></p>',
  ...extra,
});

async function start(answer: Answer, share = true) {
  const b = await boot('host', {
    screens: { host: (ctx) => ({ init: () => void ctx.open(DETAIL, { pid: '12' }) }) },
    setup: (p, svc) => {
      p.shareAvailable = share;
      svc.on('app/YaoDianDetail', answer);
    },
  });
  const win = b.platform.windows.find(DETAIL)!;
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => win.view.querySelector<T>(sel);
  const text = (sel: string) => $(sel)?.textContent?.trim();
  const tap = async (el: Element) => {
    // The event must be cancelable: otherwise preventDefault has no effect, and defaultPrevented
    // would read false even for a link the screen handled.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    await b.settle();
    return e.defaultPrevented;
  };
  return { ...b, win, $, text, tap };
}

describe('pharmacopoeia entry', () => {
  it('asks by lower-case id and shows name, names, picture and the description without its centred title', async () => {
    const b = await start(entry());
    expect(Object.fromEntries(b.svc.sent('app/YaoDianDetail')[0].query)).toEqual({ id: '12' });
    // No title text in the bar: the name is the page's heading.
    expect([b.$('.bar-title'), b.text('.yd-name'), b.text('.yd-pinyin'), b.text('.yd-english')]).toEqual([
      null,
      '人参',
      '拼音：Renshen',
      '英文名：GINSENG RADIX ET RHIZOMA',
    ]);
    // The centred 人参 is gone, while both links keep their text, whatever becomes of their
    // addresses.
    expect(b.text('.yd-desc')).toBe('【来源】本品为五加科植物。资料 坏');
    expect(b.text('.yd-note')).toBe('注：所有信息均整理自药典及相关资料，仅供交流参考。');
    expect([b.platform.dialogs.waitingTitles, b.platform.dialogs.waiting]).toEqual([['加载中。。。'], false]);
    await b.tap(b.$('.yd-picture img')!);
    expect(b.platform.widgets.previews).toEqual([
      { urls: ['http://svc.test/_FileUpload/yaodian/yd-1.png'], start: 0 },
    ]);
  });

  it('a link of the description opens in the web viewer and never navigates; a javascript: one opens nothing', async () => {
    const b = await start(entry());
    const [good, bad] = Array.from(b.$('.yd-desc')!.querySelectorAll('a'));
    // Array elements are evaluated left to right, so the taps run one after the other. False for
    // the second fits an anchor without an href: the screen's tap rule is '.yd-desc [href]', and a
    // link outside it keeps its default.
    expect([await b.tap(good), await b.tap(bad)]).toEqual([true, false]);
    expect(b.platform.runtime.opened).toEqual([{ how: 'viewer', url: 'https://example.test/ginseng' }]);
  });

  it.each([
    ['null', null],
    ['empty', ''],
  ])(
    'an entry with %s picture and no pinyin, English name or description shows labels and the note alone',
    async (_n, Bimg) => {
      const b = await start(entry({ Bimg, Name_PinYin: null, English_Name: null, YDesc: null }));
      expect([b.text('.yd-pinyin'), b.text('.yd-english'), b.$('.yd-picture'), b.text('.yd-desc')]).toEqual([
        '拼音：',
        '英文名：',
        null,
        '',
      ]);
      expect(b.text('.yd-note')).toBe('注：所有信息均整理自药典及相关资料，仅供交流参考。');
      await b.tap(b.$('.yd-share')!);
      expect(b.platform.shared[0].content).toBe('');
    },
  );

  it('shares name, summary and the "//app/AppYDShare/" link with the service logo', async () => {
    const b = await start(entry());
    await b.tap(b.$('.yd-share')!);
    // The summary is made from the raw YDesc, not from the rendered description, so the centred 人参
    // is back at its start. The double slash in href comes from joining a server address that ends
    // in a slash to a path that begins with one.
    expect(b.platform.shared).toEqual([
      {
        title: '人参',
        content: '人参【来源】本品为五加科植物。资料坏',
        href: 'http://svc.test//app/AppYDShare/12',
        thumbs: ['http://svc.test/_FileUpload/AppUserHead/applogo.png'],
      },
    ]);
    const none = await start(entry(), false);
    // No share button is tapped here: the toast comes from the look-up Init makes as the screen
    // opens.
    expect(none.platform.dialogs.toasts.map((t) => t.message)).toEqual(['无享服务！']);
  });

  it.each([
    ['a refusal', { success: '0', serverMsg: '条目不存在' }, ['条目不存在']],
    ['a failed request', FAIL, []],
  ])('%s shows nothing and closes the indicator', async (_n, answer, toasts) => {
    const b = await start(answer);
    // The refusal has success '0' and no Name, so it ends in a toast of its serverMsg; FAIL takes
    // the failure callback, which only closes the indicator. Neither reaches show(), hence no
    // heading.
    expect([b.$('.yd-name'), b.platform.dialogs.waiting]).toEqual([null, false]);
    expect(b.platform.dialogs.toasts.map((t) => t.message)).toEqual(toasts);
  });
});
