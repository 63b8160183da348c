/**
 * The native build's configuration: WeChat's app id and universal link come from the build
 * (native.env or the environment, as VITE_WECHAT_*), never from the sources. Empty when the build
 * has none: the app then offers neither WeChat share nor WeChat Pay.
 */
export interface WechatConfig {
  appId: string;
  universalLink: string;
}

export function wechatConfig(env: Record<string, unknown> = import.meta.env ?? {}): WechatConfig {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return { appId: text(env.VITE_WECHAT_APP_ID), universalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK) };
}
