/**
 * Starts the development content service on the loopback address.
 *   PORT            port to listen on (default 8080; 0 picks a free one)
 *   CORVESSA_DB     database file (default data/corvessa.db under the repo root)
 *   CORVESSA_DEV    "0" turns the development helpers off
 *   CORVESSA_APP_DIR the built app to serve at "/" (default dist/ under the repo root)
 *   VITE_SERVER_URL the service address the app was built for, when not this one (its policy allows it)
 *   CORVESSA_IAP_KEY, CORVESSA_WXPAY_KEY, CORVESSA_WXPAY_APPID, CORVESSA_WXPAY_PARTNER
 *                   the payment keys (lib/keys.ts): required with CORVESSA_DEV=0
 * Prints one line "Corvessa development service: http://127.0.0.1:<port>/ (Node.js <version>)" once
 * listening (the version shows that the project's own Node.js runs it, not the machine's), then
 * logs one JSON line per request to stdout (lib/log.ts: no token, password, code or receipt in it)
 * and every failure of the service with its stack.
 */
import { resolve } from 'node:path';
import { buildApp, REPO_ROOT } from './app.ts';

const rawPort = process.env.PORT ?? '8080';
const port = /^\d{1,5}$/.test(rawPort) && Number(rawPort) <= 65535 ? Number(rawPort) : NaN;
if (Number.isNaN(port)) {
  console.error(`PORT must be a port number, not "${rawPort}"`);
  process.exit(2);
}
const dbPath = resolve(process.env.CORVESSA_DB || resolve(REPO_ROOT, 'data', 'corvessa.db'));
const dev = process.env.CORVESSA_DEV !== '0';

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp({
    dbPath,
    dev,
    appDir: process.env.CORVESSA_APP_DIR || undefined,
    // The build reads the same setting: the app's policy lets it connect there.
    serviceUrl: process.env.VITE_SERVER_URL || undefined,
    log: { stream: process.stdout, level: 'info' },
  });
} catch (e) {
  // A setting that does not do (a missing key, a demo database in production): say which, and stop.
  console.error(`Corvessa development service not started: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(2);
}
// Before the address is printed: whoever reads it may stop the service at once.
let closing = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
await app.listen({ host: '127.0.0.1', port });
const address = app.server.address();
const actual = typeof address === 'object' && address ? address.port : port;
console.log(`Corvessa development service: http://127.0.0.1:${actual}/ (Node.js ${process.version})`);
