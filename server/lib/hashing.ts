/**
 * Password hashing, fair to every source address. One scrypt at the service's cost takes about a
 * quarter of a second and 128 MiB, so hashes run on worker threads of their own (a pool of one
 * thread per core, started when first needed), never on the event loop or in the threads that read
 * files, and at most one per thread at a time.
 *
 * A try waits for a thread in a queue that a flood cannot take over:
 * - a source address has at most one hash running or waiting; its next try meanwhile is answered
 *   busy at once. So every address finds a place (the queue holds far more than there are hashes
 *   to run) and has its turn;
 * - waiting tries are taken in turn by address: the address served longest ago goes first;
 * - a try marked `behind` (its account or address failed recently) waits behind every try that is
 *   not, and when the queue is full such a try gives its place up to one that is not.
 * A flood's addresses fail, and so wait behind a reader's correct login once each had its turn. A
 * try that finds no place, or waits longer than `maxWait`, is answered busy.
 */
import { availableParallelism } from 'node:os';
import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

export const BUSY = '服务繁忙，请稍后再试';

/** scrypt as node:crypto has it, with a promise. */
export type Derive = (
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
) => Promise<Buffer>;

/** What a try came to: its job's value, or busy (it never ran). */
export type Outcome<T> = { busy: false; value: T } | { busy: true };

/** Threads (and so hashes at once) of a service on this machine: one per core. */
export const MACHINE_THREADS = Math.max(1, availableParallelism());

// CommonJS, as an evaluated worker is; the key comes back as a copy.
const WORKER_CODE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keylen, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keylen, options) });
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message || e) });
  }
});`;

interface Pending {
  resolve(key: Buffer): void;
  reject(e: Error): void;
}

/** Worker threads that each compute one scrypt at a time. */
class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly all = new Set<Worker>();
  /** The hash each busy thread computes: a thread computes one at a time. */
  private readonly busy = new Map<Worker, Pending>();
  private readonly queued: (() => void)[] = [];
  private closed = false;

  constructor(private readonly size: number) {}

  readonly derive: Derive = (password, salt, keylen, options) =>
    this.worker().then(
      (w) =>
        new Promise<Buffer>((resolve, reject) => {
          this.busy.set(w, {
            resolve: (key) => (this.release(w), resolve(key)),
            reject: (e) => (this.release(w), reject(e)),
          });
          w.postMessage({ password, salt, keylen, options });
        }),
    );

  private worker(): Promise<Worker> {
    if (this.closed) return Promise.reject(new Error('password hashing has stopped'));
    const w = this.idle.pop();
    if (w) return Promise.resolve(w);
    if (this.all.size < this.size) return Promise.resolve(this.spawn());
    return new Promise<void>((r) => this.queued.push(r)).then(() => this.worker());
  }

  private spawn(): Worker {
    const w = new Worker(WORKER_CODE, { eval: true });
    w.unref();
    this.all.add(w);
    w.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const p = this.busy.get(w);
      this.busy.delete(w);
      if (!p) return;
      if (m.key) p.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.length));
      else p.reject(new Error(m.error ?? 'scrypt failed'));
    });
    // A thread that dies fails its hash; a new one takes its place when next needed.
    const gone = (e: Error) => {
      this.all.delete(w);
      const i = this.idle.indexOf(w);
      if (i >= 0) this.idle.splice(i, 1);
      const p = this.busy.get(w);
      this.busy.delete(w);
      p?.reject(e);
      this.queued.shift()?.();
    };
    w.on('error', gone);
    w.on('exit', (code) => gone(new Error(`password hashing thread stopped (${code})`)));
    return w;
  }

  private release(w: Worker): void {
    if (!this.all.has(w)) return;
    this.idle.push(w);
    this.queued.shift()?.();
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.all].map((w) => w.terminate()));
  }
}

interface Waiter {
  address: string;
  behind: boolean;
  seq: number;
  timer?: NodeJS.Timeout;
  start(): void;
  refuse(): void;
}

/** Addresses whose last turn is remembered, the longest-ago forgotten first. */
const REMEMBERED = 10_000;

export class HashQueue {
  private running = 0;
  private readonly waiters: Waiter[] = [];
  /** Addresses with a try running or waiting. */
  private readonly active = new Set<string>();
  /** When each address last had a turn (a counter), in that order. */
  private readonly served = new Map<string, number>();
  private turn = 0;
  private seq = 0;
  private readonly pool: ScryptPool;
  /** Hashes begun so far (what a flood has made the service compute). */
  started = 0;

  constructor(
    readonly concurrent: number = MACHINE_THREADS,
    readonly waiting: number = 1024,
    readonly maxWait: number = 10_000,
  ) {
    this.pool = new ScryptPool(concurrent);
  }

  /**
   * Runs `job` in its turn, with scrypt on the pool; busy when the address has a try running or
   * waiting already, or when the queue has no place for it (or gives its place to a better try).
   */
  run<T>(address: string, behind: boolean, job: (derive: Derive) => Promise<T>): Promise<Outcome<T>> {
    const busy: Outcome<T> = { busy: true };
    if (this.active.has(address)) return Promise.resolve(busy);
    if (this.running < this.concurrent) {
      this.active.add(address);
      this.running++;
      return this.go(address, job);
    }
    if (this.waiters.length >= this.waiting) {
      const worst = this.last();
      if (!worst || !worst.behind || behind) return Promise.resolve(busy);
      this.drop(worst);
      worst.refuse();
    }
    this.active.add(address);
    return new Promise<Outcome<T>>((resolve) => {
      const w: Waiter = {
        address,
        behind,
        seq: ++this.seq,
        start: () => resolve(this.go(address, job)),
        refuse: () => {
          this.active.delete(address);
          resolve(busy);
        },
      };
      w.timer = setTimeout(() => {
        this.drop(w);
        w.refuse();
      }, this.maxWait);
      w.timer.unref();
      this.waiters.push(w);
    });
  }

  /** Ends the pool's threads (the service is closing); a try after this fails. */
  close(): Promise<void> {
    return this.pool.close();
  }

  /** Whether `a` goes before `b`: not behind first, then the address served longest ago, then arrival. */
  private before(a: Waiter, b: Waiter): boolean {
    if (a.behind !== b.behind) return !a.behind;
    const sa = this.served.get(a.address) ?? 0;
    const sb = this.served.get(b.address) ?? 0;
    return sa !== sb ? sa < sb : a.seq < b.seq;
  }

  private drop(w: Waiter): void {
    clearTimeout(w.timer);
    const i = this.waiters.indexOf(w);
    if (i >= 0) this.waiters.splice(i, 1);
  }

  private next(): Waiter | undefined {
    let best: Waiter | undefined;
    for (const w of this.waiters) if (!best || this.before(w, best)) best = w;
    return best;
  }

  private last(): Waiter | undefined {
    let worst: Waiter | undefined;
    for (const w of this.waiters) if (!worst || this.before(worst, w)) worst = w;
    return worst;
  }

  private async go<T>(address: string, job: (derive: Derive) => Promise<T>): Promise<Outcome<T>> {
    this.started++;
    this.served.delete(address);
    this.served.set(address, ++this.turn);
    if (this.served.size > REMEMBERED) this.served.delete(this.served.keys().next().value as string);
    try {
      return { busy: false, value: await job(this.pool.derive) };
    } finally {
      this.active.delete(address);
      // The slot passes straight to the next in turn.
      const next = this.next();
      if (next) {
        this.drop(next);
        next.start();
      } else this.running--;
    }
  }
}
