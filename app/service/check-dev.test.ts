// @vitest-environment node
// `npm run check-service` against the development service, as an operator runs it.
import { execFile } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from '../../e2e/harness.ts';
import type { Report } from './check.ts';
import { ServiceClient } from './client.ts';
import { ops } from './ops.ts';

/**
 * The whole operation catalogue as name and operation pairs. The tests below derive the expected
 * outcome of each operation from it, so an operation added to `ops` is covered without a change
 * here.
 */
const all = Object.entries(ops);

/**
 * Settles with the exit status and both outputs and does not reject on a failing exit, so a test
 * can assert on the status itself. An error that carries no code becomes -1, which cannot pass for
 * 0.
 */
function command(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile('scripts/check-service.sh', args, (e, out, err) =>
      resolve({ code: e ? Number(e.code ?? -1) : 0, out, err }),
    );
  });
}

let service: Service;
let token: string;
beforeAll(async () => {
  service = await startService();
  const client = new ServiceClient(fetch, () => service.url);
  token = (await client.call(ops.pwLogin, { account: '13800000002', password: 'demo1234', cid: '' }))
    .serverMsg;
  // Twenty or more word characters cannot turn up in a report by chance. They also read the same
  // in an address, a form and JSON, so one plain search for the token at the end is enough.
  expect(token).toMatch(/^\w{20,}$/);
}, 30_000);
afterAll(() => service?.stop());

describe('the development service', () => {
  it('answers every read-only operation as the app reads it, without a token', async () => {
    const { code, out } = await command(service.url);
    expect(code).toBe(0);
    const lines = out.trimEnd().split('\n');
    expect(lines[0]).toBe(
      `Content service ${service.url}, without a token (operations that need a session are skipped)`,
    );
    // Columns are parted by two or more spaces, while a label such as "failed in transport" has
    // single ones, so the split gives label, name and path in that order.
    const outcome = (name: string) => lines.find((l) => l.split(/\s{2,}/)[1] === name)?.split(/\s{2,}/)[0];
    for (const [name, o] of all)
      expect(outcome(name), name).toBe(
        !o.readOnly ? 'not checked (writes)' : o.needsSession ? 'skipped' : 'pass',
      );
    expect(lines.at(-1)).toMatch(
      /^Total: \d+ pass, 0 differ, \d+ skipped, 0 failed in transport, \d+ not checked/,
    );
  });

  it('and with a member’s token, every one of them, the token printed nowhere', async () => {
    const { code, out, err } = await command(service.url, '--token', token, '--json');
    expect(code).toBe(0);
    const report = JSON.parse(out) as Report;
    expect(report.operations.filter((r) => r.outcome !== 'pass' && r.outcome !== 'writes')).toEqual([]);
    // Together with the empty list above, this fails if a read-only operation is left out of the
    // report altogether.
    expect(report.totals.pass).toBe(all.filter(([, o]) => o.readOnly).length);
    // Each list had rows to check, each example named a record.
    expect(report.operations.filter((r) => r.note)).toEqual([]);
    expect(out + err).not.toContain(token);
  });
});
