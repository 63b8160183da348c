/** Boots the platform (the browser's, or the native shell's inside one) and opens the shell. */
import './styles.css';
import { serverUrl } from './common/config.ts';
import { Screen } from './common/names.ts';
import { createWebPlatform } from './platform/web/index.ts';
import type { Platform } from './platform/types.ts';
import { reportError } from './platform/log.ts';
import { addressOf, parsePlaces } from './common/address.ts';
import { afterLaunch, openAddress, openPlaces } from './common/restore.ts';
import { keepAppFiles } from './platform/web/offline.ts';
import { prefetchScreens, whenLaunchIdle } from './prefetch.ts';
import { appScreens, makeMount } from './screens.ts';
import { ServiceClient } from './service/client.ts';
import { earlyFetch, LAUNCH_GLOBAL, type EarlyRequest } from './service/launch.ts';
import home from './home.ts';
import index_tab from './index_tab.ts';
import index_tj_list from './index_tj_list.ts';
import { inNativeShell } from './platform/shell.ts';

// The screens the first launch shows come with this module (and its style sheet), so nothing
// waits for a module of its own before the first rows; every other screen loads when its first
// window is created.
const launchScreens = {
  [`./${Screen.home}.ts`]: async () => ({ default: home }),
  [`./${Screen.indexTab}.ts`]: async () => ({ default: index_tab }),
  [`./${Screen.tjList}.ts`]: async () => ({ default: index_tj_list }),
};

// Replies to the requests the document's head started (service/launch.ts).
const early = (window as unknown as Record<string, EarlyRequest[] | undefined>)[LAUNCH_GLOBAL];
const service = new ServiceClient(
  earlyFetch((input, init) => fetch(input, init), early),
  serverUrl,
);
// The windows the address names (a reload, a shared address), opened once the launch has run.
const place = parsePlaces(location.hash) ?? [];
const host = document.getElementById('app')!;
const options = {
  host,
  mount: (platform: Platform) => makeMount(platform, service, { ...appScreens, ...launchScreens }),
  rootId: Screen.home,
  serverUrl,
  address: addressOf,
  restoring: true,
};
type Built = ReturnType<typeof createWebPlatform>;

// The native platform's code comes only inside a shell, so the web launch does not carry it.
// (Awaited inside a function: an awaited import at the top of the entry module waits on the
// entry itself.)
async function boot(): Promise<void> {
  let built: Built | undefined;
  if (inNativeShell()) {
    try {
      const native = await import('./platform/native/index.ts');
      const b = (built = await native.createNativePlatform(options));
      // An app link names windows as the address does (or an article's share page).
      native.onAppLink((url) => void openAddress(b.platform, service, url).catch(reportError));
    } catch (e) {
      // Better the browser's services than no app at all.
      reportError(e);
    }
  }
  const b = built ?? createWebPlatform(options);
  try {
    await b.windows.start();
    await afterLaunch(b.platform);
    await openPlaces(b.platform, service, place);
  } finally {
    b.restored();
  }
}
void boot();
// Nothing of this may compete with the first rows: it starts once they are shown and the page is idle.
void whenLaunchIdle(host).then(async () => {
  await prefetchScreens(appScreens);
  keepAppFiles();
});
