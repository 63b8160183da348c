/*
 * Drives the pharmacopoeia list through a fake platform and service, checking the requests it
 * sends as much as the rows it draws. `start` scripts the list answer, opens the screen from a
 * host window and returns helpers that type a search, pull the list and read back rows and
 * queries. Timers are faked around each test, so a pull completes only when its helper moves the
 * clock on. The search box is the state that ties the cases together: searches and pulls alike
 * take their title from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../testing/boot.ts';
import type { FakePullList } from '../../platform/fake/index.ts';
import type { Answer, SentRequest } from '../../platform/fake/service.ts';
import type { ScreenFactory } from '../../common/screen.ts';

const LIST = 'Views/yaodian/yaodian_list';
const entry = (ID: number, Bimg?: string | null) => ({
  ID,
  Title: `人参${ID}`,
  Source: '2020年版一部',
  Class: '补虚药',
  Page: '8',
  Bimg,
});
/**
 * Called with no rows, this is the answer of a search that finds nothing.
 */
const page = (...rows: unknown[]) => ({ ListData: rows });
const stub: ScreenFactory = () => ({ init() {} });

async function start(answer: Answer, params: Record<string, string> = {}) {
  const b = await boot('host', {
    screens: {
      host: (ctx) => ({ init: () => void ctx.open(LIST, params) }),
      'Views/yaodian/yaodian_detail': stub,
    },
    setup: (_p, svc) => svc.on('app/GetYaoDianList', answer),
  });
  const win = b.platform.windows.find(LIST)!;
  const box = win.view.querySelector<HTMLInputElement>('.yd-search')!;
  const rows = () => Array.from(win.view.querySelectorAll<HTMLElement>('li.list-row'));
  const sent = () => b.svc.sent('app/GetYaoDianList').map((r) => Object.fromEntries(r.query));
  const enter = async (text: string) => {
    box.value = text;
    // The key goes down and up as one real press would, yet it must count as a single search: the
    // tests below expect one request per call.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    await b.settle();
  };
  const pull = async (dir: 'pullDown' | 'pullUp') => {
    (b.platform.widgets.lists[0] as FakePullList)[dir]();
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
  };
  return { ...b, win, box, rows, sent, enter, pull };
}

describe('pharmacopoeia list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads page 1 of the keyword; a card shows four lines and a 125×110 picture only when Bimg is set', async () => {
    const b = await start(page(entry(3, '_FileUpload/yd-1.png'), entry(2, ''), entry(1, null)), {
      keyword: '人参',
    });
    // The keyword parameter reaches the service by way of the box: Init copies it there and the
    // request reads it back.
    expect(b.sent()).toEqual([{ page: '1', title: '人参' }]);
    const [first, second, third] = b.rows();
    expect(Array.from(first.querySelectorAll('.yd-line')).map((l) => l.textContent)).toEqual([
      '名称：人参3',
      '来源：2020年版一部',
      '分类：补虚药',
      '药典页码：8',
    ]);
    const pic = first.querySelector('img')!;
    expect([pic.getAttribute('src'), pic.getAttribute('width'), pic.getAttribute('height')]).toEqual([
      'http://svc.test/_FileUpload/yd-1.png',
      '125',
      '110',
    ]);
    expect([second.querySelector('img'), third.querySelector('img')]).toEqual([null, null]);
  });

  it('only "详情" opens the entry; the rest of the card does nothing', async () => {
    const b = await start(page(entry(7)));
    b.rows()[0].querySelector<HTMLElement>('.yd-line')!.click();
    await b.settle();
    expect(b.platform.windows.topWindows().map((w) => w.id)).toEqual([LIST]);
    b.rows()[0].querySelector<HTMLElement>('.yd-more')!.click();
    await b.settle();
    expect(
      b.platform.windows
        .topWindows()
        .map((w) => [w.id, w.params.pid])
        .at(-1),
    ).toEqual(['Views/yaodian/yaodian_detail', '7']);
  });

  it('a search that finds nothing empties the list, with no message and no indicator', async () => {
    // No keyword is passed, so the opening load has an empty title and draws two rows. Without
    // them, an empty list after "zzzz" would prove nothing.
    const b = await start((r: SentRequest) =>
      r.query.get('title') === '' ? page(entry(2), entry(1)) : page(),
    );
    await b.enter('zzzz');
    expect(b.sent()[1]).toEqual({ page: '1', title: 'zzzz' });
    expect([b.rows(), b.platform.dialogs.shown, b.platform.dialogs.waitingTitles]).toEqual([[], [], []]);
    await b.pull('pullDown');
    // Still the opening load and the search: with no first row there is no newId to ask from, so
    // the pull sends nothing.
    expect(b.sent()).toHaveLength(2);
  });

  it('pulls send the box text with newId of the first row or the next page; a new search pages from 2 again', async () => {
    const b = await start(page(entry(9), entry(8)));
    // The text is set without Enter, so no search runs, yet the pulls that follow already carry
    // it.
    b.box.value = '甘草';
    await b.pull('pullDown');
    await b.pull('pullUp');
    await b.pull('pullUp');
    await b.enter('黄芪');
    await b.pull('pullUp');
    // The opening load is cut off. Pull-ups go on to pages 2 and 3; Enter asks for page 1 and
    // restarts the count, so the next pull-up asks for 2, not 4.
    expect(b.sent().slice(1)).toEqual([
      { newId: '9', title: '甘草' },
      { page: '2', title: '甘草' },
      { page: '3', title: '甘草' },
      { page: '1', title: '黄芪' },
      { page: '2', title: '黄芪' },
    ]);
  });
});
