/**
 * Shared by the information cloud's lists: the item row, opening an item's outside page, and the
 * one category list that the nine category screens are built from (they differ only in their
 * category code).
 */
import { html, render, type TemplateResult } from 'lit-html';
import { Common } from '../../common/Common.ts';
import { ListMachine, LOADING_CAPTION, listCall, type ListOptions } from '../../common/list.ts';
import { InfoCategories } from '../../common/names.ts';
import type { ScreenContext, ScreenFactory } from '../../common/screen.ts';
import { ops } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';
import './_info.css';

/** Every list pages by number and adds at most `PageSize` rows a gesture. */
export const INFO_MAXPAGE = 100;

/** Title in at most two lines, then the source and the date. */
export function infoRow(r: Rec): TemplateResult {
  return html`<div class="info-row" role="button" tabindex="0">
    <div class="info-title clamp-2">${str(r.title)}</div>
    <div class="row-meta">
      <span class="row-source info-source">${str(r.SourceName)}</span
      ><span class="row-date info-date">${Common.parseDate(r.pubdate)}</span>
    </div>
  </div>`;
}

/** An item's address, when it reads as a web page; anything else would open an empty viewer. */
export function webPage(url: unknown): string | undefined {
  try {
    const u = new URL(str(url).trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** The row options both kinds of list share: the record's id, the row, and the tap target. */
export const infoRows: Pick<ListOptions, 'idOf' | 'row' | 'decorate'> = {
  idOf: (r) => r.id,
  row: (r) => infoRow(r),
  decorate: (el, r) => {
    el.dataset.url = str(r.url);
    el.dataset.title = str(r.title);
  },
};

/** Rows open their item's page in the in-app web viewer. */
export function openItemsOnTap(ctx: ScreenContext): void {
  ctx.on('click', 'li.list-row', (row) => {
    const url = webPage(row.dataset.url);
    if (url) ctx.platform.runtime.openWebViewer(url, row.dataset.title);
  });
}

/** The list of one category: loaded at once, hidden or not; it takes no part in tab swipes. */
export function infoCategoryList(screen: string): ScreenFactory {
  const category = InfoCategories.find((c) => c.screen === screen);
  if (!category) throw new Error(`${screen} is not an information category`);
  return (ctx) => {
    let machine: ListMachine<Rec>;
    const PAGE = {
      maxpage: INFO_MAXPAGE,
      params: { Keywords1: category.Keywords1 },

      Init() {
        render(html`<div class="info-list"></div>`, ctx.view);
        const list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.info-list')!, {
          down: { onPull: () => pulldownRefresh() },
          up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
        });
        const { Keywords1 } = PAGE.params;
        machine = new ListMachine<Rec>({
          ctx,
          list,
          ...infoRows,
          first: () => listCall(ops.GetSearchNewsList, { Keywords1 }),
          newer: (newId) => listCall(ops.GetSearchNewsList, { Keywords1, newId: str(newId) }),
          older: (c) =>
            listCall(ops.GetSearchNewsList, { Keywords1, page: 'page' in c ? c.page : undefined }),
          paging: 'page',
          pageSize: true,
          maxpage: PAGE.maxpage,
        });
        PAGE.preloadView();
        PAGE.addEventListener();
      },
      preloadView() {
        machine.load();
      },
      addEventListener() {
        openItemsOnTap(ctx);
      },
    };
    const pulldownRefresh = () => machine.pullDown();
    const pullupRefresh = () => machine.pullUp();
    return { init: () => PAGE.Init() };
  };
}
