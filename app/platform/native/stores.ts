/**
 * The two stores on Preferences, which the system does not clear as it may clear a WebView's
 * localStorage (and, on iOS, IndexedDB). Both live in one group with the browser's key layout
 * (plain keys for the screens' store, "app:" for the app storage), so the browser's store views
 * work unchanged over it. Reads are synchronous: everything is loaded into a map before the first
 * window, and every change goes to the map at once and to Preferences in the order it was made.
 */
import { reportError } from '../log.ts';
import { APP_PREFIX } from '../web/storage.ts';

/** The part of @capacitor/preferences used here. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The document's head starts the launch requests when the browser's localStorage holds the launch
 * flag, before any code can ask Preferences: the flag is kept there too.
 */
export const MIRRORED = [APP_PREFIX + 'lauchFlag'];

export interface PreferencesStorage extends Storage {
  /** Resolves once every change made so far has reached Preferences (or failed there). */
  settled(): Promise<void>;
}

export async function preferencesStorage(
  prefs: PreferencesLike,
  opts: { mirror?: Pick<Storage, 'setItem' | 'removeItem'> | null; report?: (e: unknown) => void } = {},
): Promise<PreferencesStorage> {
  const report = opts.report ?? reportError;
  const mirror = opts.mirror ?? null;
  const map = new Map<string, string>();
  const { keys } = await prefs.keys();
  const values = await Promise.all(keys.map((key) => prefs.get({ key })));
  keys.forEach((k, i) => {
    const v = values[i].value;
    if (v !== null) map.set(k, v);
  });

  const mirrorOf = (k: string) => {
    if (!mirror || !MIRRORED.includes(k)) return;
    try {
      const v = map.get(k);
      if (v === undefined) mirror.removeItem(k);
      else mirror.setItem(k, v);
    } catch {
      // A refused localStorage only costs the early launch requests.
    }
  };
  // What Preferences holds is the truth, also for the copy the head script reads.
  MIRRORED.forEach(mirrorOf);

  let tail: Promise<void> = Promise.resolve();
  const write = (op: () => Promise<void>) => {
    // One change at a time, so Preferences ends as the map did even if the bridge reorders calls.
    // A refused write is logged; the map keeps the value for this run.
    tail = tail.then(op).catch(report);
  };

  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem(k, v) {
      const value = String(v);
      map.set(k, value);
      mirrorOf(k);
      write(() => prefs.set({ key: k, value }));
    },
    removeItem(k) {
      if (!map.has(k)) return;
      map.delete(k);
      mirrorOf(k);
      write(() => prefs.remove({ key: k }));
    },
    clear() {
      map.clear();
      MIRRORED.forEach(mirrorOf);
      write(() => prefs.clear());
    },
    settled: () => tail,
  };
}
