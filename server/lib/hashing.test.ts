/*
 * Exercises the hash queue's admission, ordering, displacement and timeout, then its real scrypt
 * threads. The queue rules are tested with jobs that ignore `derive`, so no thread starts; a gated
 * job holds the single slot while other tries pile up behind it. Each test must release its gates,
 * since a running job has no time limit.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HashQueue, type Outcome } from './hashing.ts';

let q: HashQueue;
afterEach(() => q.close());

/** A job that runs until released, noting the order in which jobs start. */
function gate(order: string[], name: string) {
  let release = () => {};
  const done = new Promise<void>((r) => (release = r));
  return { job: async () => (order.push(name), await done, name), release: () => release() };
}
const busy = (o: Outcome<unknown>) => o.busy;

describe('the hashing queue', () => {
  it('holds one try per source address; the next from it is busy at once', async () => {
    q = new HashQueue(1, 10);
    const order: string[] = [];
    const a = gate(order, 'a');
    const first = q.run('10.0.0.1', false, a.job);
    expect(await q.run('10.0.0.1', false, async () => 'again')).toEqual({ busy: true });
    const b = gate(order, 'b');
    const waiting = q.run('10.0.0.2', false, b.job);
    // A try that is only waiting blocks its address just as a running one does.
    expect(await q.run('10.0.0.2', false, async () => 'again')).toEqual({ busy: true });
    a.release();
    expect(await first).toEqual({ busy: false, value: 'a' });
    // The address's try has ended: it may send the next.
    const next = q.run('10.0.0.1', false, async () => 'next');
    // The slot went to b when a ended, so `next` is still waiting here.
    b.release();
    expect([await waiting, await next]).toEqual([
      { busy: false, value: 'b' },
      { busy: false, value: 'next' },
    ]);
  });

  it('takes clean tries before those behind, and addresses in turn, not by arrival', async () => {
    q = new HashQueue(1, 10);
    const order: string[] = [];
    // 10.0.0.1 had its turn just now, 10.0.0.2 never; the try behind arrives first.
    await q.run('10.0.0.1', false, async () => 'x');
    const head = gate(order, 'head');
    const running = q.run('10.0.0.9', false, head.job);
    const tries = [
      q.run('10.0.0.3', true, async () => (order.push('behind'), 'behind')),
      q.run('10.0.0.1', false, async () => (order.push('served before'), '')),
      q.run('10.0.0.2', false, async () => (order.push('never served'), '')),
    ];
    head.release();
    await Promise.all([running, ...tries]);
    expect(order).toEqual(['head', 'never served', 'served before', 'behind']);
  });

  it('gives a place of a try behind to a clean one when full, and answers a long wait busy', async () => {
    q = new HashQueue(1, 2, 200);
    const order: string[] = [];
    const head = gate(order, 'head');
    const running = q.run('10.0.0.9', false, head.job);
    const b1 = q.run('10.0.0.1', true, async () => 'b1');
    const b2 = q.run('10.0.0.2', true, async () => 'b2');
    // Both places are taken, and a try behind cannot displace another.
    expect(await q.run('10.0.0.3', true, async () => 'b3')).toEqual({ busy: true });
    const clean = q.run('10.0.0.4', false, async () => 'clean');
    // The later of the two behind gave its place up.
    expect(await b2).toEqual({ busy: true });
    const t0 = Date.now();
    const results = await Promise.all([b1, clean]);
    // The head keeps the slot past 200 ms, so both waiters time out.
    expect(results.every(busy)).toBe(true);
    // The timers started before `t0`, hence a bound under 200.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(150);
    head.release();
    expect(await running).toEqual({ busy: false, value: 'head' });
  });

  it('computes scrypt on its threads, as node:crypto does', async () => {
    // Three tries on two threads: the third waits for a slot.
    q = new HashQueue(2, 4);
    const salt = Buffer.from('0123456789abcdef');
    const o = { N: 1024, r: 8, p: 1 };
    const keys = await Promise.all(
      ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((a, i) =>
        q.run(a, false, (derive) => derive(`pw${i}`, salt, 32, o)),
      ),
    );
    // A busy outcome becomes an empty string, which matches no key.
    expect(keys.map((k) => (k.busy ? '' : k.value.toString('hex')))).toEqual(
      [0, 1, 2].map((i) => scryptSync(`pw${i}`, salt, 32, o).toString('hex')),
    );
  });
});
