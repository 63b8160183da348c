/*
 * Checks the storage that keeps a synchronous map in front of asynchronous Preferences: loading,
 * write order, separation of the two stores, refused writes and the mirrored launch flag. The fake
 * Preferences logs each change as it arrives and can hold or refuse its answer, which makes the
 * gap between the map and the stored data visible. Reads through localStore and appStore show the
 * map at once, while checks on `prefs.data` first wait for settled().
 */
import { describe, expect, it } from 'vitest';
import { appStore, localStore } from '../web/storage.ts';
import { preferencesStorage, type PreferencesLike } from './stores.ts';

/** Preferences as the shell keeps it; each call can be held until the test lets it answer. */
function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  const held: (() => void)[] = [];
  let hold = false;
  let refuse: ((op: string) => boolean) | undefined;
  // The call is logged on arrival, but `data` changes only when it is answered. A refusal is
  // decided at that moment and before `apply`, so a refused write leaves `data` untouched.
  const answer = (op: string, apply: () => void) =>
    new Promise<void>((resolve, reject) => {
      calls.push(op);
      const go = () => {
        if (refuse?.(op)) return reject(new Error(`refused ${op}`));
        apply();
        resolve();
      };
      if (hold) held.push(go);
      else go();
    });
  const plugin: PreferencesLike = {
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: ({ key, value }) => answer(`set ${key}=${value}`, () => data.set(key, value)),
    remove: ({ key }) => answer(`remove ${key}`, () => data.delete(key)),
    clear: () => answer('clear', () => data.clear()),
  };
  return {
    plugin,
    data,
    calls,
    hold: () => void (hold = true),
    // splice(0) empties the list before the answers go out, so a call arriving later waits for the
    // next release.
    release: () => held.splice(0).forEach((go) => go()),
    refuse: (f: (op: string) => boolean) => void (refuse = f),
  };
}

function memoryMirror(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial));
  return {
    m,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

describe('stores on Preferences', () => {
  it('are loaded before the first read, each under its own keys', async () => {
    // The key '$userToken' exists both plain and under "app:", with different values, so a view
    // that mixed up the prefixes would return the wrong one.
    const prefs = fakePreferences({ $userToken: 'tok', 'app:lauchFlag': '1', 'app:$userToken': 'other' });
    const s = await preferencesStorage(prefs.plugin, { mirror: memoryMirror() });
    expect(localStore(s).getItem('$userToken')).toBe('tok');
    expect(appStore(s).getItem('lauchFlag')).toBe('1');
    expect(appStore(s).getItem('$userToken')).toBe('other');
    expect(localStore(s).getItem('app:lauchFlag')).toBeNull();
  });

  it('write through in the order of the changes, one at a time', async () => {
    const prefs = fakePreferences();
    const s = await preferencesStorage(prefs.plugin, { mirror: null });
    const local = localStore(s);
    prefs.hold();
    local.setItem('$userToken', 'a');
    local.setItem('$userToken', 'b');
    local.removeItem('$userToken');
    local.setItem('$userToken', 'c');
    // Read back at once, before Preferences has answered anything.
    expect(local.getItem('$userToken')).toBe('c');
    // write() starts each operation from a `then` callback, so even the first call reaches
    // Preferences one microtask after setItem. The other three wait for its answer.
    await Promise.resolve();
    expect(prefs.calls).toEqual(['set $userToken=a']);
    // Four changes need four rounds. Each release answers the single held call, and the timer turn
    // lets the chain send the next one, which is held in its turn.
    for (let i = 0; i < 4; i++) {
      prefs.release();
      await new Promise((r) => setTimeout(r));
    }
    await s.settled();
    expect(prefs.calls).toEqual([
      'set $userToken=a',
      'set $userToken=b',
      'remove $userToken',
      'set $userToken=c',
    ]);
    expect(prefs.data.get('$userToken')).toBe('c');
  });

  it('keep the same key of the two stores apart', async () => {
    const prefs = fakePreferences();
    const s = await preferencesStorage(prefs.plugin, { mirror: null });
    localStore(s).setItem('$userToken', 'session');
    appStore(s).setItem('$userToken', 'app');
    appStore(s).removeItem('$userToken');
    await s.settled();
    expect(localStore(s).getItem('$userToken')).toBe('session');
    expect(appStore(s).getItem('$userToken')).toBeNull();
    // The app store's copy was written and removed under 'app:$userToken', so the plain key is
    // untouched.
    expect(Object.fromEntries(prefs.data)).toEqual({ $userToken: 'session' });
  });

  it("clear only the store's own keys", async () => {
    const prefs = fakePreferences({
      $userToken: 't',
      other: 'o',
      'app:lauchFlag': '1',
      'corvessa.platform': 'ios',
    });
    const s = await preferencesStorage(prefs.plugin, { mirror: null });
    localStore(s).clear();
    await s.settled();
    // The plain view must leave out more than the "app:" keys: 'corvessa.platform' survives both
    // clears, though it has no "app:" prefix.
    expect([...prefs.data.keys()].sort()).toEqual(['app:lauchFlag', 'corvessa.platform']);
    appStore(s).clear();
    await s.settled();
    expect([...prefs.data.keys()]).toEqual(['corvessa.platform']);
    // prefs.clear() would wipe the whole group, including the other store's keys, so the views
    // have to remove key by key.
    expect(prefs.calls).not.toContain('clear');
  });

  it('log a refused write and keep the value for this run; later writes still go', async () => {
    const prefs = fakePreferences();
    // Matches only the plain store's write; the app store's arrives as 'set app:lauchFlag=1' and
    // goes through.
    prefs.refuse((op) => op.startsWith('set $userToken'));
    const reported: unknown[] = [];
    const s = await preferencesStorage(prefs.plugin, { mirror: null, report: (e) => reported.push(e) });
    localStore(s).setItem('$userToken', 'kept');
    appStore(s).setItem('lauchFlag', '1');
    await s.settled();
    // The catch in write() turns the refusal into a resolved tail. Without it the second write
    // would be skipped and its rejection reported too.
    expect(reported).toHaveLength(1);
    expect(String(reported[0])).toContain('refused set $userToken=kept');
    expect(localStore(s).getItem('$userToken')).toBe('kept');
    expect(prefs.data.get('app:lauchFlag')).toBe('1');
  });

  // No store is written in these rows: loading alone brings the mirror in line with Preferences,
  // by setting the flag in the first and removing it in the second.
  it.each([
    ['restores a flag the WebView lost', { 'app:lauchFlag': '1' }, {}, '1'],
    ['drops a flag Preferences does not hold', {}, { 'app:lauchFlag': '1' }, undefined],
  ])('mirror the launch flag into localStorage at load: %s', async (_, prefsData, mirrorData, expected) => {
    const mirror = memoryMirror(mirrorData);
    await preferencesStorage(fakePreferences(prefsData).plugin, { mirror });
    expect(mirror.m.get('app:lauchFlag')).toBe(expected);
  });

  it('mirror the launch flag as it is written, and nothing else', async () => {
    const mirror = memoryMirror();
    const s = await preferencesStorage(fakePreferences().plugin, { mirror });
    appStore(s).setItem('lauchFlag', '1');
    localStore(s).setItem('$userToken', 'secret');
    // No settled() is needed, since the mirror is updated inside setItem itself, before
    // Preferences is called.
    expect([...mirror.m]).toEqual([['app:lauchFlag', '1']]);
    appStore(s).clear();
    expect(mirror.m.size).toBe(0);
  });
});
