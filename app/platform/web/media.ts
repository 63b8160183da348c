/** Camera and gallery through the browser's file picker, and scaling a picture to a PNG. */
import type { MediaService, PickedImage } from '../types.ts';

export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片无法读取'));
    img.src = url;
  });
}

/** Fits a size into a box keeping proportions, never enlarging; sides rounded to whole pixels. */
export function fitSize(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } {
  const k = Math.min(1, maxW / w, maxH / h);
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) };
}

/** Resolves with the picked file, or null when the picker was closed without one. */
function pick(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

async function picked(file: File | null): Promise<PickedImage | null> {
  if (!file) return null;
  const url = URL.createObjectURL(file);
  try {
    const img = await loadImage(url);
    return { url, width: img.naturalWidth, height: img.naturalHeight, blob: file };
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
}

export function createMedia(): MediaService {
  return {
    camera: async () => picked(await pick(true)),
    gallery: async () => picked(await pick(false)),
    async scaleToPng(url, maxWidth, maxHeight) {
      const img = await loadImage(url);
      const { width, height } = fitSize(img.naturalWidth, img.naturalHeight, maxWidth, maxHeight);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('canvas unavailable');
      g.drawImage(img, 0, 0, width, height);
      return canvas.toDataURL('image/png');
    },
  };
}
