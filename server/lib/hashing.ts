/**
 * Password hashing in a small queue. One scrypt at the service's cost takes about a quarter of a
 * second of a worker thread and 128 MiB: a flood of them would make a real login wait for seconds
 * and starve the threads that read files. So at most `concurrent` run at once and `waiting` more
 * wait their turn; a request beyond that is told the service is busy at once.
 */
export class HashQueue {
  private running = 0;
  private readonly waiters: (() => void)[] = [];
  /** Hashes begun so far (what a flood has made the service compute). */
  started = 0;

  constructor(
    readonly concurrent: number,
    readonly waiting: number,
  ) {}

  /** Runs `job` in its turn; undefined, at once, when the queue is full. */
  run<T>(job: () => Promise<T>): Promise<T> | undefined {
    if (this.running < this.concurrent) {
      this.running++;
      return this.go(job);
    }
    if (this.waiters.length >= this.waiting) return undefined;
    return new Promise<void>((r) => this.waiters.push(r)).then(() => this.go(job));
  }

  private async go<T>(job: () => Promise<T>): Promise<T> {
    this.started++;
    try {
      return await job();
    } finally {
      // The slot passes straight to the next in line.
      const next = this.waiters.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export const BUSY = '服务繁忙，请稍后再试';
