/**
 * The app's private files in the app's data directory (@capacitor/filesystem). The page shows a
 * file through the shell's own address for it; the screens add their version query.
 */
import type { PrivateFiles } from '../types.ts';
import { errorCode } from './wechat.ts';

/** The part of @capacitor/filesystem used here (binary data travels as base64). */
export interface FilesystemLike<D> {
  writeFile(o: { path: string; data: string; directory: D }): Promise<{ uri: string }>;
  readFile(o: { path: string; directory: D }): Promise<{ data: string | Blob }>;
}
/** The plugin's code for a file that does not exist (both platforms). */
export const NOT_FOUND = 'OS-PLUG-FILE-0008';

export async function toBase64(b: Blob): Promise<string> {
  const bytes = new Uint8Array(await b.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(text: string, type = ''): Blob {
  const s = atob(text);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return new Blob([bytes], { type });
}

const typeOf = (name: string) =>
  /\.jpe?g$/i.test(name) ? 'image/jpeg' : /\.png$/i.test(name) ? 'image/png' : '';

/** `data` is the plugin's name of the app's private data directory (`Directory.Data`). */
export function createNativeFiles<D>(
  fs: FilesystemLike<D>,
  data: D,
  convertFileSrc: (uri: string) => string,
): PrivateFiles {
  return {
    async write(name, blob) {
      const { uri } = await fs.writeFile({ path: name, data: await toBase64(blob), directory: data });
      return convertFileSrc(uri);
    },
    async read(name) {
      try {
        const r = await fs.readFile({ path: name, directory: data });
        return typeof r.data === 'string' ? fromBase64(r.data, typeOf(name)) : r.data;
      } catch (e) {
        if (errorCode(e) === NOT_FOUND) return null;
        throw e;
      }
    },
  };
}
