/**
 * The in-app web viewer: a window on top with a back control, a title and the page in a sandboxed
 * frame. Pages that refuse to be framed can still be opened in the browser from its header.
 */
import type { AppWindow } from '../types.ts';
import { webAddress } from './runtime.ts';

export const WEB_VIEWER_ID = '_web_viewer';

export function isWebViewer(win: AppWindow): boolean {
  return win.id.startsWith(WEB_VIEWER_ID);
}

/**
 * A framed page of the app's own origin with both scripts and same-origin could reach into the app
 * (its storage holds the session token), so such a page runs under an opaque origin instead.
 */
export function sandboxFor(url: string | null, appOrigin: string): string {
  const sameOrigin = url !== null && new URL(url).origin === appOrigin;
  return sameOrigin
    ? 'allow-scripts allow-popups allow-forms'
    : 'allow-scripts allow-same-origin allow-popups allow-forms';
}

/** Builds the viewer's view from the window's `url` and `title` parameters. */
export function mountWebViewer(win: AppWindow, openBrowser: (url: string) => void): void {
  const url = webAddress(String(win.params.url ?? ''));
  const view = win.view;
  view.classList.add('pw-viewer');
  const header = document.createElement('div');
  header.className = 'pw-viewer-header';
  const back = document.createElement('button');
  back.type = 'button';
  back.className = 'pw-viewer-back';
  back.setAttribute('aria-label', '返回');
  back.textContent = '‹';
  back.addEventListener('click', () => win.close());
  const title = document.createElement('div');
  title.className = 'pw-viewer-title';
  title.textContent = String(win.params.title || (url ? new URL(url).host : ''));
  const out = document.createElement('button');
  out.type = 'button';
  out.className = 'pw-viewer-out';
  out.textContent = '浏览器打开';
  out.addEventListener('click', () => url && openBrowser(url));
  header.append(back, title, out);

  const frame = document.createElement('iframe');
  frame.className = 'pw-viewer-frame';
  frame.setAttribute('sandbox', sandboxFor(url, location.origin));
  frame.setAttribute('referrerpolicy', 'no-referrer');
  if (url) frame.src = url;
  view.append(header, frame);
}
