/**
 * Push notices through the app's own plugin over the push vendor's SDK ("GeTuiPush", in the
 * shells). The plugin hands payloads over as it received them; a text that holds a JSON object
 * reaches the screens as that object, as the runtime the screens were written for gave it, and
 * any other text stays text (which the screens show nothing for).
 */
import type { PushNotice, PushService } from '../types.ts';

export type PushPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** The local plugin's interface, as its Android and iOS halves implement it. */
export interface GeTuiPushPlugin {
  clientId(): Promise<{ cid: string }>;
  setBadge(o: { n: number }): Promise<void>;
  checkPermissions(): Promise<{ receive: PushPermission }>;
  requestPermissions(): Promise<{ receive: PushPermission }>;
  addListener(
    event: 'notice',
    handler: (n: { kind?: unknown; payload?: unknown }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export function noticePayload(payload: unknown): unknown {
  if (typeof payload !== 'string') return payload;
  const text = payload.trim();
  if (!text.startsWith('{')) return payload;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : payload;
  } catch {
    return payload;
  }
}

export interface NativePush extends PushService {
  /**
   * Asks the notification permission, once; resolves when it is answered. iOS asks a reader only
   * once for all of notices, sounds and badge, so the badge waits for this question.
   */
  permission(): Promise<void>;
}

export function createNativePush(plugin: GeTuiPushPlugin, report: (e: unknown) => void): NativePush {
  const handlers: ((n: PushNotice) => void)[] = [];
  let listening: Promise<unknown> | undefined;
  let asked: Promise<void> | undefined;
  const permission = () =>
    (asked ??= (async () => {
      const { receive } = await plugin.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') await plugin.requestPermissions();
    })());
  let cid: Promise<string> | undefined;
  return {
    clientId() {
      // Kept once known; a failed registration is asked again next time.
      cid ??= plugin.clientId().then(
        (r) => {
          if (typeof r?.cid !== 'string' || r.cid === '') throw new Error('推送服务未返回客户端标识');
          return r.cid;
        },
        (e: unknown) => {
          cid = undefined;
          throw e;
        },
      );
      return cid;
    },
    onNotice(h) {
      handlers.push(h);
      // One listener for the app: the plugin gives a notice kept from before (the click that
      // launched the app) to the first listener only.
      listening ??= plugin
        .addListener('notice', (n) => {
          const kind = n?.kind;
          if (kind !== 'click' && kind !== 'receive') return;
          const notice: PushNotice = { kind, payload: noticePayload(n.payload) };
          for (const handler of handlers) handler(notice);
        })
        .catch(report);
      permission().catch(report);
    },
    permission,
    setVendorBadge(n) {
      void plugin.setBadge({ n: Math.max(0, Math.trunc(n) || 0) }).catch(report);
    },
  };
}
