/*
 * Checks that the session history and the windows on top stay in step, whichever side moves first.
 * Real Windows and HistorySync objects run against an in-memory history: opening or closing a
 * window calls the sync's `changed`, and a history move comes back through `onPop` into `popped`.
 * Moves land on timers, so a case acts, awaits `settle`, and only then compares the open window
 * ids with the history position. The last group starts from entries left by an earlier page and
 * calls `restored` once its windows are open again.
 */
import { describe, expect, it } from 'vitest';
import { Windows } from '../windows.ts';
import { HistorySync, type HistoryLike } from './history.ts';

/** A session history that behaves like a browser's: moves arrive later, as popstate. */
class FakeHistory implements HistoryLike {
  /**
   * Entry 0 is the base entry below every window, so `index` doubles as the number of entries
   * above it. `urls` runs parallel to this array and must be cut and extended with it.
   */
  entries: unknown[] = [null];
  /** The address of each entry, when the sync writes one. */
  urls: (string | undefined)[] = [undefined];
  index = 0;
  onPop: (state: unknown) => void = () => {};
  get state() {
    return this.entries[this.index];
  }
  pushState(s: unknown, _: string, url?: string) {
    // A push discards everything ahead of the current position: with four entries and index 1, two
    // are cut and the new one makes three.
    this.entries.splice(this.index + 1);
    this.urls.splice(this.index + 1);
    this.entries.push(s);
    this.urls.push(url);
    this.index++;
  }
  replaceState(s: unknown, _: string, url?: string) {
    this.entries[this.index] = s;
    // Without an address the entry keeps the one it had, as in a browser.
    if (url !== undefined) this.urls[this.index] = url;
  }
  go(delta: number) {
    setTimeout(() => {
      // Clamped to the ends and computed when the timer fires, so a push made after the call
      // counts: `go(2)` from index 1 of three entries lands on 2. A move that changes nothing
      // reports no pop.
      const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (to === this.index) return;
      this.index = to;
      this.onPop(this.state);
    });
  }
}

/**
 * One timer round is not enough, because handling a pop may itself call `go`, which needs another
 * timer. Five rounds let such a chain finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
};

function setup() {
  const fake = new FakeHistory();
  const host = document.createElement('div');
  // eslint-disable-next-line prefer-const
  let sync: HistorySync;
  // The two objects need each other, so these callbacks read `sync` only when they run. It must be
  // assigned before the first window opens.
  const windows = new Windows(host, async () => {}, 'root', {
    opened: () => sync.changed(),
    closedByApp: () => sync.changed(),
  });
  sync = new HistorySync(fake, windows);
  fake.onPop = (s) => sync.popped(s);
  const ids = () => windows.topWindows().map((w) => w.id);
  /** Entries above the base entry, up to the one the browser is on. */
  const depth = () => fake.index;
  return {
    fake,
    sync,
    windows,
    ids,
    depth,
    open: (id: string, swipeBack = true) => windows.open(windows.root, id, { swipeBack }),
  };
}

describe('browser history and windows on top', () => {
  it('the back button closes the top window only, one per press', async () => {
    const t = setup();
    await t.open('a');
    await t.open('b');
    expect(t.depth()).toBe(2);
    t.fake.go(-1);
    await settle();
    expect(t.ids()).toEqual(['a']);
    t.fake.go(-1);
    await settle();
    expect(t.ids()).toEqual([]);
    expect(t.depth()).toBe(0);
  });

  it.each([
    ['the top window', 'b', ['a']],
    ['a window under the top', 'a', ['b']],
  ])('closing %s by the app rewinds one entry and closes nothing else', async (_, closeId, left) => {
    const t = setup();
    await t.open('a');
    await t.open('b');
    t.windows.find(closeId)!.close();
    await settle();
    expect(t.ids()).toEqual(left);
    expect(t.depth()).toBe(1);
    // The remaining window still closes with the next back.
    t.fake.go(-1);
    await settle();
    expect(t.ids()).toEqual([]);
  });

  it('a window opened while the rewind of a closed one is under way keeps its own entry', async () => {
    const t = setup();
    await t.open('login');
    t.windows.find('login')!.close();
    // No `settle` comes before this, so the test does not wait for the close's timers before
    // opening.
    await t.open('next');
    await settle();
    expect(t.ids()).toEqual(['next']);
    expect(t.depth()).toBe(1);
    t.fake.go(-1);
    await settle();
    expect(t.ids()).toEqual([]);
  });

  it('back on a window without swipe-back keeps it and its entry', async () => {
    const t = setup();
    await t.open('guide', false);
    t.fake.go(-1);
    await settle();
    expect(t.ids()).toEqual(['guide']);
    // The press itself moved to index 0, so depth 1 shows that the refused back was undone in the
    // history too.
    expect(t.depth()).toBe(1);
    t.windows.find('guide')!.close();
    await settle();
    expect(t.depth()).toBe(0);
  });

  it('going back two entries at once closes two windows; forward again reopens nothing', async () => {
    const t = setup();
    await t.open('a');
    await t.open('b');
    await t.open('c');
    t.fake.go(-2);
    await settle();
    expect(t.ids()).toEqual(['a']);
    // Three windows put the index at 3 and `go(-2)` took it to 1. Going forward must leave it
    // there, since only `a` is open.
    t.fake.go(2);
    await settle();
    expect(t.ids()).toEqual(['a']);
    expect(t.depth()).toBe(1);
  });
});

describe('an overlay open over a window', () => {
  it('the back button closes the overlay first, and the window stays with its entry', async () => {
    const t = setup();
    await t.open('a');
    let overlays = 1;
    // Returns true when it used up the press by closing an overlay. The count then reaches 0, so
    // the second press goes through to the window.
    const intercept = () => (overlays > 0 ? (overlays--, true) : false);
    t.fake.onPop = (s) => t.sync.popped(s, intercept);
    t.fake.go(-1);
    await settle();
    expect([overlays, t.ids(), t.depth()]).toEqual([0, ['a'], 1]);
    t.fake.go(-1);
    await settle();
    expect(t.ids()).toEqual([]);
  });
});

describe('a reload with windows on top', () => {
  /** The browser after a reload on the entry of depth `depth`: the entries below it are kept. */
  function reloaded(depth: number) {
    const fake = new FakeHistory();
    fake.entries = Array.from({ length: depth + 1 }, (_, d) => ({ corvessaDepth: d }));
    // A marker address, so a case can tell which entries were rewritten after the reload.
    fake.urls = fake.entries.map(() => 'old');
    fake.index = depth;
    const host = document.createElement('div');
    // eslint-disable-next-line prefer-const
    let sync: HistorySync;
    const windows = new Windows(host, async () => {}, 'root', {
      opened: () => sync.changed(),
      closedByApp: () => sync.changed(),
    });
    // Joins the ids of the lowest `d` windows: with `a` and `b` open, depth 1 gives `#a` and depth
    // 2 gives `#a;b`.
    const address = (d: number) =>
      '#' +
      windows
        .topWindows()
        .slice(0, d)
        .map((w) => w.id)
        .join(';');
    sync = new HistorySync(fake, windows, { restoring: true, address });
    fake.onPop = (s) => sync.popped(s);
    const ids = () => windows.topWindows().map((w) => w.id);
    return { fake, sync, windows, ids, open: (id: string) => windows.open(windows.root, id) };
  }

  it('the restored windows take over the kept entries: Back closes the top one, then the next', async () => {
    const t = reloaded(2);
    await t.open('a');
    await t.open('b');
    t.sync.restored();
    await settle();
    // Still three entries: reopening two windows added none to those kept, and the top one lost
    // its `old` address.
    expect([t.fake.entries.length, t.fake.index, t.fake.urls[2]]).toEqual([3, 2, '#a;b']);
    t.fake.go(-1);
    await settle();
    expect(t.ids()).toEqual(['a']);
    t.fake.go(-1);
    await settle();
    expect(t.ids()).toEqual([]);
  });

  it('fewer windows restored than entries kept: history steps back to them, no entry closes nothing', async () => {
    const t = reloaded(3);
    await t.open('a');
    t.sync.restored();
    await settle();
    expect([t.fake.index, t.fake.urls[1]]).toEqual([1, '#a']);
    // The next window opened replaces the entries above.
    await t.open('c');
    await settle();
    expect([t.fake.entries.length, t.fake.urls[2]]).toEqual([3, '#a;c']);
    t.fake.go(-1);
    await settle();
    expect(t.ids()).toEqual(['a']);
  });
});
