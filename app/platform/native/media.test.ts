/*
 * Runs createNativeMedia and createNativeFiles against in-memory fakes, so neither a device plugin
 * nor the network is touched. The fake camera records each call and answers from the two functions
 * a test supplies, while the fixed loader gives the size and the blob. The fake file system is a
 * Map of base64 text. Failures are errors carrying a plugin code, because that code decides
 * between a null answer and a rejection.
 */
import { describe, expect, it } from 'vitest';
import { createNativeFiles, fromBase64, toBase64, type FilesystemLike } from './files.ts';
import { createNativeMedia, type CameraLike, type ImageLoader } from './media.ts';
import { pluginError } from './plugins.fixture.ts';

/**
 * Holds a zero and bytes above 0x7f, which would not survive being handled as text instead of
 * binary.
 */
const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80])], { type: 'image/jpeg' });
/**
 * Takes the place of browserLoader, which would really fetch WEB_PATH.
 */
const loader: ImageLoader = {
  size: async () => ({ width: 1200, height: 900 }),
  blob: async () => picture,
};
const WEB_PATH = 'https://localhost/_capacitor_file_/data/user/0/com.corvessa.app/cache/photo.jpg';

function fakeCamera(photo: () => Promise<unknown>, gallery: () => Promise<unknown>) {
  const calls: unknown[] = [];
  const camera: CameraLike = {
    // Records the call before the answer is made, so a rejected call is listed too.
    takePhoto: (o) => (calls.push(['takePhoto', o]), photo() as never),
    chooseFromGallery: (o) => (calls.push(['chooseFromGallery', o]), gallery() as never),
  };
  return { camera, calls };
}

describe('camera and gallery', () => {
  it('give the picture as the screens use it: address, size and the file itself', async () => {
    const { camera, calls } = fakeCamera(
      async () => ({ webPath: WEB_PATH }),
      async () => ({ results: [{ webPath: WEB_PATH }] }),
    );
    const media = createNativeMedia(camera, loader);
    const expected = { url: WEB_PATH, width: 1200, height: 900, blob: picture };
    expect(await media.camera()).toEqual(expected);
    expect(await media.gallery()).toEqual(expected);
    // Index 1 is the gallery because camera() was awaited first.
    expect(calls[1]).toEqual(['chooseFromGallery', expect.objectContaining({ mediaType: 0, limit: 1 })]);
  });

  it.each([
    ['camera closed', 'camera', pluginError('No picture taken', 'OS-PLUG-CAMR-0006')],
    ['gallery closed', 'gallery', pluginError('Choose cancelled', 'OS-PLUG-CAMR-0020')],
  ] as const)('%s: null', async (_, which, error) => {
    const { camera } = fakeCamera(
      () => Promise.reject(error),
      () => Promise.reject(error),
    );
    expect(await createNativeMedia(camera, loader)[which]()).toBeNull();
  });

  // An empty list makes results[0] undefined, which picked() turns into null. The code 0003 is not
  // in CANCEL_CODES, so that error passes through.
  it('a gallery answer without a picture is null; a refused camera rejects', async () => {
    const { camera } = fakeCamera(
      () => Promise.reject(pluginError('User denied access to camera', 'OS-PLUG-CAMR-0003')),
      async () => ({ results: [] }),
    );
    const media = createNativeMedia(camera, loader);
    expect(await media.gallery()).toBeNull();
    await expect(media.camera()).rejects.toThrow('User denied access to camera');
  });
});

describe('private files', () => {
  function fakeFs() {
    const files = new Map<string, string>();
    const fs: FilesystemLike<'DATA'> = {
      async writeFile({ path, data, directory }) {
        files.set(`${directory}/${path}`, data);
        return { uri: `file:///data/user/0/com.corvessa.app/files/${path}` };
      },
      async readFile({ path, directory }) {
        const data = files.get(`${directory}/${path}`);
        // Compared with undefined because an empty file is stored as '' and still exists.
        if (data === undefined)
          throw pluginError(`'readFile' failed because file does not exist.`, 'OS-PLUG-FILE-0008');
        return { data };
      },
    };
    return { fs, files };
  }
  const convert = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');

  it('keep "head.jpg" in the data directory, shown through the shell\'s address for it', async () => {
    const { fs, files } = fakeFs();
    const store = createNativeFiles(fs, 'DATA' as const, convert);
    expect(await store.write('head.jpg', picture)).toBe(
      'https://localhost/_capacitor_file_/data/user/0/com.corvessa.app/files/head.jpg',
    );
    expect(files.get('DATA/head.jpg')).toBe(await toBase64(picture));
    const back = await store.read('head.jpg');
    // Base64 carries no type, so this one is derived from the ".jpg" in the name.
    expect(back?.type).toBe('image/jpeg');
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(new Uint8Array(await picture.arrayBuffer()));
  });

  it('a file never written reads as null', async () => {
    expect(await createNativeFiles(fakeFs().fs, 'DATA' as const, convert).read('head.jpg')).toBeNull();
  });

  it('base64 carries every byte value, also past one chunk', async () => {
    // 65539 bytes make chunks of 32768, 32768 and 3. As 32768 is not a multiple of 3, encoding
    // each chunk separately would put padding inside the text; toBase64 joins them before btoa.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, i) => i % 256);
    const text = await toBase64(new Blob([bytes]));
    expect(new Uint8Array(await fromBase64(text).arrayBuffer())).toEqual(bytes);
  });
});
