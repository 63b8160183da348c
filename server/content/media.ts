/** Paths (relative to the base address) of the sample files that make-files.ts draws. */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/**
 * Pads to two digits: 1 becomes `01`, 12 stays `12`.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * File numbers start at 1 but array positions at 0, so `banners[0]` is `banner-1.png`. The script
 * draws one file per path here, so a longer range needs a new run before its files exist.
 */
export const MEDIA = {
  banners: range(6).map((i) => `_FileUpload/news/banner-${i}.png`),
  thumbs: range(12).map((i) => `_FileUpload/news/thumb-${i}.png`),
  bodyPictures: range(4).map((i) => `_FileUpload/news/body-${i}.png`),
  columnPictures: range(6).map((i) => `_FileUpload/column/column-${i}.png`),
  herbPictures: range(10).map((i) => `_FileUpload/yaodian/yd-${i}.png`),
  heads: range(4).map((i) => `_FileUpload/AppUserHead/head-${i}.png`),
  audio: range(2).map((i) => `_FileUpload/audio/audio-${i}.wav`),
  pdfs: range(12).map((i) => `_FileUpload/policy/attachment-${two(i)}.pdf`),
  docs: range(4).map((i) => `_FileUpload/policy/attachment-${two(i)}.doc`),
};
