/**
 * Builds the development content service: one Fastify instance over one SQLite database, with the
 * areas' operations, the shared files under "_FileUpload/" and, when built, the app itself at "/".
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import Fastify, { type ConnectionError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { AreaContext } from './lib/area.ts';
import { areas } from './areas.ts';
import { DemoDatabaseError, holdsDemo, openDatabase, resetDatabase, type OpenOptions } from './db.ts';
import { appCacheHeaders, compressReplies } from './lib/compress.ts';
import { HashQueue } from './lib/hashing.ts';
import { appHeaders, appPolicy, inlineScriptHashes, securityHeaders } from './lib/headers.ts';
import { APP_ORIGIN } from './lib/origins.ts';
import { payKeys, type PayKeys } from './lib/keys.ts';
import { limitsWith, TOO_MANY, type LimitOptions } from './lib/limits.ts';
import { logOptions, type LogOptions } from './lib/log.ts';
import { timeoutOptions, type Timeouts } from './lib/timeouts.ts';
import { DEFAULT_COST } from './lib/password.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(here, '..');

export interface BuildOptions {
  /** A database file (or ':memory:'), opened and seeded here; or an open database. */
  dbPath?: string;
  db?: Database.Database;
  dev?: boolean;
  now?: () => number;
  /** Served as "_FileUpload/"; defaults to server/files. */
  fileDir?: string;
  /** The built app, served at "/"; defaults to dist/ at the repo root when it exists. */
  appDir?: string;
  /** scrypt cost for new password hashes; tests lower it. */
  passwordCost?: number;
  /**
   * Receipt and WeChat Pay keys; by default from the settings (lib/keys.ts), which must all be set
   * when `dev` is off: the service then refuses to start without them.
   */
  keys?: PayKeys;
  /** Login, hashing and per-address limits; the defaults of lib/limits.ts where not given. */
  limits?: LimitOptions;
  /**
   * The password-hashing queue; one of the limits' size unless given (a test counts its hashes).
   * Its threads end when the service closes.
   */
  hashing?: HashQueue;
  /** Limits for slow clients (lib/timeouts.ts); the defaults where not given. */
  timeouts?: Partial<Timeouts>;
  /**
   * The service address the app was built for (VITE_SERVER_URL), when not its own origin: the
   * app's Content-Security-Policy lets it connect there (lib/headers.ts).
   */
  serviceUrl?: string;
  /**
   * The log (lib/log.ts): one line per request and every 500 with its stack. Stdout at "info"
   * unless given; `false` for none.
   */
  log?: LogOptions | false;
}

/** What the service answers when Node refuses a request before Fastify sees it. */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  // A request head (address and headers) over Node's 16 KiB, e.g. a search of ~1,800 characters.
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求内容过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时，请稍后再试'],
};

/**
 * Node's refusals (a request head too large, a request too slow, one that is not HTTP) answered as
 * a result object like every other refusal, on the raw socket. Its request was never read, so its
 * origin is unknown: the reply lets any origin read it (it holds nothing but the refusal) so that
 * the app shows the message rather than a network failure. Only the code is logged: the error
 * carries the raw bytes of the request, tokens included.
 */
function refuseClientError(this: FastifyInstance, err: ConnectionError, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, serverMsg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', '请求格式有误'];
  this.log.info({ res: { statusCode: status }, clientError: err.code }, 'request refused');
  if (socket.writable) {
    const body = JSON.stringify({ success: '0', serverMsg });
    socket.write(
      [
        `HTTP/1.1 ${status} ${reason}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Access-Control-Allow-Origin: *',
        'X-Content-Type-Options: nosniff',
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(err);
}

/**
 * The base address the service hands out (lib/area.ts): the configured service address, or the
 * loopback address and port it listens on (before it listens, as under `inject`, without a port).
 */
function serviceBase(app: FastifyInstance, serviceUrl?: string): string {
  if (serviceUrl) return serviceUrl.endsWith('/') ? serviceUrl : `${serviceUrl}/`;
  const a = app.server.address();
  if (!a || typeof a === 'string') return 'http://127.0.0.1/';
  const host = a.address === '0.0.0.0' || a.address === '::' ? '127.0.0.1' : a.address;
  return `http://${a.family === 'IPv6' && host.includes(':') ? `[${host}]` : host}:${a.port}/`;
}

/** The service's database at `path` (or ':memory:'), with the schemas and seeds of every area. */
export function openServiceDatabase(path: string, seed?: OpenOptions): Database.Database {
  return openDatabase(path, areas, seed);
}

const contexts = new WeakMap<FastifyInstance, AreaContext>();

/** What the areas of a service built here are handed: its tests read and reset through it. */
export function areaContext(app: FastifyInstance): AreaContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not a service built by buildApp');
  return ctx;
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const dev = opts.dev ?? false;
  const now = opts.now ?? Date.now;
  const fileDir = resolve(opts.fileDir ?? join(here, 'files'));
  mkdirSync(fileDir, { recursive: true });
  const passwordCost = opts.passwordCost ?? DEFAULT_COST;
  const keys = opts.keys ?? payKeys(process.env, dev);
  const db = opts.db ?? openServiceDatabase(opts.dbPath ?? ':memory:', { dev, now, fileDir, passwordCost });
  if (!dev && holdsDemo(db)) throw new DemoDatabaseError(opts.dbPath ?? 'the database');
  if (opts.serviceUrl && !/^https?:$/.test(new URL(opts.serviceUrl).protocol))
    throw new Error(`VITE_SERVER_URL must be an http(s) address, not ${opts.serviceUrl}`);
  const limits = limitsWith(opts.limits);
  const hashing =
    opts.hashing ?? new HashQueue(limits.hashing.concurrent, limits.hashing.waiting, limits.hashing.maxWait);
  const reset = () => resetDatabase({ db, dev, now, fileDir, passwordCost }, areas);
  const baseUrl = () => serviceBase(app, opts.serviceUrl);
  const ctx: AreaContext = { db, dev, now, fileDir, passwordCost, keys, limits, hashing, reset, baseUrl };

  const app = Fastify({
    ...logOptions(opts.log ?? {}),
    ...timeoutOptions(opts.timeouts),
    routerOptions: { ignoreDuplicateSlashes: true },
    clientErrorHandler: refuseClientError,
  });
  await app.register(formbody);

  // The app's own origins may read replies; a preflight is answered at once (204).
  await app.register(cors, {
    origin: APP_ORIGIN,
    methods: ['GET', 'POST', 'OPTIONS'],
    maxAge: 600,
    strictPreflight: false,
  });

  // Per-address limits of the operations that ask for them (`op`'s rateLimit); over a limit the
  // answer is 429 with a result object.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) =>
      Object.assign(new Error(TOO_MANY), { statusCode: context.statusCode }),
  });

  // Refusals of malformed requests are told by their request line; a failure of ours is logged with
  // its stack (scrubbed: lib/log.ts). The reply never shows either.
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    const serverMsg =
      status === 413
        ? '提交的内容过大'
        : status === 429
          ? TOO_MANY
          : status < 500
            ? '请求格式有误'
            : '服务暂时不可用，请稍后再试';
    reply.code(status).send({ success: '0', serverMsg });
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ success: '0', serverMsg: '未找到请求的地址' });
  });

  // nosniff on every reply; operation replies framed nowhere (lib/headers.ts).
  app.addHook('onSend', securityHeaders);

  compressReplies(app);
  await app.register(fastifyStatic, { root: fileDir, prefix: '/_FileUpload/' });
  const appDir = opts.appDir ?? join(REPO_ROOT, 'dist');
  if (existsSync(appDir)) {
    // The app's files in a scope of their own, which gives them the app's policy; the scripts the
    // build wrote into its document are allowed by their hashes.
    const doc = join(appDir, 'index.html');
    const scriptHashes = existsSync(doc) ? inlineScriptHashes(readFileSync(doc, 'utf8')) : [];
    const policy = appPolicy({ serviceUrl: opts.serviceUrl, scriptHashes });
    await app.register(async (scope) => {
      scope.addHook('onSend', appHeaders(policy));
      await scope.register(fastifyStatic, {
        root: resolve(appDir),
        prefix: '/',
        decorateReply: false,
        // The build writes .br and .gz beside each text file; the Cache-Control is ours.
        preCompressed: true,
        cacheControl: false,
        setHeaders: appCacheHeaders,
      });
    });
  }

  for (const area of areas) area.register(app, ctx);
  contexts.set(app, ctx);
  app.addHook('onClose', async () => {
    await hashing.close();
    if (!opts.db && db.open) db.close();
  });
  return app;
}
