/**
 * The development service as a child process, for the browser tests, the benchmark and the CI's
 * service check: server/main.ts on a free loopback port, in development mode unless `env` says
 * otherwise, ready once it prints its address.
 */
import { spawn } from 'node:child_process';

export interface ChildService {
  url: string;
  /** Ends the service and waits for it to exit. */
  stop(): Promise<void>;
}

/** How much of the service's output is kept to explain a start that failed. */
const KEPT = 10_000;

export async function startChildService(env: Record<string, string> = {}): Promise<ChildService> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', CORVESSA_DEV: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the development service did not start:\n${output}`)),
      30_000,
    );
    // Read on after the start as well: a full pipe would stop the service.
    const onData = (b: Buffer) => {
      if (output.length < KEPT) output += b.toString();
      const m = /Corvessa development service: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the development service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const done = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await done;
    },
  };
}
