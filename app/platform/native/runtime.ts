/**
 * The runtime on the shell's plugins: the installed version, the splash, the system bars, the
 * icon badge and the two ways to show a page. Portrait is fixed by the shells' own configuration.
 */
import { reportError } from '../log.ts';
import type { Runtime } from '../types.ts';
import { webAddress } from '../web/runtime.ts';

export interface AppInfoLike {
  getInfo(): Promise<{ version: string }>;
}
export interface SplashLike {
  hide(): Promise<void>;
}
export interface SystemBarsLike {
  show(): Promise<void>;
  hide(): Promise<void>;
}
export interface BadgeLike {
  set(o: { count: number }): Promise<void>;
  clear(): Promise<void>;
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
}
/** The part of @capacitor/inappbrowser used here; `O` is its web view options. */
export interface BrowserLike<O> {
  openInWebView(o: { url: string; options: O }): Promise<void>;
  openInExternalBrowser(o: { url: string }): Promise<void>;
}

/** Where an address goes: the viewer takes web pages only (`webAddress`); the system also mail and phone. */
function browserTarget(url: string): { kind: 'browser' | 'system'; href: string } | null {
  const href = webAddress(url, ['mailto:', 'tel:']);
  if (!href) return null;
  return { kind: /^https?:/i.test(href) ? 'browser' : 'system', href };
}

export function createNativeRuntime<O>(deps: {
  ios: boolean;
  app: AppInfoLike;
  splash: SplashLike;
  bars: SystemBarsLike;
  badge: BadgeLike;
  browser: BrowserLike<O>;
  webViewOptions: O;
  /**
   * Mail and phone addresses: the browser plugin opens web addresses only, while the shell hands
   * any navigation of the page to an address outside the app to the system.
   */
  toSystem: (href: string) => void;
  /** The app coming back to the front (App's "resume"); gives back what stops listening. */
  onResume?: (handler: () => void) => () => void;
  /** iOS: the notification permission question, which the badge's consent is part of. */
  notificationConsent?: () => Promise<void>;
  report?: (e: unknown) => void;
}): Runtime {
  const report = deps.report ?? reportError;
  const quietly = (p: Promise<unknown>) => void p.catch(report);
  let version: Promise<string> | undefined;
  let splashClosed = false;
  // iOS shows a badge only with the reader's consent, asked once; Android needs none.
  let badgeAllowed: Promise<void> | undefined;
  const allowBadge = () =>
    (badgeAllowed ??= deps.ios
      ? (deps.notificationConsent?.() ?? Promise.resolve())
          .catch(report)
          .then(() => deps.badge.checkPermissions())
          .then(async (p) => {
            // Still undecided only when the notices' question could not be asked; a badge-only
            // consent is then better than none.
            if (p.display === 'prompt' || p.display === 'prompt-with-rationale')
              await deps.badge.requestPermissions();
          })
      : Promise.resolve());
  let badge: Promise<unknown> = Promise.resolve();
  return {
    version() {
      // A failed answer is asked again next time rather than kept.
      version ??= deps.app.getInfo().then(
        (i) => i.version,
        (e: unknown) => {
          version = undefined;
          throw e;
        },
      );
      return version;
    },
    isIOS: () => deps.ios,
    lockPortrait() {
      // Portrait is the shells' fixed orientation (AndroidManifest.xml, Info.plist).
    },
    closeSplash() {
      // Closed by the launch sequence and once the first screen has loaded: hidden once.
      if (splashClosed) return;
      splashClosed = true;
      quietly(deps.splash.hide());
    },
    setFullscreen(on) {
      quietly(on ? deps.bars.hide() : deps.bars.show());
    },
    openWebViewer(url) {
      const href = webAddress(url);
      if (href) quietly(deps.browser.openInWebView({ url: href, options: deps.webViewOptions }));
    },
    openBrowser(url) {
      const t = browserTarget(url);
      if (!t) return;
      if (t.kind === 'browser') quietly(deps.browser.openInExternalBrowser({ url: t.href }));
      else deps.toSystem(t.href);
    },
    onBackOnline(handler) {
      // Online again, or back in front: a phone's WebView may stay "visible" while in the background.
      window.addEventListener('online', handler);
      const stopResume = deps.onResume?.(handler);
      return () => {
        window.removeEventListener('online', handler);
        stopResume?.();
      };
    },
    setBadge(n) {
      const count = Math.max(0, Math.trunc(n) || 0);
      // In call order, each after the permission question: the last count set is the one shown.
      badge = badge
        .then(() => allowBadge())
        .catch(report)
        .then(() => (count > 0 ? deps.badge.set({ count }) : deps.badge.clear()))
        .catch(report);
    },
  };
}
