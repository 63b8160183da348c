/**
 * One window's event thread: taps, window events, timers and service replies run one at a time,
 * in arrival order. A task that awaits (a blocking request) holds everything queued behind it,
 * so a reply that arrives meanwhile is handled after it and sees its result.
 */
import { reportError } from './log.ts';

export type Task = () => void | Promise<void>;

export class TaskQueue {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;
  private stopped = false;
  /** Cancels of the timers still set, so a stopped queue leaves none behind. */
  private timers = new Set<() => void>();

  constructor(private readonly onError: (e: unknown) => void = reportError) {}

  /** Queue a task; the promise settles when it has run (never rejects). */
  run(task: Task): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.pending++;
    const next = this.tail.then(async () => {
      try {
        if (!this.stopped) await task();
      } catch (e) {
        // A failing handler must not stop the window's thread.
        this.onError(e);
      } finally {
        this.pending--;
      }
    });
    this.tail = next;
    return next;
  }

  /** Run `then` on this queue when `p` settles with a value; `otherwise` when it fails. */
  defer<T>(
    p: Promise<T>,
    then: (v: T) => void | Promise<void>,
    otherwise?: (e: unknown) => void | Promise<void>,
  ): void {
    p.then(
      (v) => void this.run(() => then(v)),
      (e) => {
        if (otherwise) void this.run(() => otherwise(e));
      },
    );
  }

  setTimeout(task: Task, ms: number): () => void {
    if (this.stopped) return () => {};
    const cancel = () => {
      clearTimeout(h);
      this.timers.delete(cancel);
    };
    const h = setTimeout(() => {
      this.timers.delete(cancel);
      void this.run(task);
    }, ms);
    this.timers.add(cancel);
    return cancel;
  }

  /** A task that would clear its own interval never runs once stopped: stop() clears it. */
  setInterval(task: Task, ms: number): () => void {
    if (this.stopped) return () => {};
    const cancel = () => {
      clearInterval(h);
      this.timers.delete(cancel);
    };
    const h = setInterval(() => void this.run(task), ms);
    this.timers.add(cancel);
    return cancel;
  }

  /** Resolves once nothing is queued or running. */
  async idle(): Promise<void> {
    while (this.pending > 0) await this.tail;
  }

  get busy(): boolean {
    return this.pending > 0;
  }

  /** A closed window handles nothing more: queued tasks, replies and timers are dropped. */
  stop(): void {
    this.stopped = true;
    for (const cancel of [...this.timers]) cancel();
  }
}
