/*
 * Drives a ListMachine through a fake pull list and a fake service, on a fake clock, and checks
 * the rows rendered, the requests sent and the state of each direction. Every test boots one
 * screen whose init ties the list's gestures to a new machine and starts the first load; the
 * machine is also kept in a module variable, so a test can reload or clear it directly. Answers
 * are set on the service before the step that needs them. A held request stays out until it is
 * released, oldest first, which is how pending, superseded and late replies are staged. Rows are
 * read back from the rendered items, not from the machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { boot, type Booted } from '../testing/boot.ts';
import type { FakePullList } from '../platform/fake/index.ts';
import { FAIL, HOLD } from '../platform/fake/service.ts';
import { ops } from '../service/ops.ts';
import { LOADING_CAPTION, ListMachine, listCall, type DirState, type ListOptions } from './list.ts';
import type { ScreenFactory } from './screen.ts';

/**
 * The numeric id serves as the row's key and its title, so the expected rows can be written as ids
 * alone. They come back from the page as strings: 9 is checked as '9'.
 */
const rec = (id: number) => ({ AID: id, ATitle: `标题${id}` });
/**
 * Called with no ids it gives an empty ListData, which is a valid empty answer; a reply without
 * ListData at all is a separate case in the tests below.
 */
const page = (...ids: number[]) => ({ ListData: ids.map(rec) });

/** The machine of the screen started last. */
let machine: ListMachine;

/** A list screen over one tag list with the common options plus the test's departures. */
function listScreen(extra: Partial<ListOptions> = {}): ScreenFactory {
  // The factory returns only init, so each boot builds its own list and machine and nothing
  // carries over from one test to the next except the variable that init overwrites.
  return (ctx) => ({
    init() {
      // Both handlers name `m` before its declaration is reached. That works because they run at a
      // gesture, after init has assigned it; a pull fired while the list is still being made would
      // throw.
      const list = ctx.platform.widgets.pullList(ctx.view, {
        down: { onPull: () => m.pullDown() },
        up: { onPull: () => m.pullUp(), caption: LOADING_CAPTION },
      });
      // The test's own options are spread in last, so a departure replaces the common option of
      // the same name instead of being lost under it.
      const m: ListMachine = new ListMachine({
        ctx,
        list,
        // The id is also the cursor: a pull-down asks for rows newer than the first row's id and a
        // pull-up for rows older than the last one's.
        idOf: (r) => r.AID,
        row: (r) => html`${r.ATitle}`,
        first: () => listCall(ops.GetTagsList, { TagId: 33 }),
        newer: (newId) => listCall(ops.GetTagsList, { TagId: 33, newId: String(newId) }),
        // The cursor has one of two shapes, chosen by the paging option: a page number, or the id
        // of the last row. Testing for the `page` key picks the parameter, so a request never
        // carries both.
        older: (c) =>
          listCall(ops.GetTagsList, {
            TagId: 33,
            ...('page' in c ? { page: c.page } : { oldId: String(c.oldId) }),
          }),
        ...extra,
      });
      // Published before the load starts, so a test that resumes while the first request is still
      // held can already reach the machine.
      machine = m;
      m.load();
    },
  });
}

/**
 * Boots the screen with `first` as the answer to its first load. The same answer serves later
 * requests too until the test sets another one.
 */
async function start(first: unknown, extra: Partial<ListOptions> = {}) {
  const b = await boot('list', {
    screens: { list: listScreen(extra) },
    // The answer has to be in place during setup: init sends the first load while the screen
    // boots, before the test gets control back.
    setup: (_p, svc) => svc.on('app/GetTagsList', first),
  });
  return { ...b, list: b.platform.widgets.lists[0] as FakePullList };
}

/**
 * Reads the rows in document order, so comparing the result checks their order and any duplicates
 * as well as their presence.
 */
const ids = (b: Booted) =>
  Array.from(b.root.view.querySelectorAll<HTMLElement>('li')).map((li) => li.dataset.id);

describe('list machine', () => {
  // Gestures wait 1000 ms and stalled requests are given up after 10 s, so the clock is faked to
  // step over both at once and exactly. The nested group of departures inherits this.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Advancing the clock only sends the request; settling afterwards lets the reply arrive and the
  // rows render. The default of 1000 ms is just enough to end the machine's usual gesture wait.
  async function wait(b: Booted, ms = 1000) {
    await vi.advanceTimersByTimeAsync(ms);
    await b.settle();
  }

  it('first load replaces the list with the reply rows in order', async () => {
    const b = await start(page(9, 8, 7));
    expect(ids(b)).toEqual(['9', '8', '7']);
    // The first load goes out without a cursor, since there is no row yet to ask above.
    expect(b.svc.sent('app/GetTagsList')[0].query.get('newId')).toBeNull();
  });

  it('a reload answered with no rows empties the list; a failed one keeps the rows', async () => {
    const b = await start(page(9, 8));
    // The failure comes first, while there are rows to lose. Only the second reload, a successful
    // answer with no rows, may clear them, so a broken connection is not mistaken for an emptied
    // list.
    b.svc.on('app/GetTagsList', FAIL);
    machine.load();
    await b.settle();
    expect(ids(b)).toEqual(['9', '8']);
    b.svc.on('app/GetTagsList', page());
    machine.load();
    await b.settle();
    expect(ids(b)).toEqual([]);
  });

  it('pull-down on an empty list sends nothing and ends at once', async () => {
    const b = await start(page());
    b.list.pullDown();
    await wait(b);
    // The single request is the first load. The spinner must still be ended once, or it would keep
    // turning for a request that was never sent.
    expect(b.svc.requests).toHaveLength(1);
    expect(b.list.downEnds).toBe(1);
    expect(b.platform.dialogs.toasts).toEqual([]);
  });

  it('pull-down waits 1000 ms, sends newId of the first row and puts the reply A, B, C as C, B, A on top', async () => {
    const b = await start(page(5, 4));
    b.svc.on('app/GetTagsList', page(6, 7, 8));
    b.list.pullDown();
    // Stops one millisecond short to show that nothing has been sent yet; the single millisecond
    // that follows then completes the wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(b.svc.requests).toHaveLength(1);
    await wait(b, 1);
    const sent = b.svc.requests[1];
    expect(sent.query.get('newId')).toBe('5');
    expect(sent.query.get('TagId')).toBe('33');
    // Reply rows are put on top one after another: 6 goes above 5, then 7 above 6, then 8 above 7,
    // giving 8, 7, 6, 5, 4.
    expect(ids(b)).toEqual(['8', '7', '6', '5', '4']);
    expect(b.list.downEnds).toBe(1);
  });

  it('pull-up sends oldId of the last row and appends in reply order', async () => {
    const b = await start(page(5, 4));
    b.svc.on('app/GetTagsList', page(3, 2));
    b.list.pullUp();
    await wait(b);
    expect(b.svc.requests[1].query.get('oldId')).toBe('4');
    expect(ids(b)).toEqual(['5', '4', '3', '2']);
    // Each entry is the flag passed when a pull-up ended: false leaves the list open for more,
    // true puts it in its end state.
    expect(b.list.upEnds).toEqual([false]);
  });

  it('the 101st pull-up ends paging for good and still appends its rows', async () => {
    const b = await start(page(1000));
    let next = 999;
    // Each answer holds one new id, counting down from 999 to 899 over the 101 pull-ups, so no two
    // rows share an id and the row count can be trusted.
    b.svc.on('app/GetTagsList', () => page(next--));
    for (let i = 0; i < 101; i++) {
      b.list.pullUp();
      await wait(b);
    }
    expect(b.list.upEnds.slice(-2)).toEqual([false, true]);
    expect(b.list.ended).toBe(true);
    // One row from the first load plus 101 from the pull-ups. The request count below is also 102,
    // so the pull-up made after the end sent nothing.
    expect(ids(b)).toHaveLength(102);
    b.list.pullUp();
    await wait(b);
    expect(b.svc.requests).toHaveLength(102);
  });

  it.each([
    ['an empty reply', page()],
    ['a failed request', FAIL],
    ['a reply that is not JSON', { text: '<html>' }],
    ['a reply without ListData', { success: '0' }],
  ])('%s to either gesture changes nothing and shows nothing', async (_name, answer) => {
    const b = await start(page(2, 1));
    b.svc.on('app/GetTagsList', answer);
    b.list.pullDown();
    await wait(b);
    b.list.pullUp();
    await wait(b);
    expect(ids(b)).toEqual(['2', '1']);
    // With the default options an empty or broken answer does not end paging; only the page limit
    // does. The `empty-reply` option changes this and is tested further down.
    expect(b.list.ended).toBe(false);
    expect(b.platform.dialogs.toasts).toEqual([]);
    expect(b.platform.dialogs.shown).toEqual([]);
  });

  it.each([
    ['pull-up', 'pullUp', page(1), ['2', '1']],
    ['pull-down', 'pullDown', page(3), ['3', '2']],
  ] as const)(
    'a second %s while the first reply is pending does not fetch the same rows twice',
    async (_n, gesture, reply, after) => {
      const b = await start(page(2));
      b.svc.on('app/GetTagsList', HOLD);
      b.list[gesture]();
      await wait(b);
      b.list[gesture]();
      await wait(b);
      // The two requests are the first load and the first gesture's. The second gesture finds its
      // direction loading and is dropped; had it been sent, it would have used the same cursor and
      // fetched the same row again.
      expect(b.svc.sent('app/GetTagsList')).toHaveLength(2);
      b.svc.release(reply);
      await b.settle();
      expect(ids(b)).toEqual(after);
      // Once the reply is in, the next gesture asks again.
      b.svc.on('app/GetTagsList', page());
      // Proves that the reply freed the direction: the same gesture now brings the count from two
      // to three.
      b.list[gesture]();
      await wait(b);
      expect(b.svc.sent('app/GetTagsList')).toHaveLength(3);
    },
  );

  it('a first load that failed loads again once when the device is back online; a loaded list does not', async () => {
    const b = await start(FAIL);
    b.svc.on('app/GetTagsList', page(3, 2));
    b.platform.runtime.backOnline();
    await b.settle();
    expect(ids(b)).toEqual(['3', '2']);
    b.platform.runtime.backOnline();
    await b.settle();
    // The failed first load and its one repeat. The second return online sends nothing because the
    // list has loaded by then.
    expect(b.svc.sent('app/GetTagsList')).toHaveLength(2);
  });

  describe('departures', () => {
    it('a toast on a pull-down over an empty list', async () => {
      const b = await start(page(), { emptyDown: { toast: '暂无数据！' } });
      b.list.pullDown();
      await wait(b);
      expect(b.platform.dialogs.toasts.map((t) => t.message)).toEqual(['暂无数据！']);
      expect(b.svc.requests).toHaveLength(1);
    });

    it('cursor 0 on an empty list, no waits, the indicator ended by the reply', async () => {
      // With a wait of 0 there is no need to advance the clock here; settling is enough to get the
      // request out.
      const b = await start(page(), { emptyDown: 'zero', wait: 0, endDown: 'reply' });
      b.svc.on('app/GetTagsList', HOLD);
      b.list.pullDown();
      await b.settle();
      expect(b.svc.requests[1].query.get('newId')).toBe('0');
      // The request is out but unanswered, so the indicator has not been ended yet. By default it
      // would already have stopped when the request left.
      expect(b.list.downEnds).toBe(0);
      b.svc.release(page(3));
      await b.settle();
      expect(b.list.downEnds).toBe(1);
      expect(ids(b)).toEqual(['3']);
    });

    it('page-number paging sends page whether or not rows are shown, and keeps it after an empty answer', async () => {
      const b = await start(page(), { paging: 'page' });
      b.svc.on('app/GetTagsList', page());
      b.list.pullUp();
      await wait(b);
      b.list.pullUp();
      await wait(b);
      // The first load, dropped by the slice, counts as page 1, so paging starts at 2. The empty
      // answer to page 2 still moves the count on, and the next pull-up asks for 3.
      expect(b.svc.requests.slice(1).map((r) => r.query.get('page'))).toEqual(['2', '3']);
    });

    it('an end state after an empty reply', async () => {
      const b = await start(page(4), { upEnd: 'empty-reply', wait: 0 });
      b.svc.on('app/GetTagsList', page(3));
      b.list.pullUp();
      await b.settle();
      b.svc.on('app/GetTagsList', page());
      b.list.pullUp();
      await b.settle();
      expect(b.list.upEnds).toEqual([false, true]);
      expect(b.list.ended).toBe(true);
    });

    it('paging replies bounded by PageSize, the first load not', async () => {
      // A PageSize of 0 would hide row 9 if it bound the first load too. On the pull-up, a
      // PageSize of 2 keeps 8 and 7 of the three rows and drops 6.
      const b = await start({ ...page(9), PageSize: 0 }, { pageSize: true });
      b.svc.on('app/GetTagsList', { ...page(8, 7, 6), PageSize: 2 });
      b.list.pullUp();
      await wait(b);
      expect(ids(b)).toEqual(['9', '8', '7']);
    });
  });
});

describe('list machine states', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A `reply` or `fail` step answers the oldest request still held, so with two requests out the
  // first release belongs to the earlier one.
  type Step = 'down' | 'up' | 'load' | 'clear' | { wait: number } | { reply: unknown } | { fail: true };
  // A case names only the directions that are not idle; the rest are filled in from `idle` and
  // checked as well, so a direction left busy by mistake fails the case.
  type State = { first: DirState; down: DirState; up: DirState };
  const idle: State = { first: 'idle', down: 'idle', up: 'idle' };
  /** The indicator still turning; the list shows its end state when the pull-up is `ended` or `end` is named. */
  type Spin = '' | 'down' | 'up' | 'end';
  // Only the reply can tell whether such a list has ended, so its pull-up indicator turns until
  // the reply comes, instead of stopping when the request leaves.
  const upReply: Partial<ListOptions> = { upEnd: 'empty-reply', wait: 0 };

  // Each case: the rows of the first load, the options, the steps, then the state, the indicator
  // still turning, the requests sent after the first load and the rows shown.
  const cases: [string, number[], Partial<ListOptions>, Step[], Partial<State>, Spin, number, string[]][] = [
    ['a gesture waits, its spinner on', [2], {}, ['down'], { down: 'waiting' }, 'down', 0, ['2']],
    [
      'the wait over, the request is out',
      [2],
      {},
      ['down', { wait: 1000 }],
      { down: 'loading' },
      '',
      1,
      ['2'],
    ],
    [
      'a second pull during the wait is refused',
      [2],
      {},
      ['down', { wait: 500 }, 'down', { wait: 500 }],
      { down: 'loading' },
      '',
      1,
      ['2'],
    ],
    [
      'the reply frees the direction',
      [2],
      {},
      ['down', { wait: 1000 }, { reply: page(3) }],
      {},
      '',
      1,
      ['3', '2'],
    ],
    ['a failure frees it too', [2], {}, ['down', { wait: 1000 }, { fail: true }], {}, '', 1, ['2']],
    ['an empty list stops the pull-down', [], {}, ['down', { wait: 1000 }], {}, '', 0, []],
    [
      'a stalled pull-down is freed after 10 s',
      [2],
      {},
      ['down', { wait: 1000 }, { wait: 10_000 }],
      {},
      '',
      1,
      ['2'],
    ],
    ['a stalled pull-up is freed after 10 s', [2], {}, ['up', { wait: 11_000 }], {}, '', 1, ['2']],
    [
      'after a stall the gesture asks again',
      [2],
      {},
      ['up', { wait: 11_000 }, 'up', { wait: 1000 }],
      { up: 'loading' },
      '',
      2,
      ['2'],
    ],
    ['a pull-up waits, its spinner on', [2], {}, ['up'], { up: 'waiting' }, 'up', 0, ['2']],
    [
      'a pull-up during the wait is refused',
      [2],
      {},
      ['up', 'up', { wait: 1000 }],
      { up: 'loading' },
      '',
      1,
      ['2'],
    ],
    [
      'directions are apart',
      [2],
      {},
      ['up', 'down', { wait: 1000 }],
      { up: 'loading', down: 'loading' },
      '',
      2,
      ['2'],
    ],
    [
      'the 101st pull-up shows the end state while its request is out',
      [2],
      { maxpage: 0 },
      ['up', { wait: 1000 }],
      { up: 'loading' },
      'end',
      1,
      ['2'],
    ],
    [
      'the end state after its reply',
      [2],
      { maxpage: 0 },
      ['up', { wait: 1000 }, { reply: page(1) }],
      { up: 'ended' },
      '',
      1,
      ['2', '1'],
    ],
    [
      'a pull-down that ends at the reply spins while it is out',
      [2],
      { endDown: 'reply' },
      ['down', { wait: 1000 }],
      { down: 'loading' },
      'down',
      1,
      ['2'],
    ],
    [
      'and stops at the reply',
      [2],
      { endDown: 'reply' },
      ['down', { wait: 1000 }, { reply: page() }],
      {},
      '',
      1,
      ['2'],
    ],
    [
      'a pull-down that ends at the gesture',
      [2],
      { endDown: 'gesture' },
      ['down'],
      { down: 'waiting' },
      '',
      0,
      ['2'],
    ],
    [
      'a pull-up that ends at the reply spins while it is out',
      [2],
      upReply,
      ['up', { wait: 0 }],
      { up: 'loading' },
      'up',
      1,
      ['2'],
    ],
    [
      'an empty reply ends a list that ends so',
      [2],
      upReply,
      ['up', { wait: 0 }, { reply: page() }],
      { up: 'ended' },
      '',
      1,
      ['2'],
    ],
    [
      'a pull-up refused while a reload is out stops its spinner',
      [2],
      upReply,
      ['load', 'up'],
      { first: 'loading' },
      '',
      1,
      ['2'],
    ],
    [
      'a pull-down refused while a reload is out stops its spinner',
      [2],
      {},
      ['load', 'down'],
      { first: 'loading' },
      '',
      1,
      ['2'],
    ],
    // The released reply is the pull-up's, which the reload disowned.
    [
      'a reload disowns what is out',
      [2],
      {},
      ['up', { wait: 1000 }, 'load', { reply: page(7) }],
      { first: 'loading' },
      '',
      2,
      ['2'],
    ],
    [
      'a reload during a pull-up wait stops its spinner; pulling up works again',
      [2],
      {},
      ['up', 'load', { reply: page(3) }, 'up'],
      { up: 'waiting' },
      'up',
      1,
      ['3'],
    ],
    [
      'a reload during a pull-down wait stops its spinner',
      [2],
      {},
      ['down', 'load'],
      { first: 'loading' },
      '',
      1,
      ['2'],
    ],
    ['a clear disowns it too', [2], {}, ['down', { wait: 1000 }, 'clear', { reply: page(3) }], {}, '', 1, []],
    [
      'an ended list stays ended through a reload',
      [2],
      upReply,
      ['up', { wait: 0 }, { reply: page() }, 'load', { reply: page(4) }, 'up'],
      { up: 'ended' },
      '',
      2,
      ['4'],
    ],
  ];

  // The stall limit runs from the request, not the gesture: a pull-up followed by 11 000 ms spends
  // 1000 ms waiting and 10 000 ms loading, and is idle again at the end.
  it.each(cases)('%s', async (_name, first, extra, steps, want, spin, sent, rows) => {
    const b = await start(page(...first), extra);
    // Set after the first load has been answered, so the case starts from a loaded list and every
    // request its steps cause stays out until released.
    b.svc.on('app/GetTagsList', HOLD);
    for (const step of steps) {
      if (step === 'down') b.list.pullDown();
      else if (step === 'up') b.list.pullUp();
      else if (step === 'load') machine.load();
      else if (step === 'clear') machine.clear();
      else if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
      else if ('reply' in step) b.svc.release(step.reply);
      else b.svc.release(FAIL);
      // Each step has to take full effect before the next; otherwise a release could come before
      // the request it is meant to answer.
      await b.settle();
    }
    const state = { ...idle, ...want };
    expect(machine.state).toEqual(state);
    expect(b.list.spinning).toEqual({ down: spin === 'down', up: spin === 'up' });
    // The list can show its end before the state says `ended`: on the last allowed pull-up the end
    // state appears while the request is still out, and such a case names 'end' as its spin.
    expect(b.list.ended).toBe(state.up === 'ended' || spin === 'end');
    expect(b.svc.sent('app/GetTagsList').length - 1).toBe(sent);
    expect(ids(b)).toEqual(rows);
  });

  // A stall frees the direction but does not disown the request: its reply still counts until a
  // newer request in that direction, or a reload, takes its place. The cursor is read when the
  // wait ends, not at the gesture, so a late page 1 arriving during the next wait makes that
  // pull-up send oldId=1 instead of oldId=2.
  type Late = 'down' | 'up' | 'load' | 'stall' | { wait: number } | { reply: unknown };
  // Replies slower than the stall limit: each case holds every request, runs the steps and checks
  // the rows shown, the cursors or pages sent and the state after.
  const late: [
    string,
    number[] | 'held',
    Partial<ListOptions>,
    Late[],
    string[],
    (string | null)[],
    Partial<State>,
  ][] = [
    ['a late first load fills the list', 'held', {}, ['stall', { reply: page(5, 4) }], ['5', '4'], [], {}],
    [
      'a pull-down after a late first load asks above its rows',
      'held',
      {},
      ['stall', { reply: page(5, 4) }, 'down', { wait: 1000 }],
      ['5', '4'],
      ['newId=5'],
      { down: 'loading' },
    ],
    [
      'a late page is appended',
      [2],
      {},
      ['up', { wait: 1000 }, 'stall', { reply: page(1) }],
      ['2', '1'],
      ['oldId=2'],
      {},
    ],
    [
      'a late pull-down reply goes on top',
      [2],
      {},
      ['down', { wait: 1000 }, 'stall', { reply: page(3) }],
      ['3', '2'],
      ['newId=2'],
      {},
    ],
    [
      'a late page that comes during the next wait is kept, and the next cursor follows it',
      [2],
      {},
      ['up', { wait: 1000 }, 'stall', 'up', { reply: page(1) }, { wait: 1000 }],
      ['2', '1'],
      ['oldId=2', 'oldId=1'],
      { up: 'loading' },
    ],
    [
      'a newer pull-up supersedes the late one',
      [2],
      {},
      ['up', { wait: 1000 }, 'stall', 'up', { wait: 1000 }, { reply: page(9) }, { reply: page(1) }],
      ['2', '1'],
      ['oldId=2', 'oldId=2'],
      {},
    ],
    [
      'a late page keeps its place: the next pull-up asks it again',
      [2],
      { paging: 'page' },
      [
        'up',
        { wait: 1000 },
        'stall',
        'up',
        { wait: 1000 },
        { reply: page(9) },
        { reply: page(1) },
        'up',
        { wait: 1000 },
      ],
      ['2', '1'],
      ['page=2', 'page=2', 'page=3'],
      { up: 'loading' },
    ],
    [
      'a late page that came before the next pull-up',
      [2],
      { paging: 'page' },
      ['up', { wait: 1000 }, 'stall', { reply: page(1) }, 'up', { wait: 1000 }],
      ['2', '1'],
      ['page=2', 'page=3'],
      { up: 'loading' },
    ],
    [
      'a late first page of a list loaded by pull-up is asked again by the next pull-up',
      'held',
      { paging: 'page', page: 0, firstLoad: 'pull-up' },
      [{ wait: 1000 }, 'stall', 'up', { wait: 1000 }, { reply: page(9) }, { reply: page(3) }],
      ['3'],
      ['page=1', 'page=1'],
      {},
    ],
    [
      'a late first load of a page-numbered list is asked again, as its first page, by a pull-up',
      'held',
      { paging: 'page' },
      [{ wait: 10_000 }, 'up', { wait: 1000 }, { reply: page(9) }, { reply: page(3) }, 'up', { wait: 1000 }],
      ['3'],
      ['page=1', 'page=2'],
      { up: 'loading' },
    ],
    [
      'a late reply after a reload adds nothing',
      [2],
      {},
      ['up', { wait: 1000 }, 'stall', 'load', { reply: page(1) }, { reply: page(4) }],
      ['4'],
      ['oldId=2', null],
      {},
    ],
    [
      'a late empty reply still ends a list that ends so',
      [2],
      { upEnd: 'empty-reply', wait: 0 },
      ['up', { wait: 0 }, 'stall', { reply: page() }],
      ['2'],
      ['oldId=2'],
      { up: 'ended' },
    ],
  ];

  it.each(late)('%s', async (_name, first, extra, steps, rows, cursors, want) => {
    // 'held' leaves even the first load unanswered, so the steps can make that one late too.
    const held = first === 'held';
    const b = await boot('list', {
      screens: { list: listScreen(extra) },
      setup: (_p, svc) => svc.on('app/GetTagsList', held ? HOLD : page(...first)),
    });
    const list = b.platform.widgets.lists[0] as FakePullList;
    b.svc.on('app/GetTagsList', HOLD);
    for (const step of steps) {
      if (step === 'down') list.pullDown();
      else if (step === 'up') list.pullUp();
      else if (step === 'load') machine.load();
      else if (step === 'stall') await vi.advanceTimersByTimeAsync(10_000);
      else if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
      else b.svc.release(step.reply);
      await b.settle();
    }
    // The first load is left out of the comparison, except when it is itself a pull-up: then it
    // carries page=1 and belongs to the expected pages, so nothing is cut.
    const sent = b.svc.sent('app/GetTagsList').slice(held && !extra.firstLoad ? 1 : held ? 0 : 1);
    // Gives the one cursor a request carries as `name=value`, or null when it has none, which is
    // how a plain reload appears in the expected list.
    const cursor = (q: URLSearchParams) =>
      (['newId', 'oldId', 'page'] as const).flatMap((k) => (q.has(k) ? [`${k}=${q.get(k)}`] : []))[0] ?? null;
    expect(ids(b)).toEqual(rows);
    expect(sent.map((r) => cursor(r.query))).toEqual(cursors);
    expect(machine.state).toEqual({ ...idle, ...want });
    // Holds even for cases that end with a request out, since these lists stop the indicator when
    // the request leaves.
    expect(list.spinning).toEqual({ down: false, up: false });
  });

  it('rows that come after their spinner stopped are shown once, in the order asked', async () => {
    // A first load, then two pages, every reply slower than the stall limit.
    const b = await boot('list', {
      screens: { list: listScreen({ paging: 'page' }) },
      setup: (_p, svc) => svc.on('app/GetTagsList', HOLD),
    });
    const list = b.platform.widgets.lists[0] as FakePullList;
    // 12 000 ms is 2 s beyond the stall limit, so every reply here arrives after its direction has
    // been given up.
    const slow = async (reply: unknown) => {
      await vi.advanceTimersByTimeAsync(12_000);
      b.svc.release(reply);
      await b.settle();
    };
    await slow(page(6, 5));
    for (const next of [page(4, 3), page(2, 1)]) {
      list.pullUp();
      // Ends the gesture wait first, so that the request is out and the whole 12 000 ms counts
      // against it.
      await vi.advanceTimersByTimeAsync(1000);
      await slow(next);
    }
    expect(ids(b)).toEqual(['6', '5', '4', '3', '2', '1']);
    // The late pages count as received, so the numbers move on to 2 and 3 without asking for a
    // page twice. The null is the first load, which sends no page.
    expect(b.svc.sent('app/GetTagsList').map((r) => r.query.get('page'))).toEqual([null, '2', '3']);
  });

  it('a pull-down over a list whose first load is still out asks for nothing', async () => {
    // The followed channel: cursor 0 on an empty list, and a pull-down arriving at once.
    const b = await boot('list', {
      screens: { list: listScreen({ emptyDown: 'zero' }) },
      setup: (_p, svc) => svc.on('app/GetTagsList', HOLD),
    });
    const list = b.platform.widgets.lists[0] as FakePullList;
    list.pullDown();
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
    // The list is empty only because its first load is pending. Sending cursor 0 now could bring
    // back the same rows that load is about to deliver, so the pull-down is refused.
    expect(b.svc.sent('app/GetTagsList')).toHaveLength(1);
    b.svc.release(page(5, 4));
    await b.settle();
    expect(ids(b)).toEqual(['5', '4']);
  });

  it('a bottom-up first load shows the last row received on top', async () => {
    const b = await start(page(1, 2, 3), { firstBottomUp: true });
    // Rows 1, 2, 3 are each placed above the one before, as a pull-down does with its reply.
    expect(ids(b)).toEqual(['3', '2', '1']);
  });

  it('a reload of a page-numbered list starts again at its first page, replacing the rows', async () => {
    const b = await boot('list', {
      screens: { list: listScreen({ paging: 'page', page: 0, firstLoad: 'pull-up' }) },
      // Answers by page number, so each row shows which page it came from: page 1 gives row 9 and
      // page 2 gives row 8.
      setup: (_p, svc) => svc.on('app/GetTagsList', (r) => page(10 - Number(r.query.get('page')))),
    });
    // A first load made as a pull-up also waits 1000 ms before it is sent, so boot alone shows no
    // rows. The reload below needs the same wait.
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
    const list = b.platform.widgets.lists[0] as FakePullList;
    list.pullUp();
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
    expect(ids(b)).toEqual(['9', '8']);
    machine.load();
    await vi.advanceTimersByTimeAsync(1000);
    await b.settle();
    // `page` is the last page already held: starting from 0 the first request asks for 1, and the
    // reload sets the count back so that 1 is asked for again.
    expect(b.svc.sent('app/GetTagsList').map((r) => r.query.get('page'))).toEqual(['1', '2', '1']);
    expect(ids(b)).toEqual(['9']);
  });

  it.each([
    ['keeps counting pages', {}, ['2', '3'], []],
    ['restarts its pages', { restartPage: true }, ['2', '2'], []],
  ])(
    'a page-numbered list reloaded with nothing left is emptied and %s, as told',
    async (_n, extra, pages, rows) => {
      const b = await start(page(3), { paging: 'page', ...extra });
      const list = b.platform.widgets.lists[0] as FakePullList;
      const pullUp = async () => {
        list.pullUp();
        await vi.advanceTimersByTimeAsync(1000);
        await b.settle();
      };
      b.svc.on('app/GetTagsList', page());
      // Uses up page 2 with an empty answer, so after the reload the count either goes on to 3 or,
      // with `restartPage`, starts again at 2.
      await pullUp();
      machine.load();
      await b.settle();
      expect(ids(b)).toEqual(rows);
      await pullUp();
      // The first load and the reload carry no page and fall out here, leaving only the two
      // pull-ups.
      expect(b.svc.sent('app/GetTagsList').flatMap((r) => r.query.get('page') ?? [])).toEqual(pages);
    },
  );

  it('a failed reload keeps the rows', async () => {
    const b = await start(page(3));
    b.svc.on('app/GetTagsList', FAIL);
    machine.load();
    await b.settle();
    expect(ids(b)).toEqual(['3']);
  });
});
