/**
 * One window's event thread: taps, window events, timers and service replies run one at a time,
 * in arrival order. A task that awaits (a blocking request) holds everything queued behind it,
 * so a reply that arrives meanwhile is handled after it and sees its result.
 */
export type Task = () => void | Promise<void>;

export class TaskQueue {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;
  private stopped = false;

  constructor(private readonly onError: (e: unknown) => void = (e) => console.error(e)) {}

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
    const h = setTimeout(() => void this.run(task), ms);
    return () => clearTimeout(h);
  }

  setInterval(task: Task, ms: number): () => void {
    const h = setInterval(() => void this.run(task), ms);
    return () => clearInterval(h);
  }

  /** Resolves once nothing is queued or running. */
  async idle(): Promise<void> {
    while (this.pending > 0) await this.tail;
  }

  get busy(): boolean {
    return this.pending > 0;
  }

  /** A closed window handles nothing more. */
  stop(): void {
    this.stopped = true;
  }
}
