/**
 * Sharing a web link: the system share sheet where the browser has one, otherwise a sheet of our
 * own that shows the link and copies it.
 */
import type { ShareMessage, ShareOutcome, ShareService } from '../types.ts';
import { openSheet } from './sheet.ts';

export function createShare(toast: (msg: string) => void): ShareService {
  // Looked up at each call, since browsers leave out navigator.clipboard on pages without a secure
  // context.
  const canCopy = () => !!navigator.clipboard?.writeText;
  return {
    async available() {
      return typeof navigator.share === 'function' || canCopy();
    },
    async share(msg: ShareMessage): Promise<ShareOutcome> {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: msg.title, text: msg.content, url: msg.href });
          return 'shared';
        } catch (e) {
          // The reader closed the system sheet, so the answer is final; falling through would put
          // a second sheet in front of them.
          if ((e as DOMException)?.name === 'AbortError') return 'cancelled';
          // Refused (no user gesture, unsupported data): offer the link instead.
        }
      }
      if (!canCopy()) return 'unavailable';
      return shareSheet(msg, toast);
    },
  };
}

async function shareSheet(msg: ShareMessage, toast: (msg: string) => void): Promise<ShareOutcome> {
  const title = document.createElement('div');
  title.className = 'pw-share-title';
  title.textContent = msg.title;
  const link = document.createElement('div');
  link.className = 'pw-share-link';
  link.textContent = msg.href;
  link.style.userSelect = 'text';
  // Stands for every way of closing without a copy: the cancel button, a tap beside the sheet, the
  // back button. After a failed copy the sheet stays open and 'failed' is what closing it returns,
  // unless another try succeeds.
  let outcome: ShareOutcome = 'cancelled';
  const sheet = openSheet({
    title: '分享',
    body: [title, link],
    buttons: [
      {
        text: '复制链接',
        kind: 'primary',
        keepOpen: true,
        // The clipboard write settles later, so the button keeps the sheet open and the success
        // branch closes it; closing on the tap would return 'cancelled' before the copy was known.
        onTap: () => {
          navigator.clipboard.writeText(msg.href).then(
            () => {
              outcome = 'shared';
              toast('链接已复制');
              sheet.close(0);
            },
            () => {
              outcome = 'failed';
              toast('复制失败，请长按链接复制');
            },
          );
        },
      },
      { text: '取消', kind: 'cancel' },
    ],
  });
  await sheet.result;
  return outcome;
}
