/** Fake plugins for the native platform's tests: they record calls and answer from a script. */
import type { WechatLike } from './wechat.ts';

/** A rejection as a Capacitor plugin sends it: a message and, on Android, a code. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

export function fakeWechat(opts: { installed?: boolean; answer?: () => Promise<void> } = {}) {
  const calls: { method: string; options?: unknown }[] = [];
  const answer = opts.answer ?? (async () => {});
  const plugin: WechatLike = {
    async initialize(o) {
      calls.push({ method: 'initialize', options: o });
    },
    async isInstalled() {
      calls.push({ method: 'isInstalled' });
      return { installed: opts.installed ?? true };
    },
    share(o) {
      calls.push({ method: 'share', options: o });
      return answer();
    },
    sendPaymentRequest(o) {
      calls.push({ method: 'sendPaymentRequest', options: o });
      return answer();
    },
  };
  return { plugin, calls, called: (m: string) => calls.filter((c) => c.method === m) };
}
