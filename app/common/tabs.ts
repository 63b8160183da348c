/**
 * The tab container (a segmented bar over sub-windows, switched by tap and by swipe) and the tab
 * swipe handling that every sub-window of a container installs.
 */
import type { AppWindow, SegmentedBar } from '../platform/types.ts';
import { WindowEvent } from './names.ts';
import type { ScreenContext } from './screen.ts';

/**
 * Swipes with a narrow angle switch tabs; slanted scrolling gestures do not. The angle is taken
 * without sign: left when between 165 and 200 degrees, right when under 20.
 */
export function swipeDirection(direction: string, angle: number): 'left' | 'right' | null {
  const a = Math.abs(angle);
  if (direction === 'left' && a > 165 && a < 200) return 'left';
  if (direction === 'right' && a < 20) return 'right';
  return null;
}

/** Pass horizontal swipes on this sub-window to the window that holds it. */
export function installTabSwipe(ctx: ScreenContext, el: HTMLElement = ctx.view): void {
  ctx.win.setSwipeBack(false);
  ctx.platform.widgets.onSwipe(el, (e) => {
    const dir = swipeDirection(e.direction, e.angle);
    const parent = ctx.win.parent;
    if (dir && parent) ctx.run(() => ctx.send(parent.id, WindowEvent.swipe, { direction: dir }));
  });
}

export interface TabItem {
  caption: string;
  screen: string;
}

export interface TabContainerOptions {
  items: readonly TabItem[];
  /** Where the bar goes and where the sub-windows go. */
  barHost: HTMLElement;
  area: HTMLElement;
  /** Create each sub-window on its first selection instead of all at start. */
  lazy?: boolean;
  /**
   * Send "pulldown_event" when showing a sub-window shown before (or any on iOS); on by default.
   * Off, the first showing off iOS still fades in.
   */
  pulldownEvents?: boolean;
  /** Switch on "swipe_event" from the sub-windows (on by default). */
  swipes?: boolean;
  /** Told after the active item changed. */
  onChange?(index: number): void;
}

export class TabContainer {
  active = 0;
  private readonly wins: (AppWindow | undefined)[];
  private readonly shown: boolean[];
  private bar!: SegmentedBar;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly o: TabContainerOptions,
  ) {
    this.wins = o.items.map(() => undefined);
    this.shown = o.items.map((_, i) => i === 0);
  }

  /** Create the bar and the sub-windows; the first is shown and counts as already shown. */
  async start(): Promise<void> {
    this.bar = this.ctx.platform.widgets.segmentedBar(
      this.o.barHost,
      this.o.items.map((i) => i.caption),
      (i) => this.ctx.run(() => this.select(i)),
    );
    if (this.o.swipes !== false) this.ctx.win.on(WindowEvent.swipe, (data) => this.onSwipe(data?.direction));
    this.wins[0] = await this.create(0, false);
    if (!this.o.lazy) {
      for (let i = 1; i < this.o.items.length; i++) this.wins[i] = await this.create(i, true);
    }
  }

  window(index: number): AppWindow | undefined {
    return this.wins[index];
  }

  /** Switch to an item; tapping the active one does nothing. */
  async select(index: number): Promise<void> {
    if (index === this.active || index < 0 || index >= this.o.items.length) return;
    const prev = this.wins[this.active];
    let target = this.wins[index];
    if (!target) {
      target = await this.create(index, true);
      this.wins[index] = target;
    }
    if (this.ctx.platform.runtime.isIOS() || this.shown[index]) {
      target.show();
      if (this.o.pulldownEvents !== false) this.ctx.send(target.id, WindowEvent.pulldown);
    } else {
      target.show({ fadeIn: true });
      this.shown[index] = true;
    }
    prev?.hide();
    this.active = index;
    this.bar.select(index);
    this.o.onChange?.(index);
  }

  private async onSwipe(direction: unknown): Promise<void> {
    if (direction === 'left' && this.active < this.o.items.length - 1) await this.select(this.active + 1);
    else if (direction === 'right' && this.active > 0) await this.select(this.active - 1);
  }

  private create(index: number, hidden: boolean): Promise<AppWindow> {
    return this.ctx.platform.windows.createChild(this.ctx.win, this.o.items[index].screen, {
      area: this.o.area,
      hidden,
    });
  }
}

/** "pulldown_event" starts one pull-down, on its first arrival only. */
export function onFirstPulldown(ctx: ScreenContext, pull: () => void): void {
  let firstLoading = false;
  ctx.win.on(WindowEvent.pulldown, () => {
    if (firstLoading) return;
    firstLoading = true;
    pull();
  });
}
