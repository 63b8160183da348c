/** Tiny encoders for the sample files: PNG, WAV, a one-page PDF and RTF. */
import { encodePng } from '../lib/png.ts';

export type Rgb = [number, number, number];

/** A picture as a pixel function. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  return encodePng(width, height, pixel, { channels: 3, level: 9 });
}

/** 8-bit mono WAV of a few tones with soft edges. */
export function wav(notes: { hz: number; ms: number }[], rate = 8000): Buffer {
  const samples: number[] = [];
  for (const n of notes) {
    const count = Math.round((rate * n.ms) / 1000);
    for (let i = 0; i < count; i++) {
      const edge = Math.min(1, i / 200, (count - i) / 200);
      samples.push(128 + Math.round(60 * edge * Math.sin((2 * Math.PI * n.hz * i) / rate)));
    }
  }
  const data = Buffer.from(samples);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate, 28);
  h.writeUInt16LE(1, 32);
  h.writeUInt16LE(8, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/** UTF-16BE hex of a text, for the CJK font of the PDF. */
const utf16Hex = (s: string) => Buffer.from(s, 'utf16le').swap16().toString('hex').toUpperCase();

/**
 * A one-page A4 PDF with Chinese lines, set in the standard Song font that PDF readers substitute,
 * so no font file is embedded.
 */
export function pdf(lines: string[]): Buffer {
  const text = lines
    .map((l, i) => `BT /F1 ${i === 0 ? 18 : 12} Tf 60 ${780 - i * 28} Td <${utf16Hex(l)}> Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** An RTF document (Word opens it as a .doc) with Chinese lines as \u escapes. */
export function rtf(lines: string[]): Buffer {
  const esc = (s: string) =>
    [...s]
      .map((ch) => {
        const c = ch.codePointAt(0) as number;
        if (c < 128) return ch.replace(/[\\{}]/g, (m) => `\\${m}`);
        return c > 0xffff ? '?' : `\\u${c > 32767 ? c - 65536 : c}?`;
      })
      .join('');
  const body = lines.map((l, i) => (i === 0 ? `{\\b\\fs32 ${esc(l)}}\\par` : `${esc(l)}\\par`)).join('\n');
  return Buffer.from(
    `{\\rtf1\\ansi\\ansicpg936\\deff0{\\fonttbl{\\f0 SimSun;}}\\f0\\fs24\n${body}\n}`,
    'ascii',
  );
}
