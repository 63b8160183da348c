/** The search box of the search screens and the home tab, and the key that starts a search. */
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from './screen.ts';

/** The longest search text a box takes; the service refuses longer ones. */
export const SEARCH_MAX = 50;

export function searchBox(cls: string, placeholder = '请输入关键字搜索'): TemplateResult {
  return html`<input
    class=${cls}
    type="search"
    enterkeyhint="search"
    placeholder=${placeholder}
    aria-label="搜索"
    maxlength=${SEARCH_MAX}
  />`;
}

/** Enter (or the keyboard's search key); Enter that only commits an input method's word is not. */
export function isSearchEnter(e: KeyboardEvent): boolean {
  return (e.key === 'Enter' || e.keyCode === 13) && !e.isComposing;
}

/**
 * A search on the release of Enter in a box. The release alone cannot tell a real Enter from the
 * one that committed an input method's word (its press is the composing one, its release is not),
 * so the release counts only after a press that was itself a search Enter.
 */
export function onSearchEnter(
  ctx: ScreenContext,
  selector: string,
  handler: (box: HTMLInputElement) => void | Promise<void>,
): void {
  let armed = false;
  const box = (e: Event) => (e.target as Element | null)?.closest?.(selector) as HTMLInputElement | null;
  ctx.view.addEventListener('keydown', (e) => {
    // 229: the key went to an input method (Safari reports its commit so after compositionend).
    if (box(e)) armed = isSearchEnter(e) && e.keyCode !== 229;
  });
  ctx.view.addEventListener('keyup', (e) => {
    const hit = box(e);
    if (!hit || !armed || !isSearchEnter(e)) return;
    armed = false;
    ctx.run(() => handler(hit));
  });
}
