/** The development service and a plain file server for the benchmarks, on loopback ports only. */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { startChildService } from '../server/child.ts';

export interface Running {
  url: string;
  stop(): Promise<void>;
}

/** Starts server/main.ts on a free port, as the app's version 1.0.0. */
export function startService(env: Record<string, string>): Promise<Running> {
  return startChildService({ CORVESSA_APP_VERSION: '1.0.0', ...env });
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
