/** The runtime as a browser offers it. */
import type { Runtime } from '../types.ts';
import { openWindow } from './open-link.ts';

/** Where the app runs: a setting or the query forces iOS, otherwise the user agent decides. */
export function detectIOS(opts: {
  setting: string | null;
  search: string;
  userAgent: string;
  maxTouchPoints: number;
}): boolean {
  if (opts.setting === 'ios') return true;
  if (new URLSearchParams(opts.search).get('platform') === 'ios') return true;
  if (/iPhone|iPad|iPod/.test(opts.userAgent)) return true;
  // iPadOS reports itself as a Mac; its touch screen gives it away.
  return /Macintosh/.test(opts.userAgent) && opts.maxTouchPoints > 1;
}

/** Only web addresses may be shown in the viewer or handed to the browser. */
export function webAddress(url: string, extra: string[] = []): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' || extra.includes(u.protocol) ? u.href : null;
  } catch {
    return null;
  }
}

export function createRuntime(deps: {
  isIOS: () => boolean;
  openWebViewer: (url: string, title?: string) => void;
}): Runtime {
  const nav = navigator as Navigator & {
    setAppBadge?: (n?: number) => Promise<void>;
    clearAppBadge?: () => Promise<void>;
    userActivation?: { isActive: boolean };
  };
  return {
    version: async () => (import.meta.env?.VITE_APP_VERSION as string | undefined) || '1.0.0',
    isIOS: deps.isIOS,
    lockPortrait() {
      // Most browsers allow the lock only in full screen or an installed app; elsewhere it rejects.
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      o?.lock?.('portrait-primary').catch(() => {});
    },
    closeSplash() {
      // A browser has no splash screen.
    },
    setFullscreen(on) {
      const doc = document;
      if (on) {
        // Browsers allow full screen only right after a user gesture; otherwise leave it be.
        if (nav.userActivation && !nav.userActivation.isActive) return;
        doc.documentElement.requestFullscreen?.().catch(() => {});
      } else if (doc.fullscreenElement) {
        doc.exitFullscreen?.().catch(() => {});
      }
    },
    openWebViewer: deps.openWebViewer,
    openBrowser(url) {
      const href = webAddress(url, ['mailto:', 'tel:']);
      if (!href) return;
      // A mail or phone address leaves no window behind to watch.
      if (/^(mailto|tel):/.test(href)) window.open(href, '_blank', 'noopener');
      else openWindow(href);
    },
    onBackOnline(handler) {
      const visible = () => document.visibilityState === 'visible' && handler();
      window.addEventListener('online', handler);
      document.addEventListener('visibilitychange', visible);
      return () => {
        window.removeEventListener('online', handler);
        document.removeEventListener('visibilitychange', visible);
      };
    },
    setBadge(n) {
      if (n > 0) nav.setAppBadge?.(n).catch(() => {});
      else nav.clearAppBadge?.().catch(() => {});
    },
  };
}
