/**
 * The window manager: every window is a view in one document (a native shell hosts one web view
 * too). Child windows live inside an area of their parent; windows opened on top stack over
 * everything and are closed by their back control, the swipe-back gesture or the browser's back
 * button. The web and the fake platform share this; only the history and gestures differ.
 */
import { reportError } from './log.ts';
import { TaskQueue } from './queue.ts';
import type { AppWindow, ChildOptions, EventData, OpenOptions, Params, WindowManager } from './types.ts';

/** Builds the screen of a new window (loads its module and starts it on the window's queue). */
export type Mount = (win: AppWindow) => Promise<void>;

export interface WindowHooks {
  /** A window was opened on top (the web platform pushes a history entry). */
  opened?(win: AppWindow): void;
  /** A window opened on top was closed by code or control, not by history. */
  closedByApp?(win: AppWindow): void;
  /** Any window was closed, by code, control or history; its view is out of the document. */
  closed?(win: AppWindow): void;
  onError?(e: unknown): void;
}

const FADE_MS = 300;

function sameParams(a: Readonly<Params>, b: Params): boolean {
  const defined = (p: Readonly<Params>) =>
    Object.entries(p)
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([k, v]) => `${k}=${String(v)}`)
      .sort()
      .join('&');
  return defined(a) === defined(b);
}

class Win implements AppWindow {
  readonly queue: TaskQueue;
  readonly view: HTMLElement;
  private handlers = new Map<string, ((data: EventData) => void | Promise<void>)[]>();
  readonly closing: (() => void)[] = [];
  readonly children = new Set<Win>();
  swipeBack = true;
  gate: string | undefined;
  visible = true;
  closed = false;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly manager: Windows,
    readonly id: string,
    readonly screen: string,
    readonly params: Readonly<Params>,
    readonly parent: Win | undefined,
    readonly opener: Win | undefined,
    readonly onTop: boolean,
    doc: Document,
    onError: (e: unknown) => void,
  ) {
    this.queue = new TaskQueue(onError);
    this.view = doc.createElement('div');
    this.view.className = onTop ? 'win win-top' : 'win win-child';
    this.view.dataset.windowId = id;
  }

  show(opts?: { fadeIn?: boolean }): void {
    if (this.closed) return;
    this.visible = true;
    this.view.hidden = false;
    if (opts?.fadeIn) {
      this.view.classList.add('win-fade');
      clearTimeout(this.fadeTimer);
      // Start from transparent, then let the transition run on the next frame.
      this.view.style.opacity = '0';
      requestAnimationFrame(() => (this.view.style.opacity = '1'));
      this.fadeTimer = setTimeout(() => {
        this.view.classList.remove('win-fade');
        this.view.style.opacity = '';
      }, FADE_MS);
    }
  }

  hide(): void {
    if (this.closed) return;
    this.visible = false;
    this.view.hidden = true;
  }

  close(): void {
    this.manager.closeWindow(this, true);
  }

  on(event: string, handler: (data: EventData) => void | Promise<void>): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  onClose(handler: () => void): void {
    if (this.closed) handler();
    else this.closing.push(handler);
  }

  deliver(event: string, data: EventData): void {
    for (const h of this.handlers.get(event) ?? []) void this.queue.run(() => h(data));
  }

  setSwipeBack(enabled: boolean): void {
    this.swipeBack = enabled;
  }
}

export class Windows implements WindowManager {
  private byId = new Map<string, Win>();
  /** Windows opened on top, oldest first. */
  private stack: Win[] = [];
  private mounting = new Set<Promise<void>>();
  readonly root: Win;

  constructor(
    private readonly host: HTMLElement,
    private readonly mount: Mount,
    rootId: string,
    private readonly hooks: WindowHooks = {},
  ) {
    this.root = this.make(rootId, rootId, {}, undefined, undefined, false);
    this.root.view.classList.add('win-root');
    host.appendChild(this.root.view);
  }

  /** Start the root screen. */
  async start(): Promise<AppWindow> {
    await this.mountTracked(this.root);
    return this.root;
  }

  /** Resolves once every screen being loaded has started. */
  async mounted(): Promise<void> {
    while (this.mounting.size) await Promise.allSettled([...this.mounting]);
  }

  private async mountTracked(win: Win): Promise<void> {
    const p = this.mount(win);
    this.mounting.add(p);
    try {
      await p;
    } finally {
      this.mounting.delete(p);
    }
  }

  current(): AppWindow | undefined {
    return this.stack[this.stack.length - 1] ?? this.root;
  }

  find(id: string): AppWindow | undefined {
    return this.byId.get(id);
  }

  async createChild(parent: AppWindow, id: string, opts: ChildOptions = {}): Promise<AppWindow> {
    const p = parent as Win;
    const existing = this.byId.get(id);
    // A second creation (a channel selected again before its window has started) gets the same window.
    if (existing && existing.parent === p) return existing;
    if (existing) throw new Error(`window id "${id}" is taken by another window`);
    const win = this.make(id, id, opts.params ?? {}, p, undefined, false);
    p.children.add(win);
    if (opts.hidden) win.hide();
    const area = opts.area ?? p.view.querySelector<HTMLElement>('[data-child-area]') ?? p.view;
    area.appendChild(win.view);
    await this.mountTracked(win);
    return win;
  }

  async open(opener: AppWindow, id: string, opts: OpenOptions = {}): Promise<AppWindow> {
    const existing = this.byId.get(id);
    // One id names one window: a child keeps its id, or events meant for it would go astray.
    if (existing && !existing.onTop) throw new Error(`window id "${id}" is taken by a child window`);
    if (existing) {
      if (sameParams(existing.params, opts.params ?? {})) {
        // Bring it back to the top with its state, as a native runtime does for a known id.
        this.stack = this.stack.filter((w) => w !== existing);
        this.stack.push(existing);
        this.host.appendChild(existing.view);
        existing.show();
        this.restack();
        return existing;
      }
      // Asked for something else (another article): the old window would show the wrong one.
      this.closeWindow(existing, true);
    }
    const win = this.make(id, opts.screen ?? id, opts.params ?? {}, undefined, opener as Win, true);
    win.swipeBack = opts.swipeBack !== false;
    win.gate = opts.gate;
    if (!opts.noAnimation) win.view.classList.add('win-enter');
    this.stack.push(win);
    this.host.appendChild(win.view);
    this.restack();
    this.hooks.opened?.(win);
    await this.mountTracked(win);
    return win;
  }

  send(id: string, event: string, data?: EventData): void {
    const win = this.byId.get(id);
    if (win && !win.closed) win.deliver(event, data);
  }

  back(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top || !top.swipeBack) return false;
    this.closeWindow(top, false);
    return true;
  }

  /** The top window, if the swipe-back gesture may close it. */
  swipeTarget(): AppWindow | undefined {
    const top = this.stack[this.stack.length - 1];
    return top && top.swipeBack ? top : undefined;
  }

  closeWindow(win: Win, byApp: boolean): void {
    if (win.closed || win === this.root) return;
    for (const c of [...win.children]) this.closeWindow(c, false);
    win.closed = true;
    win.queue.stop();
    win.view.remove();
    for (const h of win.closing.splice(0)) {
      try {
        h();
      } catch (e) {
        (this.hooks.onError ?? reportError)(e);
      }
    }
    this.hooks.closed?.(win);
    if (this.byId.get(win.id) === win) this.byId.delete(win.id);
    win.parent?.children.delete(win);
    const at = this.stack.indexOf(win);
    if (at >= 0) {
      this.stack.splice(at, 1);
      this.restack();
      if (byApp) this.hooks.closedByApp?.(win);
    }
  }

  /** Only the top window takes focus, taps and the screen reader; those it covers are inert. */
  private restack(): void {
    const top = this.stack[this.stack.length - 1] ?? this.root;
    for (const w of [this.root, ...this.stack]) w.view.toggleAttribute('inert', w !== top);
  }

  /** Every open window, the root included. */
  allWindows(): AppWindow[] {
    return [this.root, ...this.byId.values()].filter((w, i, a) => a.indexOf(w) === i && !w.closed);
  }

  /** Windows opened on top, oldest first (for the history bookkeeping and tests). */
  topWindows(): readonly AppWindow[] {
    return this.stack;
  }

  private make(
    id: string,
    screen: string,
    params: Params,
    parent: Win | undefined,
    opener: Win | undefined,
    onTop: boolean,
  ): Win {
    const win = new Win(
      this,
      id,
      screen,
      Object.freeze({ ...params }),
      parent,
      opener,
      onTop,
      this.host.ownerDocument,
      this.hooks.onError ?? reportError,
    );
    this.byId.set(id, win);
    return win;
  }
}
