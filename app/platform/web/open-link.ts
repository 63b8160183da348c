/**
 * An address the browser would not open in a new window (its popup blocker stops windows opened
 * after a slow reply rather than at a tap): a bar with a link the reader taps instead, so a file
 * paid for is always one tap away. One bar at a time; a newer address replaces the older.
 */
import './open-link.css';

export const OPEN_LINK_TEXT = '浏览器拦截了新窗口，点此打开';

let bar: { root: HTMLElement; link: HTMLAnchorElement } | undefined;

export function offerLink(href: string): void {
  if (!bar) {
    const root = document.createElement('div');
    root.className = 'pw-open-link';
    root.setAttribute('role', 'status');
    const link = document.createElement('a');
    link.target = '_blank';
    link.rel = 'noopener';
    link.textContent = OPEN_LINK_TEXT;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'pw-open-link-close';
    close.setAttribute('aria-label', '关闭');
    close.textContent = '×';
    root.append(link, close);
    const remove = () => root.remove();
    // The link's own default opens the window; the bar has done its work then.
    link.addEventListener('click', () => setTimeout(remove, 0));
    close.addEventListener('click', remove);
    bar = { root, link };
  }
  bar.link.href = href;
  if (!bar.root.isConnected) document.body.append(bar.root);
}

/**
 * Open an address in a new window, or offer the link when the browser refuses. The window loses
 * its opener before its page loads, as `noopener` would do; `noopener` itself hides whether the
 * window opened.
 */
export function openWindow(href: string): void {
  const w = window.open(href, '_blank');
  if (!w) return offerLink(href);
  w.opener = null;
}
