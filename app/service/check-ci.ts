/**
 * The CI's run of `npm run check-service` against the development service: starts it on a free
 * port with a fresh database, runs the command without a token and with a demo member's, and
 * prints each run's total (the whole report of a run that does not pass). Exit status: the worse
 * of the two runs'.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServiceClient } from './client.ts';
import { ops } from './ops.ts';

const say = (t: string) => process.stdout.write(t + '\n');

async function startDevService(dir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', CORVESSA_DB: join(dir, 'check.db'), CORVESSA_DEV: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the development service did not start:\n${output}`)),
      30_000,
    );
    const onData = (b: Buffer) => {
      output += b.toString();
      const m = /Corvessa development service: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the development service exited with ${code}:\n${output}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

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
const service = await startDevService(dir);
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
