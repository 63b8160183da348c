/** Line icons of the tab bar, drawn inline so the shell needs no icon font. */
import { svg, type TemplateResult } from 'lit-html';

const paths: Record<string, TemplateResult> = {
  house: svg`<path d="M3 11 12 3l9 8v10h-6v-6H9v6H3z"/>`,
  pin: svg`<path d="M12 22s7-7.2 7-13a7 7 0 0 0-14 0c0 5.8 7 13 7 13z"/><circle cx="12" cy="9" r="2.5"/>`,
  pen: svg`<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="m14 6 4 4"/>`,
  person: svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c1-4.5 4.5-6.5 8-6.5s7 2 8 6.5"/>`,
};

export function tabIcon(name: string): TemplateResult {
  return svg`<svg class="tab-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round">${paths[name] ?? ''}</svg>`;
}
