// Slow clients against the service on the loopback address only, with bounded counts and times;
// every socket is destroyed when a test ends.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_TIMEOUTS, type Timeouts } from './lib/timeouts.ts';
import { makeApp, type TestApp } from './test/harness.ts';

const HOST = '127.0.0.1';
let t: TestApp;
const sockets: Socket[] = [];
let timers: NodeJS.Timeout[] = [];

// Timers stop first so that no interval writes to a destroyed socket. Sockets go before the app
// closes, because a server's close waits for connections still in use. splice(0) also empties the
// shared array for the next test.
afterEach(async () => {
  for (const timer of timers) clearInterval(timer);
  timers = [];
  for (const s of sockets.splice(0)) s.destroy();
  await t.app.close();
});

/**
 * Port 0 lets the system pick a free port, which is read back from the bound address.
 */
async function listen(timeouts?: Partial<Timeouts>): Promise<number> {
  t = await makeApp({ timeouts });
  await t.app.listen({ host: HOST, port: 0 });
  return (t.app.server.address() as { port: number }).port;
}

/** `n` connections that each send `head` and then one more byte every second; counts their closes. */
async function dribblers(port: number, n: number, head: string) {
  // The close handlers keep changing this object after it is returned, so callers can poll its
  // count.
  const state = { closed: 0 };
  const open = () =>
    new Promise<void>((resolve) => {
      const s = connect(port, HOST, () => {
        s.write(head);
        resolve();
      });
      // A socket error without a listener would be thrown and break the run. The close event still
      // follows an error, so the connection is counted.
      s.on('error', () => {});
      s.on('close', () => state.closed++);
      sockets.push(s);
    });
  // In batches, so the listen backlog never overflows.
  for (let i = 0; i < n; i += 200) await Promise.all(Array.from({ length: Math.min(200, n - i) }, open));
  // This call's sockets are the last n in the shared array, provided nothing else adds sockets
  // while it connects.
  const mine = sockets.slice(-n);
  timers.push(setInterval(() => mine.forEach((s) => s.destroyed || s.write('x')), 1000));
  return state;
}

/**
 * Running out of time does not throw, so callers must assert the condition afterwards.
 */
async function until(test: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!test() && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
}

describe('slow clients', () => {
  it('2,000 connections dribbling their request heads leave a reader the feed in under 2 s, and are closed by the head limit', async () => {
    const port = await listen();
    // The head has no closing blank line, so each further byte only lengthens the X-Slow value and
    // the request never becomes complete.
    const slow = await dribblers(
      port,
      2000,
      `GET /app/GetYaoWenList?newId=0 HTTP/1.1\r\nHost: ${HOST}\r\nX-Slow: `,
    );
    // A test that is never true makes this a plain 300 ms pause. The check after it shows that all
    // 2,000 connections are still open when the reader's request is timed.
    await until(() => false, 300);
    expect(slow.closed).toBe(0);

    const t0 = performance.now();
    const res = await fetch(`http://${HOST}:${port}/app/GetYaoWenList?newId=0`);
    const feed = (await res.json()) as { ListData: unknown[] };
    expect(performance.now() - t0).toBeLessThan(2000);
    expect(feed.ListData.length).toBeGreaterThan(0);

    await until(
      () => slow.closed === 2000,
      DEFAULT_TIMEOUTS.headers + 3 * DEFAULT_TIMEOUTS.checkEvery + 2000,
    );
    expect(slow.closed).toBe(2000);
  }, 30_000);

  it('a kept-alive connection that sends nothing more is closed after its wait', async () => {
    const port = await listen();
    const s = connect(port, HOST);
    sockets.push(s);
    let reply = '';
    // The listener is attached before the request is sent, so an early close is not missed, and
    // the time is taken at the event itself.
    const closed = new Promise<number>((r) => s.on('close', () => r(performance.now())));
    s.on('data', (d) => (reply += d));
    s.write(`GET /app/GetAppVersion HTTP/1.1\r\nHost: ${HOST}\r\n\r\n`);
    await until(() => reply.includes('versonCode'), 2000);
    const answered = performance.now();
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    // If the socket stays open for 10 s, Infinity wins the race and the comparison below fails
    // instead of the test hanging.
    const at = await Promise.race([
      closed,
      new Promise<number>((r) => setTimeout(() => r(Infinity), 10_000)),
    ]);
    expect(at - answered).toBeLessThan(DEFAULT_TIMEOUTS.keepAlive + 1500);
  }, 20_000);

  it('connections dribbling a request body are closed by the request limit', async () => {
    const port = await listen({ request: 2000 });
    // This head is complete, but the body has 8 of its promised 1000 bytes. At one byte a second
    // the rest would take 992 s, far beyond the 2000 ms request limit set above.
    const slow = await dribblers(
      port,
      50,
      `POST /App/IsRegist HTTP/1.1\r\nHost: ${HOST}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\naccount=`,
    );
    await until(() => slow.closed === 50, 2000 + 3 * DEFAULT_TIMEOUTS.checkEvery + 2000);
    expect(slow.closed).toBe(50);
  }, 20_000);
});
