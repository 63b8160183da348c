/**
 * Builds the service on an in-memory database for tests:
 *
 *   const { app, ctx, login, clock, sms } = await makeApp();
 *   const token = await login(DEMO.reader.phone);        // password defaults to the demo one
 *   clock.advance(60_000);                               // the service's clock, not the real one
 *   const codes = sms('13800000001');                    // newest first
 *
 * Development mode is on (with its demo accounts and keys), passwords are hashed at a low scrypt cost, "_FileUpload/" is a fresh
 * temporary folder unless `fileDir` is given, and the service's log is off unless `log` is given
 * (`{ stream: { write: (line) => ... } }` collects its lines). Close with `await app.close()`.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { areaContext, buildApp } from '../app.ts';
import type { AreaContext } from '../lib/area.ts';
import { DEV_KEYS, type PayKeys } from '../lib/keys.ts';
import type { LimitOptions } from '../lib/limits.ts';
import type { LogOptions } from '../lib/log.ts';
import type { Timeouts } from '../lib/timeouts.ts';
import { DEMO, DEMO_PASSWORD } from '../accounts/seed.ts';

export { DEMO, DEMO_PASSWORD };

/** 2026-03-02 10:00 in China (UTC+8): a Monday morning, far from a day boundary. */
export const START = Date.UTC(2026, 2, 2, 2, 0, 0);

/** A parsed JSON reply; operations answer many shapes, which tests read field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = any;

export interface Clock {
  now(): number;
  advance(ms: number): void;
  set(ms: number): void;
}

export interface TestApp {
  app: FastifyInstance;
  ctx: AreaContext;
  db: Database.Database;
  clock: Clock;
  login(phone: string, password?: string): Promise<string>;
  sms(phone: string): string[];
  /** GET (or POST with a form body) and parse the JSON reply. */
  call(path: string, params?: Record<string, string>, method?: 'GET' | 'POST'): Promise<Reply>;
}

export interface MakeOptions {
  start?: number;
  dev?: boolean;
  fileDir?: string;
  dbPath?: string;
  /** The service's log; none unless given (a test that reads it passes a stream). */
  log?: LogOptions;
  /** Payment keys; the development ones unless given (outside development mode, keys of the tests). */
  keys?: PayKeys;
  /** Login, hashing and per-address limits; the service's defaults where not given. */
  limits?: LimitOptions;
  /** scrypt cost of new hashes (and of the check of an unknown phone); 2^10 unless given. */
  passwordCost?: number;
  /** Limits for slow clients; the service's defaults where not given. */
  timeouts?: Partial<Timeouts>;
  /** The configured service address (VITE_SERVER_URL); none unless given. */
  serviceUrl?: string;
}

/** Payment keys that are not the development ones, for a service with the helpers off. */
export const TEST_KEYS: PayKeys = {
  iapKey: 'test-iap-key-not-the-demo-one',
  wxKey: 'test-pay-key-not-the-demo-one',
  wxAppId: 'wxcorvessatest001',
  wxPartnerId: '1900000999',
};

export function makeClock(start = START): Clock {
  let t = start;
  return { now: () => t, advance: (ms) => void (t += ms), set: (ms) => void (t = ms) };
}

export function form(params: Record<string, string>): string {
  return new URLSearchParams(params).toString();
}

export async function makeApp(opts: MakeOptions = {}): Promise<TestApp> {
  const clock = makeClock(opts.start);
  const dev = opts.dev ?? true;
  const fileDir = opts.fileDir ?? mkdtempSync(join(tmpdir(), 'corvessa-files-'));
  const app = await buildApp({
    dbPath: opts.dbPath ?? ':memory:',
    dev,
    now: clock.now,
    fileDir,
    passwordCost: opts.passwordCost ?? 2 ** 10,
    keys: opts.keys ?? (dev ? { ...DEV_KEYS } : TEST_KEYS),
    limits: opts.limits,
    timeouts: opts.timeouts,
    serviceUrl: opts.serviceUrl,
    log: opts.log ?? false,
    // The operations alone: whether a build of the app lies in dist/ must not change a test.
    appDir: join(fileDir, 'no-app'),
  });
  const ctx = areaContext(app);
  const { db } = ctx;

  async function call(
    path: string,
    params: Record<string, string> = {},
    method: 'GET' | 'POST' = 'POST',
  ): Promise<Reply> {
    const url = path.startsWith('/') ? path : `/${path}`;
    const res =
      method === 'GET'
        ? await app.inject({ method, url: `${url}${url.includes('?') ? '&' : '?'}${form(params)}` })
        : await app.inject({
            method,
            url,
            payload: form(params),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          });
    return res.json();
  }

  async function login(phone: string, password = DEMO_PASSWORD): Promise<string> {
    const r = await call('App/pwLogin', { account: phone, password, cid: `cid-${phone}` });
    if (r.success !== '1') throw new Error(`login of ${phone} failed: ${r.serverMsg}`);
    return r.serverMsg;
  }

  function sms(phone: string): string[] {
    return (
      db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').all(phone) as {
        code: string;
      }[]
    ).map((r) => r.code);
  }

  return { app, ctx, db, clock, login, sms, call };
}
