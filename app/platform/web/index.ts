/**
 * The browser implementation of the platform. `createWebPlatform` builds the window manager with
 * the browser's history and gestures, and every service the screens use.
 */
import { Windows, type Mount } from '../windows.ts';
import type { AppWindow, Platform, Runtime } from '../types.ts';
import './windows.css';
import { HistorySync } from './history.ts';
import { closeTopOverlay, setOverlayPage } from './overlays.ts';
import { isBackSwipe, trackStrokes } from './gesture.ts';
import { appStore, browserStorage, localStore, SETTINGS_PREFIX } from './storage.ts';
import { createRuntime, detectIOS, webAddress } from './runtime.ts';
import { isWebViewer, mountWebViewer, WEB_VIEWER_ID } from './web-viewer.ts';
import { createDialogs } from './dialogs.ts';
import { setIonicMode } from './ionic.ts';
import { createWidgets } from './widgets.ts';
import { createServices } from './services.ts';
import { PictureKeeper, releaseMedia } from './release.ts';
import { isPreview, mountPreview, PREVIEW_ID } from './preview.ts';

export interface WebPlatformOptions {
  host: HTMLElement;
  /** Starts a window's screen; given the platform it runs on once that is built. */
  mount: (platform: Platform) => Mount;
  rootId: string;
  serverUrl: () => string;
  /** The address fragment (without "#") that names these windows on top, oldest first. */
  address?: (windows: readonly AppWindow[]) => string;
  /** The windows of the loaded address will be restored; call `restored()` when that is done. */
  restoring?: boolean;
}

function activateRoleButton(e: KeyboardEvent): void {
  if (e.defaultPrevented || (e.key !== 'Enter' && e.key !== ' ') || e.repeat) return;
  const t = e.target as HTMLElement | null;
  if (!t || t.tagName === 'BUTTON' || t.getAttribute('role') !== 'button') return;
  e.preventDefault();
  t.click();
}

/**
 * What a shell with services of its own (the native one) puts in place of the browser's; every
 * part left out stays the browser's. The windows, dialogs, widgets and audio are always these.
 */
export interface PlatformParts {
  stores?: Pick<Platform, 'localStorage' | 'appStorage'>;
  isIOS?: () => boolean;
  runtime?: Runtime;
  services?: Partial<Pick<Platform, 'share' | 'payment' | 'push' | 'media' | 'files'>>;
}

export function createWebPlatform(
  opts: WebPlatformOptions,
  parts: PlatformParts = {},
): { platform: Platform; windows: Windows; restored: () => void } {
  const storage = browserStorage();
  const isIOS =
    parts.isIOS ??
    (() =>
      detectIOS({
        setting: storage.getItem(SETTINGS_PREFIX + 'platform'),
        search: location.search,
        userAgent: navigator.userAgent,
        maxTouchPoints: navigator.maxTouchPoints ?? 0,
      }));
  setIonicMode(isIOS() ? 'ios' : 'md');

  const pictures = new PictureKeeper();
  // Platform windows get ids of their own, fresh for every opening.
  let serial = 0;
  const mount: Mount = async (win) => {
    if (isWebViewer(win)) return mountWebViewer(win, (url) => runtime.openBrowser(url));
    if (isPreview(win)) return mountPreview(win);
    await appMount(win);
  };
  const windows = new Windows(opts.host, mount, opts.rootId, {
    opened: () => history.changed(),
    closedByApp: () => history.changed(),
    closed: (win) => {
      releaseMedia(win.view);
      pictures.keep(win.view);
    },
  });
  setOverlayPage(opts.host);
  // Rows and other role="button" elements act on Enter and Space, as buttons do.
  document.addEventListener('keydown', activateRoleButton);
  const address = opts.address;
  const history = new HistorySync(window.history, windows, {
    restoring: opts.restoring,
    address: address
      ? (depth) => {
          const fragment = address(windows.topWindows().slice(0, depth));
          return location.pathname + location.search + (fragment ? `#${fragment}` : '');
        }
      : undefined,
  });
  window.addEventListener('popstate', (e) => history.popped(e.state, closeTopOverlay));

  // The opening slide runs once; a window brought back to the top later does not slide again.
  opts.host.addEventListener('animationend', (e) => (e.target as HTMLElement).classList?.remove('win-enter'));

  trackStrokes(opts.host, (s) => {
    if (isBackSwipe(s)) windows.swipeTarget()?.close();
  });

  const runtime =
    parts.runtime ??
    createRuntime({
      isIOS,
      openWebViewer(url, title) {
        // Anything but a web address (javascript:, data:, file:) is not shown.
        const href = webAddress(url);
        const opener = windows.current();
        if (!href || !opener) return;
        void windows.open(opener, `${WEB_VIEWER_ID}${++serial}`, {
          params: { url: href, title: title ?? '' },
        });
      },
    });

  const stores = parts.stores ?? { localStorage: localStore(storage), appStorage: appStore(storage) };
  const dialogs = createDialogs();
  const boundFetch = window.fetch.bind(window);
  const services = createServices({
    appStorage: stores.appStorage,
    serverUrl: opts.serverUrl,
    fetch: boundFetch,
    // Development controls exist only in Vite's dev server: every build is a reader's build.
    dev: !!import.meta.env?.DEV,
    toast: (m) => dialogs.toast(m),
    setBadge: (n) => runtime.setBadge(n),
  });
  const platform: Platform = {
    windows,
    ...stores,
    runtime,
    dialogs,
    widgets: createWidgets({
      previewPictures(urls, start) {
        const opener = windows.current();
        if (!opener || urls.length === 0) return;
        void windows.open(opener, `${PREVIEW_ID}${++serial}`, {
          params: { urls: JSON.stringify(urls), start },
          noAnimation: true,
        });
      },
    }),
    ...services,
    ...parts.services,
  };
  const appMount = opts.mount(platform);
  return { platform, windows, restored: () => history.restored() };
}
