/** The development service and a plain file server for the benchmarks, on loopback ports only. */
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

export interface Running {
  url: string;
  stop(): Promise<void>;
}

/** Starts server/main.ts on a free port; its log is read for the address and then dropped. */
export async function startService(env: Record<string, string>): Promise<Running> {
  // The same Node binary runs the TypeScript entry through the tsx loader. The caller's `env` is
  // spread last, so an entry of its own overrides the defaults before it, PORT included.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', CORVESSA_DEV: '1', CORVESSA_APP_VERSION: '1.0.0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both output streams end up here, so a failed start can show what the process printed.
  let head = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${head}`)), 30_000);
    const onData = (b: Buffer) => {
      if (head.length < 10_000) head += b.toString();
      const m = /Corvessa development service: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(head);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    // The listeners stay on after the address is found, which keeps the pipes draining; a full
    // pipe could block the child.
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Once the promise has resolved, this reject has no effect, so a later stop raises no error
    // here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${head}`));
    });
  });
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return;
      // The exit listener goes on before the signal is sent, so the exit cannot be missed.
      const done = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await done;
    },
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/**
 * The app's files as a native shell has them: local, uncompressed, from another origin than the
 * service's.
 */
export async function serveFiles(root: string): Promise<Running & { server: Server }> {
  const server = createServer((req, res) => {
    // The base is there because `req.url` is a bare path, which URL cannot parse alone; `pathname`
    // drops the query.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    if (statSync(file).isDirectory()) file = join(file, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, known only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    server,
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise((r) => server.close(() => r())),
  };
}
