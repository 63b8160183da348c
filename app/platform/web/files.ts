/**
 * The app's private files, kept as blobs in IndexedDB. `write` answers an address the page can show.
 */
import type { PrivateFiles } from '../types.ts';

const DB_NAME = 'corvessa-private';
const STORE = 'files';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = op(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export function createFiles(): PrivateFiles {
  let db: Promise<IDBDatabase> | undefined;
  const urls = new Map<string, string>();
  const database = () => (db ??= openDb());
  return {
    async write(name, data) {
      await run(await database(), 'readwrite', (s) => s.put(data, name));
      const old = urls.get(name);
      if (old) URL.revokeObjectURL(old);
      const url = URL.createObjectURL(data);
      urls.set(name, url);
      // Screens add a cache-busting query to the address; after "#" it lands in the fragment,
      // which blob addresses ignore, so the picture still loads.
      return `${url}#`;
    },
    async read(name) {
      const v = await run<unknown>(await database(), 'readonly', (s) => s.get(name));
      return v instanceof Blob ? v : null;
    },
  };
}
