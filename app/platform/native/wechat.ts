/**
 * The WeChat plugin, initialised once with the build's app id and universal link, and how it tells
 * a cancel: Android rejects with WeChat's code -2, iOS only with its message.
 */
import type { WechatConfig } from './config.ts';

/** The part of @capgo/capacitor-wechat used here. */
export interface WechatLike {
  initialize(o: { appId: string; universalLink?: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  share(o: {
    scene: number;
    type: 'link';
    title?: string;
    description?: string;
    link?: string;
    thumbUrl?: string;
  }): Promise<void>;
  sendPaymentRequest(o: {
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string;
    package: string;
    sign: string;
  }): Promise<void>;
}

export const IOS_CANCEL_MESSAGE = 'User cancelled the WeChat operation.';

export function errorCode(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return code === undefined || code === null ? '' : String(code);
}

export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : String(e);
}

export function isWechatCancel(e: unknown): boolean {
  return errorCode(e) === '-2' || errorMessage(e) === IOS_CANCEL_MESSAGE;
}

export interface Wechat {
  readonly appId: string;
  /** The plugin, once initialised; rejects when the build has no app id or the SDK refused it. */
  ready(): Promise<WechatLike>;
  /** Configured, initialised and installed on this phone. */
  usable(): Promise<boolean>;
}

/**
 * The plugin's methods on a plain object. Capacitor's plugin object answers every property with a
 * native method, `then` too, so handed to a promise as its value it is taken for a promise that
 * never settles; this one can be.
 */
function plain(plugin: WechatLike): WechatLike {
  return {
    initialize: (o) => plugin.initialize(o),
    isInstalled: () => plugin.isInstalled(),
    share: (o) => plugin.share(o),
    sendPaymentRequest: (o) => plugin.sendPaymentRequest(o),
  };
}

export function createWechat(native: WechatLike, config: WechatConfig): Wechat {
  const plugin = plain(native);
  let init: Promise<WechatLike> | undefined;
  const ready = () =>
    (init ??= (
      config.appId
        ? plugin.initialize({ appId: config.appId, universalLink: config.universalLink || undefined })
        : Promise.reject(new Error('WeChat is not configured in this build'))
    ).then(
      () => plugin,
      (e: unknown) => {
        // Asked again next time: the SDK may come up later.
        init = undefined;
        throw e;
      },
    ));
  return {
    appId: config.appId,
    ready,
    async usable() {
      if (!config.appId) return false;
      try {
        return (await (await ready()).isInstalled()).installed === true;
      } catch {
        return false;
      }
    },
  };
}
