/** The rows of the account screens: a caption at the left, a value at the right, an arrow where a tap leads on. */
import { html, nothing, type TemplateResult } from 'lit-html';
import './setting.css';
import './_rows.css';

/** A row that leads somewhere: a button named by its caption. */
export function linkRow(name: string, caption: string, right: TemplateResult | typeof nothing = nothing) {
  return html`<button type="button" class="set-row" data-row=${name}>
    <span class="set-caption">${caption}</span>${right}<span class="set-arrow" aria-hidden="true"></span>
  </button>`;
}

/** A row that only shows a value. */
export function valueRow(caption: string, value: string) {
  return html`<div class="set-row">
    <span class="set-caption">${caption}</span><span class="set-value">${value}</span>
  </div>`;
}
