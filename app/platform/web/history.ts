/**
 * Keeps the browser's session history in step with the windows opened on top: one history entry
 * per top window, so the browser's back button closes the top window and nothing else.
 *
 * Entries carry their depth in their state. The browser moves through history asynchronously, so
 * while a move of our own is under way we only remember what to do and reconcile when its
 * popstate arrives; this is what keeps a window closed by the app from leaving a dangling entry
 * and keeps the resulting popstate from closing a second window.
 */

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface StackLike {
  /** Windows opened on top, oldest first. */
  topWindows(): readonly unknown[];
  /** Close the top window if the back control may close it. */
  back(): boolean;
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

  constructor(
    private readonly history: HistoryLike,
    private readonly stack: StackLike,
  ) {
    // Whatever entry the page was loaded on becomes the base: no window is open on top yet.
    const prev = history.state && typeof history.state === 'object' ? history.state : {};
    history.replaceState({ ...prev, [KEY]: 0 }, '');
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
    if (this.pending !== undefined) return;
    const want = this.stack.topWindows().length;
    while (this.depth < want) {
      this.depth++;
      this.history.pushState({ [KEY]: this.depth }, '');
    }
    if (this.depth > want) {
      this.pending = want;
      this.history.go(want - this.depth);
    }
  }
}
