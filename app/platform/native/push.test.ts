/*
 * Checks createNativePush against a fake plugin that writes every call by name into one list. A
 * test raises a raw notice, the plugin listener filters and converts it, and the registered
 * handlers collect the result. Other tests count the recorded calls, to show that the listener,
 * the permission question and the client id are shared between callers instead of being requested
 * again.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotice } from '../types.ts';
import { pushArticleId } from '../../Views/Settings/setting.ts';
import { createNativePush, type GeTuiPushPlugin, type PushPermission } from './push.ts';
import { pluginError } from './plugins.fixture.ts';

type Raw = { kind?: unknown; payload?: unknown };

/**
 * The local plugin as its native halves behave: a notice raised before anyone listens is kept
 * and given to the first listener.
 */
function fakeGeTui(opts: { permission?: PushPermission; cid?: () => Promise<{ cid: string }> } = {}) {
  const listeners: ((n: Raw) => void)[] = [];
  const kept: Raw[] = [];
  const calls: string[] = [];
  const plugin: GeTuiPushPlugin = {
    clientId: () => {
      calls.push('clientId');
      // Run anew at each call, so a test can fail the first registration and answer the second.
      return (opts.cid ?? (async () => ({ cid: 'cid-1' })))();
    },
    setBadge: async ({ n }) => void calls.push(`setBadge ${n}`),
    checkPermissions: async () => {
      calls.push('checkPermissions');
      return { receive: opts.permission ?? 'granted' };
    },
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { receive: 'granted' };
    },
    addListener: async (_event, handler) => {
      calls.push('addListener');
      listeners.push(handler);
      // splice(0) empties the list while handing it over, so a later listener gets none of the
      // kept notices. This happens inside addListener, before its promise resolves.
      kept.splice(0).forEach((n) => handler(n));
      return { remove: async () => {} };
    },
  };
  // Delivery is synchronous once someone listens, so a test can look at the result right after
  // raising.
  const raise = (n: Raw) => (listeners.length ? listeners.forEach((l) => l(n)) : kept.push(n));
  return { plugin, raise, calls };
}

/**
 * A timer runs after the pending promise callbacks, so the fakes' chains have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('push notices', () => {
  it.each([
    ['an object', { id: 42 }, { id: 42 }],
    ['JSON text', '{"id":"42","title":"新版目录"}', { id: '42', title: '新版目录' }],
    ['plain text', '医保目录更新', '医保目录更新'],
    ['a JSON list (no object)', '[42]', '[42]'],
  ])('reach the screens as the runtime gave them: %s', async (_, payload, expected) => {
    for (const kind of ['click', 'receive'] as const) {
      const g = fakeGeTui();
      const push = createNativePush(g.plugin, () => {});
      const got: PushNotice[] = [];
      push.onNotice((n) => got.push(n));
      await flush();
      g.raise({ kind, payload });
      expect(got).toEqual([{ kind, payload: expected }]);
      // The settings screen opens the article for an object with an id, whichever kind.
      const id = pushArticleId(got[0].payload, kind);
      // The number 42 and the text "42" both give '42'; a payload left as text gives undefined.
      expect(id).toBe(typeof expected === 'object' ? '42' : undefined);
    }
  });

  it('a click that launched the app, raised before the app listened, is delivered', async () => {
    const g = fakeGeTui();
    // Nobody listens yet, so the notice is kept. It arrives during the first onNotice, which works
    // only because onNotice stores the handler before it adds the plugin listener.
    g.raise({ kind: 'click', payload: '{"id":7}' });
    const push = createNativePush(g.plugin, () => {});
    const got: PushNotice[] = [];
    push.onNotice((n) => got.push(n));
    await flush();
    expect(got).toEqual([{ kind: 'click', payload: { id: 7 } }]);
  });

  it('a notice of another kind is dropped; the plugin gets one listener for every handler', async () => {
    const g = fakeGeTui();
    const push = createNativePush(g.plugin, () => {});
    const a: PushNotice[] = [];
    const b: PushNotice[] = [];
    push.onNotice((n) => a.push(n));
    push.onNotice((n) => b.push(n));
    await flush();
    // Neither "click" nor "receive", so it is dropped before any handler runs; only the notice
    // with id 2 arrives.
    g.raise({ kind: 'open', payload: { id: 1 } });
    g.raise({ kind: 'receive', payload: { id: 2 } });
    expect(a).toEqual([{ kind: 'receive', payload: { id: 2 } }]);
    expect(b).toEqual(a);
    expect(g.calls.filter((c) => c === 'addListener')).toHaveLength(1);
  });

  // Only the two undecided states lead to a request; "denied" is left as answered.
  it.each([
    ['prompt', ['checkPermissions', 'requestPermissions']],
    ['prompt-with-rationale', ['checkPermissions', 'requestPermissions']],
    ['granted', ['checkPermissions']],
    ['denied', ['checkPermissions']],
  ] as const)('the notification permission (%s) is asked once', async (permission, expected) => {
    const g = fakeGeTui({ permission });
    const push = createNativePush(g.plugin, () => {});
    // Two onNotice calls and the direct permission() make three callers, yet they share one
    // promise and so one check.
    push.onNotice(() => {});
    push.onNotice(() => {});
    await push.permission();
    await flush();
    expect(g.calls.filter((c) => c.endsWith('Permissions'))).toEqual(expected);
  });

  it('the client id is kept once known; a failed registration is asked again', async () => {
    let n = 0;
    const g = fakeGeTui({
      cid: async () => {
        if (++n === 1) throw pluginError('registration failed');
        return { cid: 'cid-2' };
      },
    });
    const push = createNativePush(g.plugin, () => {});
    await expect(push.clientId()).rejects.toThrow('registration failed');
    expect(await push.clientId()).toBe('cid-2');
    expect(await push.clientId()).toBe('cid-2');
    // The failure clears the kept promise, so the second call registers again; the third is
    // answered from what the second kept. Three calls, two registrations.
    expect(g.calls.filter((c) => c === 'clientId')).toHaveLength(2);
  });

  it("the vendor's badge gets the count", async () => {
    const g = fakeGeTui();
    createNativePush(g.plugin, () => {}).setVendorBadge(3);
    await flush();
    // The whole list is compared: setting the vendor's badge neither asks a permission nor adds a
    // listener.
    expect(g.calls).toEqual(['setBadge 3']);
  });
});
