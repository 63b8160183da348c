/**
 * A popover menu: a small scrolling list anchored below an element. Resolves to the chosen index,
 * or -1 when closed by a tap beside it or by the browser's back button.
 */
import { registerOverlay } from './overlays.ts';
import './popover.css';

export function popover(anchor: HTMLElement, items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'pw-popover-backdrop';
    const list = document.createElement('div');
    list.className = 'pw-popover';
    list.setAttribute('role', 'menu');
    let unregister = () => {};
    const done = (i: number) => {
      unregister();
      backdrop.remove();
      resolve(i);
    };
    items.forEach((text, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'pw-popover-item';
      b.setAttribute('role', 'menuitem');
      b.textContent = text;
      b.addEventListener('click', () => done(i));
      list.append(b);
    });
    if (items.length === 0) list.classList.add('pw-popover-empty');

    // Below the anchor, kept inside the viewport; right-aligned when the anchor is on the right.
    const r = anchor.getBoundingClientRect();
    const vw = document.documentElement.clientWidth || window.innerWidth;
    const vh = document.documentElement.clientHeight || window.innerHeight;
    list.style.top = `${Math.round(r.bottom + 4)}px`;
    list.style.maxHeight = `${Math.max(120, Math.round(vh - r.bottom - 16))}px`;
    if (r.left + r.width / 2 > vw / 2) list.style.right = `${Math.max(8, Math.round(vw - r.right))}px`;
    else list.style.left = `${Math.max(8, Math.round(r.left))}px`;

    backdrop.append(list);
    backdrop.addEventListener('click', (e) => e.target === backdrop && done(-1));
    unregister = registerOverlay(() => done(-1));
    document.body.append(backdrop);
  });
}
