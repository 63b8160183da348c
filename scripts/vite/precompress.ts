/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the highest
 * levels, so the service sends them as they are instead of compressing each request.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(?:js|css|html|svg|json|txt|map)$/;
/** Smaller files gain less than the headers of an encoded reply. */
const MIN_BYTES = 1024;

/** The .br and .gz copies of `body` beside `file`. */
export function writeCompressed(file: string, body: Buffer): void {
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  );
  writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
}

export function precompress(): Plugin {
  return {
    name: 'corvessa-precompress',
    apply: 'build',
    writeBundle(opts, bundle) {
      const outDir = opts.dir ?? '';
      for (const name of Object.keys(bundle)) {
        if (!TEXT.test(name)) continue;
        const file = join(outDir, name);
        const body = readFileSync(file);
        if (body.length < MIN_BYTES) continue;
        writeCompressed(file, body);
      }
    },
  };
}
