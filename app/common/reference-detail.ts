/**
 * The detail of a reference record (a medical service item, a registered consumable): a table of
 * labelled values in a fixed order, closed by a blank row. The token goes with the request, so the
 * service shows a buyer what was bought.
 */
import { html, render } from 'lit-html';
import { header } from './header.ts';
import type { ScreenFactory } from './screen.ts';
import { WAITING_CAPTION } from './search-load.ts';
import { readToken } from './session.ts';
import type { Id, Op } from '../service/ops.ts';
import { str, type Rec } from '../service/reply.ts';
import './reference-detail.css';

/** A row: its label and the field it shows; a row without a field is always empty. */
export interface DetailRow {
  label: string;
  field?: string;
  show?: (v: unknown) => string;
}

/** A price in yuan; nothing for none, an empty text or a numeric zero ("0", "0.00", 0). */
export function price(v: unknown): string {
  const s = str(v).trim();
  return s === '' || Number(s) === 0 ? '' : `${str(v)}(元)`;
}

export interface DetailScreen {
  title: string;
  op: Op<{ ID: Id; userToken: string }, Rec | undefined>;
  rows: readonly DetailRow[];
}

/** The values of a record in the order of the rows. */
export function detailValues(rows: readonly DetailRow[], r: Rec): string[] {
  return rows.map((row) => (row.field ? (row.show ?? str)(r[row.field]) : ''));
}

export function referenceDetail(d: DetailScreen): ScreenFactory {
  return (ctx) => {
    const { platform } = ctx;
    const PAGE = {
      params: { pid: '' },
      userToken: '',

      Init() {
        PAGE.userToken = readToken(ctx);
        PAGE.params.pid = str(ctx.win.params.pid);
        // Reachable by keyboard, so a long table scrolls without a pointer too.
        render(
          html`${header(ctx, d.title)}
            <div class="rd-body" tabindex="0"></div>`,
          ctx.view,
        );
        PAGE.load();
      },

      load() {
        ctx.showWaiting(WAITING_CAPTION);
        ctx.call(
          d.op,
          { ID: PAGE.params.pid, userToken: PAGE.userToken },
          (r) => {
            ctx.closeWaiting();
            if (!r) return PAGE.show({});
            // A refusal (a record that is gone) is a result object, not a record: say why.
            const fields = d.rows.flatMap((row) => (row.field ? [row.field] : []));
            if (str(r.success) === '0' && fields.every((f) => r[f] === undefined)) {
              if (str(r.serverMsg)) platform.dialogs.toast(str(r.serverMsg));
              return;
            }
            PAGE.show(r);
          },
          // The indicator is not modal, but a failed request should not leave it spinning; the
          // table keeps its labels, with nothing to show beside them.
          () => {
            ctx.closeWaiting();
            PAGE.show({});
          },
        );
      },

      show(r: Rec) {
        const values = detailValues(d.rows, r);
        render(
          html`<div class="rd-table">
            ${d.rows.map(
              (row, i) =>
                html`<div class="rd-row">
                  <span class="rd-label">${row.label}</span><span class="rd-value">${values[i]}</span>
                </div>`,
            )}
            <div class="rd-row rd-blank"></div>
          </div>`,
          ctx.view.querySelector<HTMLElement>('.rd-body')!,
        );
      },
    };
    return { init: () => PAGE.Init() };
  };
}
