/**
 * Sharing a page of the content service as a web link: the share service is looked up once at
 * start, and "无享服务！" tells the reader when there is none.
 */
import type { ScreenContext } from './screen.ts';
import { str } from '../service/reply.ts';

export const NO_SHARE = '无享服务！';

export interface ShareLink {
  title: string;
  content: string;
  href: string;
  thumbs: string[];
}

export function shareService(ctx: ScreenContext) {
  const { platform } = ctx;
  let ready = false;

  /** At start: whether the runtime offers a share service at all. */
  function lookUp(): void {
    ctx.when(
      platform.share.available().then(
        (ok) => ok,
        () => false,
      ),
      (ok) => {
        ready = ok;
        if (!ok) platform.dialogs.toast(NO_SHARE);
      },
    );
  }

  function share(link: ShareLink): void {
    if (!ready) return platform.dialogs.toast(NO_SHARE);
    ctx.when(
      platform.share.share(link).catch(() => 'failed' as const),
      (outcome) => {
        if (outcome === 'unavailable') platform.dialogs.toast(NO_SHARE);
        else if (outcome === 'failed') platform.dialogs.toast('分享失败');
      },
    );
  }

  return { lookUp, share };
}

/**
 * The share summary of rich text: its first 200 characters without tags and white space. A tag cut
 * off at the 200th character is dropped too, so no markup reaches the summary.
 */
export function shareSummary(content: unknown): string {
  return Array.from(str(content))
    .slice(0, 200)
    .join('')
    .replace(/<[^>]*(>|$)/g, '')
    .replace(/\s/g, '');
}
