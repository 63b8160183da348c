/**
 * What a screen is given: its own window, the platform and a service client whose replies come
 * back on the window's queue. Every opening builds a fresh screen from its module's factory.
 */
import type { AppWindow, OpenOptions, Params, Platform } from '../platform/types.ts';
import { ServiceClient, ServiceError, TIMED_LIMIT_MS } from '../service/client.ts';

export type Reply = unknown;
export type Outcome = { ok: true; data: Reply } | { ok: false; error: ServiceError };

export interface ScreenInstance {
  /** Runs on the window's queue when the window is ready. */
  init(): void | Promise<void>;
}

export type ScreenFactory = (ctx: ScreenContext) => ScreenInstance;

export class ScreenContext {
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

  /** Form 1: query GET; a failure or a reply that is not JSON ends silently. */
  get(
    path: string,
    params: Params | undefined,
    onReply: (data: Reply) => void | Promise<void>,
    onFail?: () => void,
  ): void {
    this.win.queue.defer(this.service.get(path, params), onReply, onFail);
  }

  /** Form 2: form POST; a failure or a reply that is not JSON ends silently. */
  post(
    path: string,
    params: Params | undefined,
    onReply: (data: Reply) => void | Promise<void>,
    onFail?: () => void,
  ): void {
    this.win.queue.defer(this.service.post(path, params), onReply, onFail);
  }

  /** Form 3 without blocking: 10 000 ms limit and an error branch. */
  timed(
    method: 'GET' | 'POST',
    path: string,
    params: Params | undefined,
    onReply: (data: Reply) => void | Promise<void>,
    onError: (e: ServiceError) => void | Promise<void>,
  ): void {
    this.win.queue.defer(this.timedRequest(method, path, params), onReply, (e) => onError(asServiceError(e)));
  }

  /**
   * Form 3, blocking: await it inside a task of this window, and everything queued behind the task
   * (taps, events, other replies) waits until the answer or the time limit.
   */
  async blocking(
    method: 'GET' | 'POST' | 'JSON',
    path: string,
    params?: Params | Record<string, unknown>,
  ): Promise<Outcome> {
    try {
      const data =
        method === 'JSON'
          ? await this.service.postJson(path, params ?? {}, { timeout: TIMED_LIMIT_MS })
          : await this.timedRequest(method, path, params as Params | undefined);
      return { ok: true, data };
    } catch (e) {
      return { ok: false, error: asServiceError(e) };
    }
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

  /** Open a screen on top with named parameters. */
  open(id: string, params?: Params, opts: Omit<OpenOptions, 'params'> = {}): Promise<AppWindow> {
    return this.platform.windows.open(this.win, id, { ...opts, params });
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

  private timedRequest(method: 'GET' | 'POST', path: string, params: Params | undefined): Promise<unknown> {
    return method === 'GET'
      ? this.service.get(path, params, { timeout: TIMED_LIMIT_MS })
      : this.service.post(path, params, { timeout: TIMED_LIMIT_MS });
  }
}

function asServiceError(e: unknown): ServiceError {
  return e instanceof ServiceError ? e : new ServiceError('transport', String(e));
}
