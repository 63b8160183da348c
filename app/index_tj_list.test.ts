/*
 * Runs the recommended feed on the fake platform and checks the requests it sends, the rows it
 * draws and the windows it opens. Each case boots a screen of its own through `start`, which
 * scripts the three launch requests; a case that needs other replies afterwards scripts the same
 * path again before its next gesture. Gestures go in through clicks, the first fake list or the
 * first slider, and `settle` is awaited before the outcome is read, since replies arrive
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { boot } from './testing/boot.ts';
import type { FakePullList } from './platform/fake/index.ts';
import { FAIL, HOLD, type Answer, type SentRequest } from './platform/fake/service.ts';

/**
 * `extra` is spread last, so it can replace a default as well as add a field: `rec(5, { ATitle:
 * null })` has no title.
 */
const rec = (id: number, extra: Record<string, unknown> = {}) => ({
  AID: id,
  ATitle: `标题${id}`,
  ASource: '来源',
  ...extra,
});
const page = (...ids: number[]) => ({ ListData: ids.map((i) => rec(i)) });

// The scripted service keeps header names as the DOM gives them, so a JSON body may arrive
// unparsed (as the one key of a form); read both alike.
const header = (h: Record<string, string>, name: string) =>
  Object.entries(h).find(([k]) => k.toLowerCase() === name)?.[1];
const jsonBody = (body: unknown) =>
  body instanceof URLSearchParams ? JSON.parse([...body.keys()][0] ?? 'null') : body;

/**
 * The `in` checks look for the key, not the value, so a case replaces a reply just by naming it.
 * The scripts go in through `setup` because the screen sends its requests as it opens.
 */
async function start(o: { feed?: Answer; hot?: Answer; slider?: Answer } = {}) {
  const b = await boot('index_tj_list', {
    setup: (_p, svc) => {
      svc.on('app/GetYaoWenList', 'feed' in o ? o.feed : page(3, 2));
      svc.on('app/Get7DayYaoWenList', 'hot' in o ? o.hot : page(9));
      svc.on('app/GetSliderList', 'slider' in o ? o.slider : [rec(1, { BImg: 'b1.png' })]);
    },
  });
  const v = b.root.view;
  const feedIds = () =>
    Array.from(v.querySelectorAll<HTMLElement>('.tj-feed > li')).map((li) => li.dataset.id);
  // A pid keeps the type it was opened with: the number 13199 from the fixed quick entry, but text
  // such as '5' from a row, whose id comes from a data attribute.
  const tops = () => b.platform.windows.topWindows().map((w) => [w.id, w.params.pid]);
  return { ...b, v, feedIds, tops, list: b.platform.widgets.lists[0] as FakePullList };
}

describe('recommended feed', () => {
  it('starts with the feed, the hot list, then the blocking slider, in the exact request forms', async () => {
    const b = await start();
    expect(b.svc.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/app/GetYaoWenList?page=0&&oldid=0'],
      ['GET', '/app/Get7DayYaoWenList?page=0'],
      ['POST', 'app/GetSliderList'],
    ]);
    expect(b.svc.requests[0].url).toBe('http://svc.test//app/GetYaoWenList?page=0&&oldid=0');
    const slider = b.svc.sent('app/GetSliderList')[0];
    expect([header(slider.headers, 'content-type'), jsonBody(slider.body)]).toEqual([
      'application/json',
      { count: 4 },
    ]);
    expect(b.feedIds()).toEqual(['3', '2']);
  });

  it('pages without waits: up sends the last AID as oldid, down sends newId and puts A, B, C as C, B, A on top', async () => {
    const b = await start();
    b.svc.on('app/GetYaoWenList', (req: SentRequest) => (req.query.has('newId') ? page(4, 5, 6) : page(1)));
    b.list.pullUp();
    await b.settle();
    b.list.pullDown();
    await b.settle();
    const sent = b.svc.sent('app/GetYaoWenList').map((r) => r.path);
    expect(sent.slice(1)).toEqual(['/app/GetYaoWenList?page=0&&oldid=2', 'app/GetYaoWenList?newId=3']);
    // Launch gave 3, 2. The older row 1 goes below them, and the newer 4, 5, 6 are put on top one
    // after another, so the last of the reply ends up first.
    expect(b.feedIds()).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(b.list.downEnds).toBe(1);
    expect(b.list.ended).toBe(false);
  });

  it('an empty service: cursor 0, the end state at once, newId 0 on a pull-down, and the end state stays', async () => {
    const b = await start({ feed: page(), hot: page(), slider: [] });
    expect(b.list.upEnds).toEqual([true]);
    b.svc.on('app/GetYaoWenList', page(8));
    b.list.pullDown();
    await b.settle();
    expect(b.svc.sent('app/GetYaoWenList')[1].path).toBe('app/GetYaoWenList?newId=0');
    expect(b.feedIds()).toEqual(['8']);
    b.list.pullUp();
    await b.settle();
    // The two are the launch and the pull-down. The fake list ignores a pull-up once it has ended,
    // and the arrival of row 8 did not reopen it.
    expect(b.svc.sent('app/GetYaoWenList')).toHaveLength(2);
    expect(b.list.ended).toBe(true);
  });

  it('a failed pull-down ends its indicator; a failed pull-up keeps paging possible', async () => {
    const b = await start();
    b.svc.on('app/GetYaoWenList', FAIL);
    b.list.pullDown();
    b.list.pullUp();
    await b.settle();
    expect([b.list.downEnds, b.list.upEnds, b.feedIds()]).toEqual([1, [false], ['3', '2']]);
    expect(b.list.spinning).toEqual({ down: false, up: false });
  });

  it.each([
    ['one record gives copy, slide, copy with the same AID', [rec(1)], ['1', '1', '1']],
    ['three records give 3, 1, 2, 3, 1', [rec(1), rec(2), rec(3)], ['3', '1', '2', '3', '1']],
    ['a failure leaves the slider empty', FAIL, []],
    ['a reply that is not an array leaves it empty', { ListData: [rec(1)] }, []],
  ])('slider: %s', async (_n, slider, aids) => {
    const b = await start({ slider });
    const s = b.platform.widgets.sliders[0];
    // Without usable records the screen creates no slider at all, so a missing one counts as no
    // slides.
    expect(s?.slides.map((el) => el.dataset.aid) ?? []).toEqual(aids);
    if (aids.length) expect([s.dots, s.interval]).toEqual([4, 5000]);
  });

  it('a slide shows its picture and caption and opens its article', async () => {
    const b = await start({ slider: [rec(1, { BImg: 'a.png', ATitle: '头条' }), rec(2)] });
    const s = b.platform.widgets.sliders[0];
    // Slide 0 is the copy of the last record, so the first record is slide 1. With two records the
    // loop is 2, 1, 2, 1, and the tap on index 3 below lands on the closing copy of record 1.
    expect(s.slides[1].querySelector('img')?.getAttribute('src')).toBe('http://svc.test/a.png');
    expect(s.slides[1].textContent?.trim()).toBe('头条');
    s.onTap?.(3);
    await b.settle();
    expect(b.tops()).toEqual([['Views/zwfiles/zw_detail', '1']]);
  });

  it('holds taps and replies while the slider request is out, then handles them', async () => {
    const b = await start({ slider: HOLD });
    // Entry 3 is the first of the second page, the one with the fixed pid. Its tap and the feed's
    // reply both wait until the slider's reply is released.
    b.v.querySelectorAll<HTMLElement>('.tj-entry')[3].click();
    await b.settle();
    expect([b.tops(), b.feedIds()]).toEqual([[], []]);
    b.svc.release([rec(1)], 'app/GetSliderList');
    await b.settle();
    expect([b.tops(), b.feedIds()]).toEqual([[['Views/zwfiles/zw_detail', 13199]], ['3', '2']]);
  });

  it('cuts a 10-character source to 8 with a picture and keeps it whole without', async () => {
    const src = '一二三四五六七八九十';
    // Ten characters exceed the limit of 8 that holds beside a picture, so 8 remain plus two dots;
    // without a picture the limit is 11 and the text fits.
    const b = await start({
      feed: { ListData: [rec(1, { ASource: src, SImg: 'p.png' }), rec(2, { ASource: src, SImg: '' })] },
    });
    expect(Array.from(b.v.querySelectorAll('.tj-feed .row-source')).map((e) => e.textContent)).toEqual([
      '一二三四五六七八..',
      src,
    ]);
  });

  it('lists the hot list with position, title and reads, each opening its article', async () => {
    const b = await start({
      hot: { ListData: [rec(7, { ClickNumber: 12 }), rec(5, { ATitle: null, ClickNumber: 3 })] },
    });
    const items = Array.from(b.v.querySelectorAll<HTMLElement>('.tj-hot-item'));
    // With spaces removed, the first reads position 1, title 标题7, 12 reads; the second position 2,
    // an empty title for null, 3 reads.
    expect(items.map((li) => li.textContent!.replace(/\s+/g, ''))).toEqual(['1标题712次', '23次']);
    expect(b.v.querySelector('.tj-hot-title')?.textContent).toBe('七天热榜');
    items[1].querySelector<HTMLElement>('.tj-hot-name')!.click();
    await b.settle();
    expect(b.tops()).toEqual([['Views/zwfiles/zw_detail', '5']]);
  });

  it.each([
    [0, '政策文件', 'Views/zwfiles/zw_list', undefined],
    [1, '中国药典', 'Views/yaodian/yaodian_list', undefined],
    [2, 'Corvessa沙龙', 'Views/activity/activity_list', undefined],
    [3, '有话要说', 'Views/zwfiles/zw_detail', 13199],
    [4, '资讯云', 'Views/information/information_list', undefined],
    [5, '耗材查询', 'Views/hcsearch/hcserach_list', undefined],
  ])('quick entry %i "%s" opens %s with pid %s', async (i, caption, screen, pid) => {
    const b = await start();
    const entry = b.v.querySelectorAll<HTMLElement>('.tj-entry')[i];
    expect(entry.querySelector('.tj-entry-caption')?.textContent).toBe(caption);
    entry.click();
    await b.settle();
    expect(b.tops()).toEqual([[screen, pid]]);
  });
});
