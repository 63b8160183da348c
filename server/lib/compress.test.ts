/*
 * Checks how replies are compressed and cached, first by calling the encoding choice alone with
 * sample headers, then through a whole app. That app is built once over a temporary folder holding
 * a small document, a script and its brotli twin, and is shared by the later tests, which send
 * requests with inject and so need no open port. Compressed replies are unpacked and compared with
 * the plain text.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { pickEncoding } from './compress.ts';
import type { FastifyInstance } from 'fastify';

describe('choosing an encoding', () => {
  // The rows fix the rules: br wins over gzip even when listed last, names ignore case, q=0 rules
  // an encoding out, and * stands for what is not named. So "gzip;q=0, *;q=0.1" still gives br.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['deflate', undefined],
  ])('%s gives %s', (header, enc) => {
    expect(pickEncoding(header)).toBe(enc);
  });
});

describe('compressed and cached replies', () => {
  let app: FastifyInstance;
  // 400 repeats of 15 UTF-8 bytes make about 6 KB that shrinks well; the Chinese text would also
  // expose a mix-up of characters and bytes.
  const script = 'export const rows = [' + '"一行文字",'.repeat(400) + '];\n';
  // Shared by the page and the policy test, because the hash holds only for the identical text.
  const inline = 'window.early = fetch("/app/GetAppVersion");';

  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'corvessa-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><script>${inline}</script><script type="module" src="./assets/main-Dx81_aZq.js"></script><title>x</title>`,
    );
    writeFileSync(join(appDir, 'assets', 'main-Dx81_aZq.js'), script);
    writeFileSync(join(appDir, 'assets', 'main-Dx81_aZq.js.br'), brotliCompressSync(script));
    app = await buildApp({ appDir, log: false, dev: true });
  });
  afterAll(() => app.close());

  it('a JSON reply of more than a kilobyte comes in brotli or gzip, as accepted, and says it varies', async () => {
    const url = '/app/GetYaoWenList?page=0&&oldid=0';
    const plain = await app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the premise: were the sample list to shrink below the limit, the br check would fail
    // for a misleading reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const br = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // Without Vary, a shared cache could hand the brotli copy to a client that accepts only gzip.
    expect(br.headers.vary).toMatch(/Accept-Encoding/);
    expect(Number(br.headers['content-length'])).toBe(br.rawPayload.length);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    const gz = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
  });

  it('a short reply stays as it is', async () => {
    const r = await app.inject({ url: '/app/GetAppVersion', headers: { 'accept-encoding': 'br' } });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json()).toHaveProperty('versonCode');
  });

  it('a hashed asset comes precompressed and immutable; the document is revalidated', async () => {
    const js = await app.inject({ url: '/assets/main-Dx81_aZq.js', headers: { 'accept-encoding': 'br' } });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-encoding']).toBe('br');
    expect(js.headers['content-type']).toMatch(/javascript/);
    // One year (365 × 86400 s) suits a name that changes with its content; the document keeps its
    // name, so it must be revalidated to point at new assets.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(js.rawPayload).toString()).toBe(script);
    const doc = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['cache-control']).toBe('no-cache');
  });

  it("the document's policy allows its own inline script by its hash, and no other", async () => {
    const doc = await app.inject({ url: '/' });
    const scriptSrc = /script-src ([^;]*)/.exec(String(doc.headers['content-security-policy']))?.[1];
    const hash = createHash('sha256').update(inline).digest('base64');
    // Exact equality makes any further source, such as 'unsafe-inline', fail.
    expect(scriptSrc).toBe(`'self' 'sha256-${hash}'`);
  });

  it('a picture of the files folder is not compressed again', async () => {
    const r = await app.inject({
      url: '/_FileUpload/news/thumb-1.png',
      headers: { 'accept-encoding': 'br' },
    });
    // Checked first, since an error reply would also lack an encoding.
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
  });
});
