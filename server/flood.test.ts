// A sustained login flood against the service on loopback addresses only (127.0.1.x for the flood,
// 127.0.2.1 for the reader), bounded in count by the per-address limits and in time by the test:
// every timer stops and every connection is closed when it ends.
import { Agent, request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY } from './lib/hashing.ts';
import { DEFAULT_LIMITS, TOO_MANY } from './lib/limits.ts';
import { DEFAULT_COST, hashPasswordSync } from './lib/password.ts';
import { DEMO, DEMO_PASSWORD, form, makeApp, type Reply, type TestApp } from './test/harness.ts';

const HOST = '127.0.0.1';
const FLOOD_ADDRESSES = 100;
const WRONG = '手机号或密码错误';
const { perAddress } = DEFAULT_LIMITS;

let t: TestApp;
const agents: Agent[] = [];
let timers: NodeJS.Timeout[] = [];

afterEach(async () => {
  for (const timer of timers) clearInterval(timer);
  timers = [];
  for (const a of agents.splice(0)) a.destroy();
  await t.app.close();
});

/** Posts a form from `from` (a loopback source address) over its own kept-alive connections. */
function poster(port: number, from: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  agents.push(agent);
  return (path: string, params: Record<string, string>) =>
    new Promise<{ status: number; body: Reply }>((resolve) => {
      const body = form(params);
      const req = request(
        {
          host: HOST,
          port,
          localAddress: from,
          agent,
          method: 'POST',
          path: `/${path}`,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || '{}') }));
          res.on('error', () => resolve({ status: 0, body: {} }));
        },
      );
      // A connection cut when the test ends counts as no answer.
      req.on('error', () => resolve({ status: 0, body: {} }));
      req.end(body);
    });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a login flood', () => {
  it('from 100 addresses at their limits leaves a reader from another address 20 correct logins in a row, each within 2 s', async () => {
    // Four hashing threads, so that the flood outruns the pool on any machine (about 16 hashes a
    // second at the real cost against the ~40 a second its limits allow); every hash at the real cost.
    t = await makeApp({ passwordCost: DEFAULT_COST, limits: { hashing: { concurrent: 4 } } });
    t.db
      .prepare('UPDATE users SET pw_hash = ? WHERE id = ?')
      .run(hashPasswordSync(DEMO_PASSWORD, DEFAULT_COST), DEMO.reader.id);
    await t.app.listen({ host: HOST, port: 0 });
    const port = (t.app.server.address() as { port: number }).port;

    const flood = { sent: 0, replies: {} as Record<string, number>, checked: new Set<number>() };
    const count = (a: number) => (r: { body: Reply }) => {
      const m = String(r.body.serverMsg ?? 'no answer');
      flood.replies[m] = (flood.replies[m] ?? 0) + 1;
      if (m === WRONG) flood.checked.add(a);
    };
    // Each address sends a login for an unknown phone as often as its limit allows (one every 3 s),
    // and a registration for an unknown phone every 6 s, with the SMS code when it could get one
    // (an attacker at its strongest: the test reads the outbox for it).
    for (let a = 1; a <= FLOOD_ADDRESSES; a++) {
      const post = poster(port, `127.0.1.${a}`);
      let n = 0;
      const login = () => {
        flood.sent++;
        const phone = `139${String(a).padStart(3, '0')}${String(n++).padStart(5, '0')}`;
        void post('App/pwLogin', { account: phone, password: `guess${n}`, cid: '' }).then(count(a));
      };
      const register = async () => {
        flood.sent++;
        const phone = `137${String(a).padStart(3, '0')}${String(n++).padStart(5, '0')}`;
        await post('/App/SendCode', { phone });
        const code = t.sms(phone)[0] ?? '000000';
        count(a)(await post('App/Regist', { account: phone, code, password: 'secret12', TagList: '' }));
      };
      const phase = (a * 29) % 3000;
      timers.push(
        setTimeout(() => {
          login();
          timers.push(setInterval(login, perAddress.window / perAddress.login));
        }, phase),
        setTimeout(() => {
          void register();
          timers.push(setInterval(() => void register(), perAddress.window / perAddress.register));
        }, phase + 1500),
      );
    }
    // The flood is in full swing once each of its addresses has had a try checked (and failed).
    const warm = Date.now() + 15_000;
    while (flood.checked.size < FLOOD_ADDRESSES && Date.now() < warm) await sleep(100);
    const hadTurns = flood.checked.size;

    const reader = poster(port, '127.0.2.1');
    const tries: { ms: number; msg: string }[] = [];
    const busyBefore = flood.replies[BUSY] ?? 0;
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now();
      const r = await reader('App/pwLogin', { account: DEMO.reader.phone, password: DEMO_PASSWORD, cid: '' });
      tries.push({
        ms: Math.round(performance.now() - t0),
        msg: r.body.success === '1' ? 'ok' : r.body.serverMsg,
      });
    }
    for (const timer of timers) clearInterval(timer);

    expect(
      tries.filter((x) => x.msg !== 'ok' || x.ms >= 2000),
      JSON.stringify(tries),
    ).toEqual([]);
    // Every address of the flood had its turn, the flood went on all the while, held to its limits.
    expect(hadTurns).toBe(FLOOD_ADDRESSES);
    expect((flood.replies[BUSY] ?? 0) - busyBefore).toBeGreaterThan(20);
    expect(flood.replies[TOO_MANY] ?? 0).toBe(0);
  }, 30_000);
});
