/** The app logo, drawn here as a 96 x 96 PNG (a white "C" on a rounded teal square). */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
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

/** An RGBA PNG of the given size; `pixel` answers [r, g, b, a] for each point. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let cached: Buffer | undefined;

export function appLogo(): Buffer {
  if (cached) return cached;
  const size = 96;
  const c = (size - 1) / 2;
  cached = encodePng(size, size, (x, y) => {
    // Rounded square: outside the corner circles is transparent.
    const r = 20;
    const dx = Math.max(0, Math.abs(x - c) - (c - r));
    const dy = Math.max(0, Math.abs(y - c) - (c - r));
    if (dx * dx + dy * dy > r * r) return [0, 0, 0, 0];
    const d = Math.hypot(x - c, y - c);
    const angle = Math.atan2(y - c, x - c);
    const ring = d > 22 && d < 34 && Math.abs(angle) > Math.PI / 4;
    return ring ? [255, 255, 255, 255] : [0, 128, 128, 255];
  });
  return cached;
}
