/** The header of a window opened on top: back control and title. */
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from './screen.ts';

export function header(ctx: ScreenContext, title: string, right?: TemplateResult): TemplateResult {
  return html`<header class="bar">
    <button class="bar-back" aria-label="返回" @click=${() => ctx.run(() => ctx.win.close())}></button>
    <h1 class="bar-title">${title}</h1>
    ${right ?? ''}
  </header>`;
}
