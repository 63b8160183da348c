/**
 * Screen modules by screen id, loaded when a window of the screen is first created, so launch
 * parses only what launch shows. Root screens live in app/, the rest at Views/<dir>/<screen>.ts.
 */
import type { Platform } from './platform/types.ts';
import type { Mount } from './platform/windows.ts';
import { ScreenContext, type ScreenFactory } from './common/screen.ts';
import type { ServiceClient } from './service/client.ts';

type Loader = () => Promise<{ default: ScreenFactory }>;

export const appScreens: Record<string, Loader> = {
  ...import.meta.glob<{ default: ScreenFactory }>(['./*.ts', '!./main.ts', '!./screens.ts', '!./*.test.ts']),
  ...import.meta.glob<{ default: ScreenFactory }>([
    './Views/**/*.ts',
    '!./Views/**/*.test.ts',
    '!./Views/**/_*.ts',
  ]),
};

export function loaderFor(screen: string, table: Record<string, Loader> = appScreens): Loader {
  return table[`./${screen}.ts`] ?? (() => import('./common/empty-screen.ts'));
}

/** Starts the screen of each new window: builds a fresh instance and queues its start. */
export function makeMount(platform: Platform, service: ServiceClient, table?: Record<string, Loader>): Mount {
  return async (win) => {
    const mod = await loaderFor(win.screen, table)();
    const screen = mod.default(new ScreenContext(win, platform, service));
    void win.queue.run(() => screen.init());
  };
}
