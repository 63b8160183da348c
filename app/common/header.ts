/** The header of a window opened on top: back control and title. */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from './screen.ts';

/**
 * A tab window has no back control (`back: false`); every window opened on top has one. An empty
 * title leaves the bar without a heading.
 */
export function header(
  ctx: ScreenContext,
  title: string,
  right?: TemplateResult,
  o: { back?: boolean } = {},
): TemplateResult {
  return html`<header class="bar">
    ${
      o.back === false
        ? nothing
        : html`<button
            class="bar-back"
            aria-label="返回"
            @click=${() => ctx.run(() => ctx.win.close())}
          ></button>`
    }
    ${title ? html`<h1 class="bar-title">${title}</h1>` : nothing} ${right ?? ''}
  </header>`;
}
