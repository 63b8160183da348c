// @vitest-environment node
// The app's catalogue against the development service's log: the one place a session token in an
// address could be written down.
import { describe, expect, it } from 'vitest';
import { DEMO, makeApp } from '../../server/test/harness.ts';
import { REDACTED } from '../../server/lib/log.ts';
import { ServiceClient } from './client.ts';
import { ops, type Op } from './ops.ts';

describe('the app’s query GETs that carry the session token in their address', () => {
  it('each leave [redacted] in its place in the log', async () => {
    const raw: string[] = [];
    const t = await makeApp({ log: { stream: { write: (l: string) => void raw.push(l) } } });
    try {
      const token = await t.login(DEMO.reader.phone);
      // Drops what start-up and login logged. Emptying the array in place matters, because the
      // stream's `write` pushes to this same one.
      raw.length = 0;
      // The app's own client and catalogue, its requests answered by the service in-process.
      const viaService: typeof fetch = async (input, init) => {
        const url = new URL(String(input));
        const res = await t.app.inject({
          method: init?.method === 'POST' ? 'POST' : 'GET',
          url: url.pathname + url.search,
        });
        return new Response(res.body, { status: res.statusCode });
      };
      const client = new ServiceClient(viaService, () => 'http://127.0.0.1/');
      const sent: string[] = [];
      for (const op of Object.values(ops) as Op<Record<string, unknown>, unknown>[]) {
        if (op.form !== 'get' && op.form !== 'timed-get') continue;
        // The live token comes last so that it replaces any `userToken` in the example; the final
        // search depends on that value being sent.
        const p = { ...(op.example ?? {}), userToken: token };
        // Decided on the built parameters, since an operation may not pass on the token it is
        // given.
        if (!('userToken' in op.request(p).params)) continue;
        sent.push(op.path);
        // A failed reply is ignored, as only the logged address counts. Awaiting each call keeps
        // the log in the order of `sent`.
        await client.raw(op, p).catch(() => undefined);
      }
      const lines = raw
        .map((l) => JSON.parse(l) as { msg: string; req?: { url: string } })
        .filter((l) => l.msg === 'request completed');
      // A request without a completion line fails here; the loop below would pass over it
      // unnoticed.
      expect(lines).toHaveLength(sent.length);
      // "/a/b?userToken=x" is compared as "a/b".
      expect(lines.map((l) => l.req!.url.split('?')[0].replace(/^\/+/, ''))).toEqual(sent);
      for (const l of lines) expect(l.req!.url).toContain(`userToken=${REDACTED}`);
      // Searches every line since login, so a token in another message or field fails too.
      expect(raw.join('')).not.toContain(token);
    } finally {
      await t.app.close();
    }
  });
});
