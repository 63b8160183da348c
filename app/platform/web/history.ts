/**
 * Keeps the browser's session history in step with the windows opened on top: one history entry
 * per top window, so the browser's back button closes the top window and nothing else.
 *
 * Entries carry their depth in their state. The browser moves through history asynchronously, so
 * while a move of our own is under way we only remember what to do and reconcile when its
 * popstate arrives; this is what keeps a window closed by the app from leaving a dangling entry
 * and keeps the resulting popstate from closing a second window.
 *
 * Each entry's address names the windows open at its depth (common/address.ts), so a reload or a
 * shared address can open them again. A reload keeps the entries below the one it was on: while
 * those windows are being restored, history is held as it is, and then the entries and the
 * restored windows are matched up again, so Back closes the top restored window and no entry is
 * left that closes nothing.
 */

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface StackLike {
  /** Windows opened on top, oldest first. */
  topWindows(): readonly unknown[];
  /** Close the top window if the back control may close it. */
  back(): boolean;
}

export interface HistoryOptions {
  /** The address of an entry with the first `depth` windows on top open. */
  address?(depth: number): string;
  /**
   * The page was loaded to restore the windows of its address: an entry it was reloaded on keeps
   * its depth and history is left alone until `restored()`.
   */
  restoring?: boolean;
}

const KEY = 'corvessaDepth';

export function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && KEY in state) {
    const d = Number((state as Record<string, unknown>)[KEY]);
    if (Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

export class HistorySync {
  /** Depth of the entry the browser is on, as far as we know. */
  private depth = 0;
  /** Depth we asked the browser to go to; set while our own move is under way. */
  private pending: number | undefined;
  /** The windows of a reloaded entry are being restored: nothing moves yet. */
  private held = false;

  constructor(
    private readonly history: HistoryLike,
    private readonly stack: StackLike,
    private readonly o: HistoryOptions = {},
  ) {
    const loaded = depthOf(history.state);
    if (o.restoring && loaded > 0) {
      this.depth = loaded;
      this.held = true;
      return;
    }
    // Whatever entry the page was loaded on becomes the base: no window is open on top yet.
    const prev = history.state && typeof history.state === 'object' ? history.state : {};
    history.replaceState({ ...prev, [KEY]: 0 }, '', o.address?.(0));
  }

  /** The restore of the loaded address has opened what it opens: match history to the windows. */
  restored(): void {
    if (!this.held) return;
    this.held = false;
    this.reconcile();
  }

  /** A window was opened on top or closed by the app: bring history in line. */
  changed(): void {
    this.reconcile();
  }

  /**
   * The browser moved through history (back, forward, or our own move arriving). On a back by the
   * user, `intercept` may take one step for itself (an open overlay closes instead of a window).
   */
  popped(state: unknown, intercept?: () => boolean): void {
    // The reader went back or forward during a restore: from here on, history leads.
    this.held = false;
    const d = depthOf(state);
    if (this.pending !== undefined) {
      const target = this.pending;
      this.pending = undefined;
      this.depth = d;
      // The user may also have gone back while our move was under way.
      if (d < target) {
        this.depth = target;
        this.userBack(target - d);
        this.depth = d;
      }
      this.reconcile();
      return;
    }
    if (d < this.depth) {
      const steps = this.depth - d;
      this.userBack(intercept?.() ? steps - 1 : steps);
    }
    this.depth = d;
    this.reconcile();
  }

  private userBack(steps: number): void {
    for (let i = 0; i < steps; i++) if (!this.stack.back()) break;
  }

  private reconcile(): void {
    if (this.pending !== undefined || this.held) return;
    const want = this.stack.topWindows().length;
    const pushed = this.depth < want;
    while (this.depth < want) {
      this.depth++;
      this.history.pushState({ [KEY]: this.depth }, '', this.o.address?.(this.depth));
    }
    if (this.depth > want) {
      this.pending = want;
      this.history.go(want - this.depth);
      return;
    }
    // The entry the browser is on names the windows now open (a window below the top may have
    // closed, or a restore opened the login screen instead of what the address named); an entry
    // just pushed names them already.
    if (!pushed && this.o.address)
      this.history.replaceState({ [KEY]: this.depth }, '', this.o.address(this.depth));
  }
}
