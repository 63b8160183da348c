/**
 * Camera and gallery through @capacitor/camera. A picture comes as a file the page may load
 * (`webPath`); the screens get it with its size and as a blob for the private copy. Scaling to a
 * PNG stays the browser's canvas.
 */
import type { MediaService, PickedImage } from '../types.ts';
import { createMedia, loadImage } from '../web/media.ts';
import { errorCode } from './wechat.ts';

export interface MediaResultLike {
  webPath?: string;
}

/** The part of @capacitor/camera used here. */
export interface CameraLike {
  takePhoto(o: Record<string, unknown>): Promise<MediaResultLike>;
  chooseFromGallery(o: Record<string, unknown>): Promise<{ results: MediaResultLike[] }>;
}

/** The plugin's codes for a camera or gallery closed without a picture. */
export const CANCEL_CODES = ['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'];

export const PHOTO_OPTIONS = {
  quality: 90,
  encodingType: 0, // JPEG: the copy is "head.jpg"
  correctOrientation: true,
  saveToGallery: false,
  editable: 'no',
} as const;
export const GALLERY_OPTIONS = {
  mediaType: 0, // pictures only
  allowMultipleSelection: false,
  limit: 1,
  correctOrientation: true,
  editable: 'no',
} as const;

export interface ImageLoader {
  size(url: string): Promise<{ width: number; height: number }>;
  blob(url: string): Promise<Blob>;
}

export const browserLoader: ImageLoader = {
  async size(url) {
    const img = await loadImage(url);
    return { width: img.naturalWidth, height: img.naturalHeight };
  },
  async blob(url) {
    const r = await fetch(url);
    if (!r.ok) throw new Error(`图片无法读取 (${r.status})`);
    return r.blob();
  },
};

async function picked(load: ImageLoader, result: MediaResultLike | undefined): Promise<PickedImage | null> {
  const url = result?.webPath;
  if (!url) return null;
  const [size, blob] = await Promise.all([load.size(url), load.blob(url)]);
  return { url, ...size, blob };
}

async function cancelled<T>(p: Promise<T>): Promise<T | null> {
  try {
    return await p;
  } catch (e) {
    if (CANCEL_CODES.includes(errorCode(e))) return null;
    throw e;
  }
}

export function createNativeMedia(camera: CameraLike, load: ImageLoader = browserLoader): MediaService {
  const web = createMedia();
  return {
    async camera() {
      const r = await cancelled(camera.takePhoto({ ...PHOTO_OPTIONS }));
      return r ? picked(load, r) : null;
    },
    async gallery() {
      const r = await cancelled(camera.chooseFromGallery({ ...GALLERY_OPTIONS }));
      return r ? picked(load, r.results[0]) : null;
    },
    scaleToPng: web.scaleToPng,
  };
}
