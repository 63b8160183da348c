/*
 * Runs both stores over one shared localStorage and checks, after a write or clear through one of
 * them, what the other still reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appStore, localStore } from './storage.ts';

describe('the two stores in one localStorage', () => {
  beforeEach(() => window.localStorage.clear());

  it('keep the same key apart and each clears only its own keys', () => {
    const local = localStore(window.localStorage);
    const app = appStore(window.localStorage);
    // Written directly because `localStore` throws for a key starting with `corvessa.`; the entry
    // has to outlive the clear below.
    window.localStorage.setItem('corvessa.platform', 'ios');
    local.setItem('lauchFlag', 'screen');
    app.setItem('lauchFlag', '1');
    local.setItem('$userToken', 't');
    expect(local.getItem('lauchFlag')).toBe('screen');
    expect(app.getItem('lauchFlag')).toBe('1');

    local.clear();
    expect(local.getItem('$userToken')).toBeNull();
    expect(app.getItem('lauchFlag')).toBe('1');
    expect(window.localStorage.getItem('corvessa.platform')).toBe('ios');

    local.setItem('$userToken', 't');
    app.clear();
    expect(app.getItem('lauchFlag')).toBeNull();
    expect(local.getItem('$userToken')).toBe('t');
  });

  it('the shared store cannot reach into the app storage', () => {
    const local = localStore(window.localStorage);
    appStore(window.localStorage).setItem('x', '1');
    // The entry `app:x` exists by now, so the null comes from the key check in `localStore`, not
    // from an absent entry.
    expect(local.getItem('app:x')).toBeNull();
    expect(() => local.setItem('app:x', '2')).toThrow();
    expect(appStore(window.localStorage).getItem('x')).toBe('1');
  });
});
