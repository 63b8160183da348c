/** The search box of the search screens and the home tab, and the key that starts a search. */
import { html, type TemplateResult } from 'lit-html';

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
