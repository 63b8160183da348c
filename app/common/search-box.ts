/** The search box of the search screens and the home tab, and the key that starts a search. */
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from './screen.ts';
import './search-box.css';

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

/**
 * The header of a search screen: the back control and the search box. `bar` and `box` are the
 * screen's own classes beside the shared ones.
 */
export function searchHeader(ctx: ScreenContext, o: { bar: string; box: string }): TemplateResult {
  return html`<header class="bar search-bar ${o.bar}">
    <button class="bar-back" aria-label="返回" @click=${() => ctx.run(() => ctx.win.close())}></button>
    ${searchBox(`search-field ${o.box}`)}
  </header>`;
}

/** Enter (or the keyboard's search key); Enter that only commits an input method's word is not. */
export function isSearchEnter(e: KeyboardEvent): boolean {
  return (e.key === 'Enter' || e.keyCode === 13) && !e.isComposing;
}

/**
 * Runs `go` when Enter is released in `box`, but not for the Enter that commits an input method's
 * word: its key goes down while composing, and the release that follows comes after the
 * composition has ended, so the press is what tells them apart.
 */
export function onSearchEnter(
  ctx: ScreenContext,
  box: HTMLInputElement,
  go: (box: HTMLInputElement) => void,
): void {
  let composing = false;
  box.addEventListener('keydown', (e) => {
    composing = e.isComposing || e.keyCode === 229;
  });
  box.addEventListener('keyup', (e) => {
    const wasComposing = composing;
    composing = false;
    if (isSearchEnter(e) && !wasComposing) ctx.run(() => go(box));
  });
}
