/**
 * The CI's run of `npm run check-service` against the development service: starts it on a free
 * port with a fresh database, runs the command without a token and with a demo member's, and
 * prints each run's total (the whole report of a run that does not pass). Exit status: the worse
 * of the two runs'.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServiceClient } from './client.ts';
import { ops } from './ops.ts';
import { startChildService } from '../../server/child.ts';

const say = (t: string) => process.stdout.write(t + '\n');

function checkService(args: string[]): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile('scripts/check-service.sh', args, (e, out, err) =>
      resolve({ code: e ? Number(e.code ?? 2) : 0, out, err }),
    );
  });
}

const dir = mkdtempSync(join(tmpdir(), 'corvessa-check-'));
let status = 0;
say('Checking the development service with npm run check-service, without and with a token...');
const service = await startChildService({ CORVESSA_DB: join(dir, 'check.db') });
try {
  // A demo member's session, through the app's own login operation.
  const client = new ServiceClient(fetch, () => service.url);
  const login = await client.call(ops.pwLogin, { account: '13800000002', password: 'demo1234', cid: '' });
  const token = login.serverMsg;
  for (const [what, args] of [
    ['without a token', [service.url]],
    ['with a token', [service.url, '--token', token]],
  ] as const) {
    const r = await checkService([...args]);
    status = Math.max(status, r.code);
    const lines = r.out.trimEnd().split('\n');
    if (r.code === 0) say(`check-service ${what}: ${lines.at(-1)}`);
    else say(`check-service ${what} exited with ${r.code}:\n${r.out}${r.err}`);
  }
} finally {
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exitCode = status;
