/**
 * The built native app in Chromium as a shell runs it: the native build served at
 * https://localhost/ (Android's app origin; Chromium cannot route capacitor://localhost, so it
 * stands in for iOS's too), and before the app's scripts what a shell injects: the `Capacitor`
 * globals, Capacitor's own native-bridge.js from @capacitor/android or @capacitor/ios, the plugin
 * headers, and the platform's transport (`androidBridge` or `webkit.messageHandlers.bridge`). The
 * native side behind the transport is this module's `FakeNative`, in the test's process: it
 * answers plugin calls with scripted handlers, keeps Preferences across "app restarts" (new pages)
 * and fires plugin events as the shell does.
 */
import { readFileSync, existsSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { launchBrowser, phone } from './harness.ts';
import { E2E_NATIVE_DIR, NATIVE_SERVICE_STAND_IN } from './paths.ts';

export type NativeOS = 'android' | 'ios';

export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A plugin method's answer: its data, or an error as native code rejects. */
export type NativeAnswer = { data?: unknown } | { error: { message: string; code?: string | number } };
export type NativeMethod = (
  options: Record<string, unknown>,
  call: NativeCall,
) => NativeAnswer | Promise<NativeAnswer>;

const promise = (name: string) => ({ name, rtype: 'promise' });
const listeners = [
  { name: 'addListener', rtype: 'callback' },
  { name: 'removeListener', rtype: 'callback' },
  promise('removeAllListeners'),
];
/** What each plugin declares to the page, as the shell's plugin headers do. */
const HEADERS: Record<string, string[]> = {
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  App: [
    'exitApp',
    'getInfo',
    'getLaunchUrl',
    'getState',
    'minimizeApp',
    'toggleBackButtonHandler',
    'getAppLanguage',
  ],
  SplashScreen: ['show', 'hide'],
  SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
  InAppBrowser: ['openInExternalBrowser', 'openInSystemBrowser', 'openInWebView', 'close'],
  Camera: [
    'takePhoto',
    'chooseFromGallery',
    'checkPermissions',
    'requestPermissions',
    'getPhoto',
    'pickImages',
  ],
  Filesystem: [
    'readFile',
    'writeFile',
    'deleteFile',
    'mkdir',
    'stat',
    'getUri',
    'readdir',
    'checkPermissions',
  ],
  Share: ['canShare', 'share'],
  Badge: [
    'get',
    'set',
    'increase',
    'decrease',
    'clear',
    'isSupported',
    'checkPermissions',
    'requestPermissions',
  ],
  CapacitorWechat: ['initialize', 'isInstalled', 'auth', 'share', 'sendPaymentRequest', 'getPluginVersion'],
  NativePurchases: [
    'getProducts',
    'getProduct',
    'purchaseProduct',
    'restorePurchases',
    'isBillingSupported',
    'getPurchases',
  ],
  GeTuiPush: ['clientId', 'setBadge', 'checkPermissions', 'requestPermissions'],
};
const pluginHeaders = Object.entries(HEADERS).map(([name, methods]) => ({
  name,
  methods: [...methods.map(promise), ...listeners],
}));

const bridgeJs = (os: NativeOS) =>
  readFileSync(
    os === 'android'
      ? 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
    'utf8',
  );

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** The app's files as the shell's local server gives them. */
async function serveApp(route: Route): Promise<void> {
  const path = new URL(route.request().url()).pathname;
  const rel = normalize(path === '/' ? '/index.html' : decodeURIComponent(path)).replace(/^\/+/, '');
  const file = join(E2E_NATIVE_DIR, rel);
  if (rel.startsWith('..') || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
  await route.fulfill({
    status: 200,
    headers: { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' },
    body: readFileSync(file),
  });
}

/** Chromium whose local network checks let the https://localhost page reach the loopback service. */
export function launchNativeBrowser(): Promise<Browser> {
  return launchBrowser({
    args: [
      '--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessSendPreflights,BlockInsecurePrivateNetworkRequests',
    ],
  });
}

export class FakeNative {
  /** Every plugin call the page made, in order (the iOS console mirror left out). */
  readonly calls: NativeCall[] = [];
  /** Preferences by group and key; kept across pages, as the device keeps them across launches. */
  readonly prefs = new Map<string, Map<string, string>>();
  private readonly methods = new Map<string, NativeMethod>();
  private readonly listening = new Map<string, string[]>();
  private group = 'CapacitorStorage';

  constructor(readonly os: NativeOS) {
    const prefs = () => {
      let g = this.prefs.get(this.group);
      if (!g) this.prefs.set(this.group, (g = new Map()));
      return g;
    };
    this.define({
      'Preferences.configure': (o) => ((this.group = String(o.group ?? 'CapacitorStorage')), {}),
      'Preferences.get': (o) => ({ data: { value: prefs().get(String(o.key)) ?? null } }),
      'Preferences.set': (o) => (prefs().set(String(o.key), String(o.value)), {}),
      'Preferences.remove': (o) => (prefs().delete(String(o.key)), {}),
      'Preferences.clear': () => (prefs().clear(), {}),
      'Preferences.keys': () => ({ data: { keys: [...prefs().keys()] } }),
      'App.getInfo': () => ({
        data: { name: 'Corvessa', id: 'com.corvessa.app', build: '1', version: '1.0.0' },
      }),
      'App.getState': () => ({ data: { isActive: true } }),
      'App.getLaunchUrl': () => ({ data: {} }),
      'Badge.isSupported': () => ({ data: { isSupported: true } }),
      'Badge.checkPermissions': () => ({ data: { display: 'granted' } }),
      'Badge.requestPermissions': () => ({ data: { display: 'granted' } }),
      'CapacitorWechat.isInstalled': () => ({ data: { installed: true } }),
      'GeTuiPush.clientId': () => ({ data: { cid: 'native-test-cid' } }),
      'GeTuiPush.checkPermissions': () => ({ data: { receive: 'granted' } }),
      'GeTuiPush.requestPermissions': () => ({ data: { receive: 'granted' } }),
      'Camera.checkPermissions': () => ({ data: { camera: 'granted', photos: 'granted' } }),
      'Share.canShare': () => ({ data: { value: true } }),
    });
  }

  /** Handlers by "Plugin.method"; a later one replaces an earlier one. */
  define(handlers: Record<string, NativeMethod>): void {
    for (const [k, f] of Object.entries(handlers)) this.methods.set(k, f);
  }

  /** The calls of one plugin method so far. */
  callsOf(plugin: string, method: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === plugin && c.methodName === method);
  }

  hasListener(plugin: string, event: string): boolean {
    return (this.listening.get(`${plugin}.${event}`) ?? []).length > 0;
  }

  /** A plugin event, sent to every listener of it as the shell sends events. */
  async fire(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
    const ids = this.listening.get(`${plugin}.${event}`) ?? [];
    if (!ids.length) throw new Error(`nothing listens to ${plugin} "${event}"`);
    for (const callbackId of ids) {
      const result = {
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        save: true,
        data,
      };
      await page.evaluate(
        ({ os, result }) => {
          const w = window as unknown as {
            androidBridge?: { onmessage(e: { data: string }): void };
            Capacitor: { fromNative(r: unknown): void };
          };
          if (os === 'android') w.androidBridge!.onmessage({ data: JSON.stringify(result) });
          else w.Capacitor.fromNative(result);
        },
        { os: this.os, result },
      );
    }
  }

  /** Answers one call from the page; null for calls that get no answer now (listeners). */
  async answer(call: NativeCall): Promise<Record<string, unknown> | null> {
    if (call.pluginId === 'Console') return null;
    this.calls.push(call);
    const { callbackId, pluginId, methodName } = call;
    if (methodName === 'addListener') {
      const key = `${pluginId}.${String(call.options.eventName)}`;
      this.listening.set(key, [...(this.listening.get(key) ?? []), callbackId]);
      return null;
    }
    if (methodName === 'removeListener') {
      for (const [k, ids] of this.listening)
        this.listening.set(
          k,
          ids.filter((id) => id !== call.options.callbackId),
        );
      return null;
    }
    if (methodName === 'removeAllListeners') {
      for (const k of this.listening.keys()) if (k.startsWith(`${pluginId}.`)) this.listening.delete(k);
    }
    const f = this.methods.get(`${pluginId}.${methodName}`);
    const a: NativeAnswer = f ? await f(call.options, call) : {};
    const base = { callbackId, pluginId, methodName };
    return 'error' in a
      ? { ...base, success: false, error: a.error }
      : { ...base, success: true, data: a.data ?? {} };
  }

  /**
   * A phone context whose pages are the native app: the app's files at https://localhost/, the
   * service reached at its build-time address, and the shell's globals before any script.
   */
  async context(browser: Browser, serviceUrl: string): Promise<BrowserContext> {
    const ctx = await phone(browser);
    await ctx.route('https://localhost/**', serveApp);
    // The build names a stand-in address for the service; its requests go to this test's service.
    await ctx.route(`${NATIVE_SERVICE_STAND_IN}**`, async (route) => {
      const url = serviceUrl + route.request().url().slice(NATIVE_SERVICE_STAND_IN.length);
      try {
        await route.fulfill({ response: await route.fetch({ url }) });
      } catch {
        // The page was closed while its request was out.
        await route.abort().catch(() => {});
      }
    });
    await ctx.exposeFunction('__fakeNative', (call: NativeCall) => this.answer(call));
    const script = [
      `(${installTransport.toString()})(${JSON.stringify(this.os)});`,
      bridgeJs(this.os),
      `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders)};`,
    ].join('\n');
    await ctx.addInitScript({ content: script });
    return ctx;
  }
}

/**
 * The shell's transport and globals, as they stand before native-bridge.js runs. Answers go back
 * the way each platform sends them; the iOS console mirror and error reports are not calls.
 */
function installTransport(os: NativeOS): void {
  const w = window as unknown as Record<string, unknown> & {
    __fakeNative(call: unknown): Promise<unknown>;
    Capacitor: { fromNative(r: unknown): void };
  };
  if (os === 'android') {
    const t = {
      onmessage: (_e: { data: string }) => {},
      postMessage(text: string) {
        void w.__fakeNative(JSON.parse(text)).then((a) => a && t.onmessage({ data: JSON.stringify(a) }));
      },
    };
    w.androidBridge = t;
  } else {
    w.webkit = {
      messageHandlers: {
        bridge: {
          postMessage(data: { type?: string }) {
            if (data.type && data.type !== 'message') return;
            void w.__fakeNative(data).then((a) => a && w.Capacitor.fromNative(a));
          },
        },
      },
    };
  }
  w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} } as never;
  w.WEBVIEW_SERVER_URL = 'https://localhost';
}

/** Opens the native app in a new page of `ctx` and waits for its shell. */
export async function launchNative(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto('https://localhost/');
  await page.locator('[data-window-id="home"]').waitFor({ state: 'attached' });
  return page;
}
