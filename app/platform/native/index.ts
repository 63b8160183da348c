/**
 * The platform of the Android and iOS shells: the browser platform with the stores, the runtime,
 * the back button and the native services on the shell's plugins. The one place that imports the
 * plugins; main.ts loads this module by dynamic import only inside a shell.
 */
import { Capacitor, registerPlugin, SystemBars } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Badge } from '@capawesome/capacitor-badge';
import { Camera } from '@capacitor/camera';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { NativePurchases, PURCHASE_TYPE } from '@capgo/native-purchases';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { reportError } from '../log.ts';
import type { Windows } from '../windows.ts';
import { createWebPlatform, type WebPlatformOptions } from '../web/index.ts';
import { closeTopOverlay } from '../web/overlays.ts';
import { appStore, browserStorage, localStore } from '../web/storage.ts';
import { backSteps, onBackButton } from './back-button.ts';
import { wechatConfig } from './config.ts';
import { createNativeFiles } from './files.ts';
import { createNativeMedia } from './media.ts';
import { createNativePayment } from './payment.ts';
import { createNativePush, type GeTuiPushPlugin } from './push.ts';
import { createNativeRuntime } from './runtime.ts';
import { createNativeShare } from './share.ts';
import { closeSplashAfterLaunch } from './splash.ts';
import { preferencesStorage } from './stores.ts';
import { createWechat } from './wechat.ts';

const GeTuiPush = registerPlugin<GeTuiPushPlugin>('GeTuiPush');

/**
 * Resolves once the stores are loaded from Preferences, so the first window already reads them;
 * the caller then starts the windows (`windows.start()`).
 */
export async function createNativePlatform(
  opts: WebPlatformOptions,
): Promise<ReturnType<typeof createWebPlatform>> {
  const ios = Capacitor.getPlatform() === 'ios';
  const storage = await preferencesStorage(Preferences, { mirror: browserStorage() });
  const wechat = createWechat(CapacitorWechat, wechatConfig());
  const push = createNativePush(GeTuiPush, reportError);
  const runtime = createNativeRuntime({
    ios,
    app: App,
    splash: SplashScreen,
    bars: SystemBars,
    badge: Badge,
    browser: InAppBrowser,
    webViewOptions: { ...DefaultWebViewOptions, closeButtonText: '关闭' },
    toSystem: (href) => window.location.assign(href),
    notificationConsent: push.permission,
    onResume(handler) {
      const listening = App.addListener('resume', handler);
      listening.catch(reportError);
      return () => void listening.then((l) => l.remove()).catch(reportError);
    },
  });

  // The window manager, once built: the root's mount runs only after that.
  const started: { windows?: Windows } = {};
  const built = createWebPlatform(
    {
      ...opts,
      mount: closeSplashAfterLaunch(
        opts.mount,
        opts.rootId,
        async () => started.windows?.mounted(),
        () => runtime.closeSplash(),
      ),
    },
    {
      stores: { localStorage: localStore(storage), appStorage: appStore(storage) },
      isIOS: () => ios,
      runtime,
      services: {
        share: createNativeShare({ wechat, system: Share }),
        payment: createNativePayment({
          ios,
          wechat,
          store: { plugin: NativePurchases, inapp: PURCHASE_TYPE.INAPP },
        }),
        push,
        media: createNativeMedia(Camera),
        files: createNativeFiles(Filesystem, Directory.Data, (uri) => Capacitor.convertFileSrc(uri)),
      },
    },
  );
  started.windows = built.windows;

  const back = backSteps({
    closeOverlay: closeTopOverlay,
    windows: built.windows,
    history: window.history,
    minimize: () => void App.minimizeApp().catch(reportError),
  });
  App.addListener('backButton', () => onBackButton(back)).catch(reportError);

  return built;
}

/**
 * App links (universal links, the app's URL scheme): the one that launched the app, then each one
 * that reaches the running app.
 */
export function onAppLink(handler: (url: string) => void): void {
  App.getLaunchUrl()
    .then((l) => l?.url && handler(l.url))
    .catch(reportError);
  App.addListener('appUrlOpen', (e) => handler(e.url)).catch(reportError);
}
