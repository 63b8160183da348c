/**
 * Sharing a link: a WeChat link card (title, summary, link, thumbnail) when WeChat is there, the
 * system share sheet otherwise. A cancel is told apart from a failure on both ways.
 */
import type { ShareMessage, ShareOutcome, ShareService } from '../types.ts';
import { errorMessage, isWechatCancel, type Wechat } from './wechat.ts';

/** The part of @capacitor/share used here. */
export interface SystemShareLike {
  canShare(): Promise<{ value: boolean }>;
  share(o: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

/** WeChat's chat scene (the reader picks the friend or group in WeChat). */
export const WECHAT_SESSION = 0;
/** How both system share sheets report a sheet closed without sharing. */
export const SYSTEM_CANCEL_MESSAGE = 'Share canceled';

export function wechatOutcome(e: unknown): ShareOutcome {
  return isWechatCancel(e) ? 'cancelled' : 'failed';
}

export function createNativeShare(deps: { wechat: Wechat; system: SystemShareLike }): ShareService {
  const systemAvailable = () =>
    deps.system.canShare().then(
      (r) => r.value === true,
      () => false,
    );
  return {
    async available() {
      return (await deps.wechat.usable()) || (await systemAvailable());
    },
    async share(msg: ShareMessage): Promise<ShareOutcome> {
      if (await deps.wechat.usable()) {
        try {
          const plugin = await deps.wechat.ready();
          await plugin.share({
            scene: WECHAT_SESSION,
            type: 'link',
            title: msg.title,
            description: msg.content,
            link: msg.href,
            ...(msg.thumbs?.[0] ? { thumbUrl: msg.thumbs[0] } : {}),
          });
          return 'shared';
        } catch (e) {
          return wechatOutcome(e);
        }
      }
      if (!(await systemAvailable())) return 'unavailable';
      try {
        await deps.system.share({ title: msg.title, text: msg.content, url: msg.href, dialogTitle: '分享' });
        return 'shared';
      } catch (e) {
        return errorMessage(e) === SYSTEM_CANCEL_MESSAGE ? 'cancelled' : 'failed';
      }
    },
  };
}
