/** Row templates shared by the news lists. lit-html escapes every value. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { Common } from './Common.ts';
import { str, type Rec } from '../service/reply.ts';
import './rows.css';

export function hasPicture(r: Rec, field = 'SImg'): boolean {
  return str(r[field]).trim() !== '';
}

export interface ArticleRowOptions {
  /** Source length on a row with a picture (8) and without one (whole unless given). */
  sourceWithPicture?: number;
  sourceWithoutPicture?: number;
  /** The picture stretched over the full width of the row. */
  widePicture?: boolean;
  /** What stands before the read count: "阅" unless given. */
  reads?: string;
}

/** Picture at the right when `SImg` is set; title in at most three lines; source, reads and date. */
export function articleRow(r: Rec, o: ArticleRowOptions = {}): TemplateResult {
  const pic = hasPicture(r);
  const source = Common.getSubString(r.ASource, pic ? (o.sourceWithPicture ?? 8) : o.sourceWithoutPicture);
  const img = pic
    ? html`<img
        class="row-pic${o.widePicture ? ' row-pic-wide' : ''}"
        loading="lazy"
        alt=""
        src=${Common.ServerUrl + str(r.SImg)}
      />`
    : nothing;
  return html`<div
    class="article-row ${pic ? 'with-pic' : 'no-pic'}${o.widePicture ? ' wide' : ''}"
    role="button"
    tabindex="0"
  >
    ${o.widePicture ? img : nothing}
    <div class="row-text">
      <div class="row-title clamp-3">${str(r.ATitle)}</div>
      <div class="row-meta">
        <span class="row-source">${source}</span
        ><span class="row-reads">${o.reads ?? '阅'}(${str(r.ClickNumber)})</span
        ><span class="row-date">${Common.parseDate(r.CreateDate)}</span>
      </div>
    </div>
    ${o.widePicture ? nothing : img}
  </div>`;
}

function picture(r: Rec): TemplateResult | typeof nothing {
  return hasPicture(r)
    ? html`<img class="row-pic" loading="lazy" alt="" src=${Common.ServerUrl + str(r.SImg)} />`
    : nothing;
}

/** A column article: title in two lines, its summary, the whole source, reads and date; picture at the right. */
export function columnRow(r: Rec): TemplateResult {
  return html`<div class="gz-row ${hasPicture(r) ? 'with-pic' : 'no-pic'}" role="button" tabindex="0">
    <div class="row-text">
      <div class="row-title clamp-2">${str(r.ATitle)}</div>
      <div class="gz-desc clamp-3">${str(r.ADesc)}</div>
      <div class="row-meta">
        <span class="row-source">${str(r.ASource)}</span
        ><span class="row-reads">阅(${str(r.ClickNumber)})</span
        ><span class="row-date">${Common.parseDate(r.CreateDate)}</span>
      </div>
    </div>
    ${picture(r)}
  </div>`;
}

/**
 * A policy article: title in two lines, the short title below it when it says something else,
 * reads and date (no source); picture at the right.
 */
export function shortTitleRow(r: Rec): TemplateResult {
  const title = str(r.ATitle);
  const short = str(r.AShortTitle);
  return html`<div class="article-row ${hasPicture(r) ? 'with-pic' : 'no-pic'}" role="button" tabindex="0">
    <div class="row-text">
      <div class="row-title clamp-2">${title}</div>
      ${short !== '' && short !== title ? html`<div class="row-short">${short}</div>` : nothing}
      <div class="row-meta">
        <span class="row-reads">阅(${str(r.ClickNumber)})</span
        ><span class="row-date">${Common.parseDate(r.CreateDate)}</span>
      </div>
    </div>
    ${picture(r)}
  </div>`;
}
