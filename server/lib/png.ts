/**
 * A small PNG encoder (through zlib) for the pictures the service draws itself, and the check of a
 * PNG that a reader sends (decoded by pngjs).
 */
import { deflateSync, inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * An 8-bit PNG of the given size: `pixel` answers [r, g, b] (RGB) or [r, g, b, a] (RGBA) for each
 * point, as `channels` says.
 */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly number[],
  opts: { channels?: 3 | 4; level?: number } = {},
): Buffer {
  const channels = opts.channels ?? 4;
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y).slice(0, channels), y * stride + 1 + x * channels);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', opts.level === undefined ? deflateSync(raw) : deflateSync(raw, { level: opts.level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Channels of each PNG colour type (greyscale, RGB, palette, grey + alpha, RGBA). */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** The seven passes of Adam7 interlacing: first column, column step, first row, row step. */
const ADAM7 = [
  [0, 8, 0, 8],
  [4, 8, 0, 8],
  [0, 4, 4, 8],
  [2, 4, 0, 4],
  [0, 2, 2, 4],
  [1, 2, 0, 2],
  [0, 1, 1, 2],
] as const;

/**
 * The bytes a PNG's image data inflates to when it holds what its header says: every row of every
 * pass with its filter byte. Undefined for a colour type or bit depth no PNG has.
 */
function inflatedSize(width: number, height: number, depth: number, colour: number, interlaced: boolean) {
  const channels = CHANNELS[colour];
  if (channels === undefined || ![1, 2, 4, 8, 16].includes(depth)) return undefined;
  const rows = (w: number, h: number) =>
    w === 0 || h === 0 ? 0 : (Math.ceil((w * channels * depth) / 8) + 1) * h;
  if (!interlaced) return rows(width, height);
  let total = 0;
  for (const [x0, dx, y0, dy] of ADAM7)
    total += rows(Math.max(0, Math.ceil((width - x0) / dx)), Math.max(0, Math.ceil((height - y0) / dy)));
  return total;
}

/**
 * Checks a PNG before it is kept: 'size' when its header names a side over `maxSide` pixels,
 * 'data' when it is no sound PNG or its image data inflates to more than that header allows (a
 * small file that would decode to hundreds of megabytes), undefined when it decodes as it says.
 * The inflation is bounded, so a refused file never costs more memory than an allowed one.
 */
export function checkPng(png: Buffer, maxSide: number): 'size' | 'data' | undefined {
  if (
    png.length < 33 ||
    !png.subarray(0, 8).equals(PNG_SIGNATURE) ||
    png.toString('latin1', 12, 16) !== 'IHDR'
  )
    return 'data';
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width === 0 || height === 0) return 'data';
  if (width > maxSide || height > maxSide) return 'size';
  const allowed = inflatedSize(width, height, png[24] as number, png[25] as number, png[28] === 1);
  if (allowed === undefined) return 'data';
  // The image data of every IDAT chunk, in order; a chunk that runs past the end is no PNG.
  const idat: Buffer[] = [];
  for (let at = 8; at + 12 <= png.length;) {
    const len = png.readUInt32BE(at);
    if (at + 12 + len > png.length) return 'data';
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  try {
    if (inflateSync(Buffer.concat(idat), { maxOutputLength: allowed }).length !== allowed) return 'data';
    // The decoder made for it checks the rest: chunk checksums, filters, palette, the end.
    PNG.sync.read(png);
  } catch {
    return 'data';
  }
  return undefined;
}
