/**
 * Draws the sample files that the seed refers to (pictures, audio, attachments) into server/files.
 * Run with `npx tsx server/content/make-files.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png, pdf, rtf, wav, type Rgb } from './draw.ts';
import { MEDIA } from './media.ts';
import { POLICY_SUBJECTS } from './words.ts';

/**
 * Resolved from this module's own location, so the output lands in `server/files` whatever
 * directory the command is run from.
 */
const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'files');

/**
 * Pairs of gradient ends, from the top left colour to the bottom right one. The calls below index
 * with `% 6`, so a change in the number of pairs must be made there too.
 */
const PALETTES: [Rgb, Rgb][] = [
  [
    [18, 94, 168],
    [64, 170, 220],
  ],
  [
    [20, 130, 110],
    [120, 200, 160],
  ],
  [
    [170, 60, 60],
    [240, 150, 110],
  ],
  [
    [90, 70, 160],
    [170, 140, 220],
  ],
  [
    [200, 130, 30],
    [250, 210, 110],
  ],
  [
    [40, 110, 70],
    [150, 200, 90],
  ],
];
const WHITE: Rgb = [255, 255, 255];

/**
 * Linear blend per channel: t 0 gives `a`, t 1 gives `b`. Halfway between the first pair, [18, 94,
 * 168] and [64, 170, 220], lies [41, 132, 194].
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;
/** A diagonal gradient in bands, which keeps the PNG small. */
const band = (a: Rgb, b: Rgb, x: number, y: number, w: number, h: number) =>
  mix(a, b, Math.floor(((x / w + y / h) / 2) * 12) / 12);

/**
 * Tells whether a pixel belongs to the white figure; y grows downwards.
 */
type Shape = (x: number, y: number) => boolean;
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * `r` is the outer radius and the width goes inwards: `ring(80, 80, 60, 8)` covers distances 52 to
 * 60.
 */
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - w;
  };
const cross =
  (cx: number, cy: number, s: number): Shape =>
  (x, y) =>
    (Math.abs(x - cx) <= s / 6 && Math.abs(y - cy) <= s / 2) ||
    (Math.abs(y - cy) <= s / 6 && Math.abs(x - cx) <= s / 2);
/**
 * Half the thickness follows one sine arch over a length of `s`, zero at the tips and `s / 2` in
 * the middle. The clamp stops the sine from starting further arches beyond the tips.
 */
const leaf =
  (cx: number, cy: number, s: number): Shape =>
  (x, y) => {
    const u = (x - cx) / s;
    const v = (y - cy) / s;
    return Math.abs(v) <= 0.5 * Math.sin(Math.PI * Math.min(1, Math.max(0, u + 0.5)));
  };
const pulse =
  (y0: number, w: number, amp: number): Shape =>
  (x, y) => {
    const t = x / w;
    const beat = t > 0.45 && t < 0.55 ? Math.sin(((t - 0.45) / 0.1) * Math.PI * 2) * amp : 0;
    return Math.abs(y - (y0 - beat)) <= 3;
  };
/**
 * Heights look irregular but are the same on each run: for i 0, 1, 2 the remainder is 0, 4, 8,
 * giving 0.25, 0.49 and 0.73 of `h`. The first quarter of each slot stays empty as a gap.
 */
const bars =
  (w: number, h: number, n: number): Shape =>
  (x, y) => {
    const i = Math.floor((x / w) * n);
    const height = h * (0.25 + 0.6 * (((i * 37) % 11) / 10));
    return x % (w / n) > w / n / 4 && y > h - height && y < h - 20;
  };
const any =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

function picture(w: number, h: number, pal: [Rgb, Rgb], shape: Shape): Buffer {
  return png(w, h, (x, y) => (shape(x, y) ? WHITE : band(pal[0], pal[1], x, y, w, h)));
}

/**
 * Drops the leading `_FileUpload/`, so `_FileUpload/news/banner-1.png` becomes `news/banner-1.png`
 * under `OUT`. An existing file is overwritten, and the byte count goes back for the total.
 */
function write(rel: string, data: Buffer): number {
  const file = join(OUT, rel.replace(/^_FileUpload\//, ''));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  return data.length;
}

const shapes = (w: number, h: number, i: number): Shape =>
  [
    cross(w / 2, h / 2, h * 0.5),
    any(ring(w / 2, h / 2, h * 0.35, h * 0.06), cross(w / 2, h / 2, h * 0.3)),
    leaf(w / 2, h / 2, h * 0.8),
    pulse(h / 2, w, h * 0.3),
    bars(w, h, 8),
    any(circle(w * 0.35, h / 2, h * 0.18), circle(w * 0.65, h / 2, h * 0.18)),
  ][i % 6] as Shape;

let total = 0;
const put = (p: string, data: Buffer) => {
  total += write(p, data);
};
MEDIA.banners.forEach((p, i) => put(p, picture(800, 360, PALETTES[i % 6]!, shapes(800, 360, i))));
// The palette is shifted by 2 against the banners, so the same figure appears in another colour.
MEDIA.thumbs.forEach((p, i) => put(p, picture(240, 180, PALETTES[(i + 2) % 6]!, shapes(240, 180, i))));
MEDIA.bodyPictures.forEach((p, i) =>
  put(p, picture(640, 360, PALETTES[(i + 4) % 6]!, shapes(640, 360, i + 3))),
);
MEDIA.columnPictures.forEach((p, i) =>
  put(p, picture(160, 160, PALETTES[i % 6]!, any(ring(80, 80, 60, 8), circle(80, 80, 26)))),
);
MEDIA.herbPictures.forEach((p, i) =>
  put(p, picture(250, 220, PALETTES[i % 2 ? 1 : 5]!, leaf(125, 110, 150 + (i % 3) * 20))),
);
/**
 * The head ends at y 54 and the shoulders begin at y 62, as the top of a circle whose centre lies
 * below the 96-pixel frame.
 */
const person: Shape = any(circle(48, 36, 18), (x, y) => circle(48, 100, 38)(x, y) && y > 60);
MEDIA.heads.forEach((p, i) => put(p, picture(96, 96, PALETTES[(i + 3) % 6]!, person)));

// Two short tunes: a rising and a falling phrase.
const tune = (hz: number[]) => hz.map((f) => ({ hz: f, ms: 380 }));
put(MEDIA.audio[0]!, wav(tune([262, 330, 392, 523, 392, 330, 262, 330, 392, 523])));
put(MEDIA.audio[1]!, wav(tune([523, 440, 392, 330, 294, 262, 294, 330])));

MEDIA.pdfs.forEach((p, i) => {
  const subject = POLICY_SUBJECTS[i % POLICY_SUBJECTS.length] as string;
  put(
    p,
    pdf([
      `${subject}相关文件（附件${i + 1}）`,
      '本文件为开发环境生成的示例附件，不具有任何效力。',
      `主题：${subject}`,
      '一、总体要求',
      '二、主要任务',
      '三、保障措施',
    ]),
  );
});
// Document i takes the subject of pdf i + 2, wrapping round at the end of the list.
MEDIA.docs.forEach((p, i) => {
  const subject = POLICY_SUBJECTS[(i + 2) % POLICY_SUBJECTS.length] as string;
  put(
    p,
    rtf([
      `${subject}申报表（示例）`,
      '单位名称：',
      '联系人：',
      '联系电话：',
      '本表为开发环境生成的示例附件。',
    ]),
  );
});

console.log(`wrote ${Math.round(total / 1024)} kB to ${OUT}`);
