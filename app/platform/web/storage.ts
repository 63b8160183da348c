/**
 * The two persistent stores, both kept in the browser's localStorage: the screens' shared store
 * under the plain keys, the runtime's app storage under its own prefix. Each store's `clear()`
 * clears only its own keys, and neither touches the platform's developer settings.
 */
import type { KeyValueStore } from '../types.ts';

export const APP_PREFIX = 'app:';
/** Developer settings of the web platform ("corvessa.platform"). */
export const SETTINGS_PREFIX = 'corvessa.';

/** The browser's localStorage, or an in-memory store where the browser refuses access to it. */
export function browserStorage(): Storage {
  try {
    const s = window.localStorage;
    s.getItem(SETTINGS_PREFIX + 'probe');
    return s;
  } catch {
    return memoryStorage();
  }
}

function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

function keys(s: Storage): string[] {
  const out: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k !== null) out.push(k);
  }
  return out;
}

/** The screens' shared store: plain keys, exactly as the screens spell them. */
export function localStore(s: Storage): KeyValueStore {
  const own = (k: string) => !k.startsWith(APP_PREFIX) && !k.startsWith(SETTINGS_PREFIX);
  return {
    getItem: (k) => (own(k) ? s.getItem(k) : null),
    setItem: (k, v) => {
      // A key that would land in another store's namespace is refused rather than mixed in.
      if (!own(k)) throw new Error(`key reserved by the platform: ${k}`);
      s.setItem(k, v);
    },
    removeItem: (k) => {
      if (own(k)) s.removeItem(k);
    },
    clear: () =>
      keys(s)
        .filter(own)
        .forEach((k) => s.removeItem(k)),
  };
}

/** The runtime's app storage: the same keys, under their own prefix. */
export function appStore(s: Storage): KeyValueStore {
  return {
    getItem: (k) => s.getItem(APP_PREFIX + k),
    setItem: (k, v) => s.setItem(APP_PREFIX + k, v),
    removeItem: (k) => s.removeItem(APP_PREFIX + k),
    clear: () =>
      keys(s)
        .filter((k) => k.startsWith(APP_PREFIX))
        .forEach((k) => s.removeItem(k)),
  };
}
