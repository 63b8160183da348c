/** Starts the app, or one screen, on the fake platform against a scripted service. */
import { setServerUrl } from '../common/config.ts';
import { onTestFinished, vi } from 'vitest';
import { DOUBLE_TAP_MS, type ScreenFactory } from '../common/screen.ts';
import { appScreens, makeMount } from '../screens.ts';
import { ServiceClient } from '../service/client.ts';
import type { AppWindow } from '../platform/types.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fake/index.ts';
import { ScriptedService } from '../platform/fake/service.ts';

export const BASE = 'http://svc.test/';

/**
 * The clock moves past a double tap for the rest of the test, so the write just answered may be
 * made again (a screen refuses the same write within a double tap of the last one).
 */
export function pastDoubleTap(): void {
  const now = Date.now.bind(Date);
  const spy = vi.spyOn(Date, 'now').mockImplementation(() => now() + DOUBLE_TAP_MS);
  onTestFinished(() => spy.mockRestore());
}
// Captured before a test fakes the timers, so settling never waits on a faked clock.
const nodeImmediate = globalThis.setImmediate;
const realImmediate: (cb: () => void) => void =
  typeof nodeImmediate === 'function' ? (cb) => void nodeImmediate(cb) : (cb) => queueMicrotask(cb);

export interface Booted {
  platform: FakePlatform;
  svc: ScriptedService;
  root: AppWindow;
  /** Let replies, queued tasks and nested windows run until nothing moves. */
  settle(): Promise<void>;
}

export interface BootOptions {
  setup?: (p: FakePlatform, svc: ScriptedService) => void;
  /** Screens only a test has, by screen id; the app's own are found as usual. */
  screens?: Record<string, ScreenFactory>;
}

export async function boot(rootId: string, o: BootOptions = {}): Promise<Booted> {
  const setup = o.setup ?? (() => {});
  const extra = Object.fromEntries(
    Object.entries(o.screens ?? {}).map(([id, f]) => [`./${id}.ts`, async () => ({ default: f })]),
  );
  setServerUrl(BASE);
  const svc = new ScriptedService(BASE);
  const client = new ServiceClient(svc.fetch, () => BASE);
  // Leaves first: the test DOM walks a removed subtree recursively, which a tree nested thousands
  // deep (markup a reply made elements of) overflows.
  while (document.body.lastChild) {
    let leaf: ChildNode = document.body.lastChild;
    while (leaf.lastChild) leaf = leaf.lastChild;
    leaf.remove();
  }
  const platform = createFakePlatform({
    rootId,
    mount: (p) => makeMount(p, client, { ...appScreens, ...extra }),
  });
  setup(platform, svc);
  const settle = async () => {
    // Never waits on a queue itself: a window held by a blocking request stays held.
    for (let round = 0; round < 40; round++) {
      await platform.windows.mounted();
      await new Promise<void>((r) => realImmediate(r));
    }
    if (platform.errors.length) throw platform.errors[0];
  };
  const root = await platform.windows.start();
  await settle();
  return { platform, svc, root, settle };
}
