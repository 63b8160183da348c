/**
 * What a screen is given: its own window, the platform and a service client whose replies come
 * back on the window's queue. Every opening builds a fresh screen from its module's factory.
 */
import type { AppWindow, OpenOptions, Params, Platform } from '../platform/types.ts';
import { ServiceClient, ServiceError } from '../service/client.ts';
import type { Op } from '../service/ops.ts';

/**
 * A write answered sooner than a quick double tap's second tap (a nearby service) does not open
 * the way for that tap: the same write is refused for this long after it was sent, in ms.
 */
export const DOUBLE_TAP_MS = 400;

export type Outcome<R> = { ok: true; data: R } | { ok: false; error: ServiceError };

export interface ScreenInstance {
  /** Runs on the window's queue when the window is ready. */
  init(): void | Promise<void>;
}

export type ScreenFactory = (ctx: ScreenContext) => ScreenInstance;

/** The screen whose waiting indicator is up; the platform has one indicator for every window. */
const waitingOwner = new WeakMap<Platform, ScreenContext>();

export class ScreenContext {
  private readonly writing = new Set<object>();
  private watchingClose = false;
  private readonly wroteAt = new Map<object, number>();
  /** The coin gate's `Type` while a gate opens what it guards (`throughGate`). */
  private gateMark: string | undefined;

  constructor(
    readonly win: AppWindow,
    readonly platform: Platform,
    readonly service: ServiceClient,
  ) {}

  get view(): HTMLElement {
    return this.win.view;
  }

  /** Run on this window's queue (for taps and other outside callbacks). */
  run(task: () => void | Promise<void>): void {
    void this.win.queue.run(task);
  }

  /**
   * One request of a catalogued operation, in the operation's own form; the reply, read by its
   * reader, comes back on this window's queue. A failure runs `onFail` if given (query GET and
   * form POST otherwise end silently; a timed form's failure includes its time limit).
   */
  call<P, R>(
    op: Op<P, R>,
    p: P,
    onReply: (reply: R) => void | Promise<void>,
    onFail?: (e: ServiceError) => void | Promise<void>,
  ): void {
    this.win.queue.defer(
      this.service.call(op, p),
      onReply,
      onFail && ((e: unknown) => onFail(asServiceError(e))),
    );
  }

  /**
   * A write (post, sign in, save): while the same operation of this window is still out, or was
   * sent less than a double tap ago, a second one is not sent and `false` comes back, so a double
   * tap cannot write twice.
   */
  write<P, R>(
    op: Op<P, R>,
    p: P,
    onReply: (reply: R) => void | Promise<void>,
    onFail?: (e: ServiceError) => void | Promise<void>,
  ): boolean {
    const now = Date.now();
    if (this.writing.has(op) || now - (this.wroteAt.get(op) ?? -Infinity) < DOUBLE_TAP_MS) return false;
    this.writing.add(op);
    this.wroteAt.set(op, now);
    this.call(
      op,
      p,
      (r) => {
        this.writing.delete(op);
        return onReply(r);
      },
      (e) => {
        this.writing.delete(op);
        return onFail?.(e);
      },
    );
    return true;
  }

  /**
   * A timed operation that blocks: await it inside a task of this window, and everything queued
   * behind the task (taps, events, other replies) waits until the answer or the time limit.
   */
  async blocking<P, R>(op: Op<P, R>, p: P): Promise<Outcome<R>> {
    try {
      return { ok: true, data: await this.service.call(op, p) };
    } catch (e) {
      return { ok: false, error: asServiceError(e) };
    }
  }

  /**
   * The non-modal waiting indicator, owned by this screen: closing the screen closes it, and a
   * later close by a screen that no longer owns it leaves another screen's indicator alone.
   */
  showWaiting(title: string): void {
    if (this.win.closed) return;
    if (!this.watchingClose) {
      this.watchingClose = true;
      this.win.onClose(() => this.closeWaiting());
    }
    waitingOwner.set(this.platform, this);
    this.platform.dialogs.showWaiting(title);
  }

  closeWaiting(): void {
    if (waitingOwner.get(this.platform) !== this) return;
    waitingOwner.delete(this.platform);
    this.platform.dialogs.closeWaiting();
  }

  /**
   * Run `task` once, on this window's queue, the next time the device is back online or the app
   * back in front; never after the window closed.
   */
  onceBackOnline(task: () => void | Promise<void>): void {
    const runtime = this.platform.runtime;
    if (!runtime.onBackOnline || this.win.closed) return;
    const stop = runtime.onBackOnline(() => {
      stop();
      this.run(task);
    });
    this.win.onClose(stop);
  }

  after(ms: number, task: () => void | Promise<void>): () => void {
    return this.win.queue.setTimeout(task, ms);
  }

  every(ms: number, task: () => void | Promise<void>): () => void {
    return this.win.queue.setInterval(task, ms);
  }

  /** Listen for a DOM event inside this window's view, optionally on descendants matching `selector`. */
  on<K extends keyof HTMLElementEventMap>(
    type: K,
    selector: string | null,
    handler: (target: HTMLElement, e: HTMLElementEventMap[K]) => void | Promise<void>,
    root: HTMLElement = this.win.view,
  ): void {
    root.addEventListener(type, (e) => {
      const t = e.target as Element | null;
      const hit = selector ? (t?.closest?.(selector) as HTMLElement | null) : (root as HTMLElement);
      if (!hit || !root.contains(hit)) return;
      this.run(() => handler(hit, e as HTMLElementEventMap[K]));
    });
  }

  /**
   * Taps inside HTML from the service (article bodies, descriptions, attachment lists). A link's
   * default is stopped at once, before the queue: it would navigate the one document that holds
   * every window. The first matching handler then runs on the queue.
   */
  onHtmlTaps(
    root: HTMLElement,
    taps: readonly { selector: string; handler: (hit: HTMLElement) => void | Promise<void> }[],
  ): void {
    root.addEventListener('click', (e) => {
      const t = e.target as Element | null;
      if (t?.closest?.('[href]')) e.preventDefault();
      for (const { selector, handler } of taps) {
        const hit = t?.closest?.(selector) as HTMLElement | null;
        if (!hit || !root.contains(hit)) continue;
        e.preventDefault();
        this.run(() => handler(hit));
        return;
      }
    });
  }

  /** Open a screen on top with named parameters. */
  open(id: string, params?: Params, opts: Omit<OpenOptions, 'params'> = {}): Promise<AppWindow> {
    const gate = opts.gate ?? this.gateMark;
    return this.platform.windows.open(this.win, id, { ...opts, params, ...(gate ? { gate } : {}) });
  }

  /**
   * Runs `opening` (a screen's own "open the record" callback) as the coin gate of kind `type`
   * letting the reader through: what it opens is marked as gated, so the address keeps the gate.
   */
  throughGate(type: string, opening: () => void): void {
    const prev = this.gateMark;
    this.gateMark = type;
    try {
      opening();
    } finally {
      this.gateMark = prev;
    }
  }

  send(id: string, event: string, data?: Record<string, unknown>): void {
    this.platform.windows.send(id, event, data);
  }

  /** Wait for a dialog (or any promise) without holding the queue, then continue on it. */
  when<T>(p: Promise<T>, then: (v: T) => void | Promise<void>): void {
    this.win.queue.defer(p, then);
  }

  /** Full URL of a file path relative to the base address. */
  fileUrl(path: string): string {
    return this.service.url(path);
  }
}

function asServiceError(e: unknown): ServiceError {
  return e instanceof ServiceError ? e : new ServiceError('transport', String(e));
}
