/**
 * The pharmacopoeia ("中国药典"): a free, searchable list of entries, each opened from the "详情"
 * link of its card. A search that finds nothing empties the list without a word.
 */
import { html, nothing, render } from 'lit-html';
import { Common } from '../../common/Common.ts';
import { LOADING_CAPTION, ListMachine, listCall } from '../../common/list.ts';
import { Screen } from '../../common/names.ts';
import { hasPicture } from '../../common/rows.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { onSearchEnter, SEARCH_MAX, searchHeader } from '../../common/search-box.ts';
import { scrollToTop, searchLoad } from '../../common/search-load.ts';
import { ops, type PageOrNewer } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';
import type { PullList } from '../../platform/types.ts';
import './yaodian_list.css';

export const SCROLL_TOP_MS = 1000;

const line = (label: string, value: unknown) =>
  html`<div class="yd-line"><span class="yd-label">${label}</span>${str(value)}</div>`;

/** Name, volume, category and page at the left, the picture at the right when there is one. */
export function entryCard(r: Rec) {
  return html`<div class="yd-card">
    <div class="yd-main">
      <div class="yd-lines">
        ${line('名称：', r.Title)} ${line('来源：', r.Source)} ${line('分类：', r.Class)}
        ${line('药典页码：', r.Page)}
      </div>
      ${
        hasPicture(r, 'Bimg')
          ? html`<img
              class="yd-pic"
              loading="lazy"
              width="125"
              height="110"
              alt=${str(r.Title)}
              src=${Common.ServerUrl + str(r.Bimg)}
            />`
          : nothing
      }
    </div>
    <div class="yd-foot"><button type="button" class="yd-more">详情</button></div>
  </div>`;
}

const yaodian_list: ScreenFactory = (ctx) => {
  let machine: ListMachine;
  let list: PullList;
  const box = () => ctx.view.querySelector<HTMLInputElement>('.yd-search')!;

  const PAGE = {
    maxpage: 100,
    params: { keyword: '' },

    Init() {
      PAGE.params.keyword = str(ctx.win.params.keyword);
      render(
        html`<div class="yd-screen">
          ${searchHeader(ctx, { bar: 'yd-bar', box: 'yd-search' })}
          <div class="yd-list"></div>
        </div>`,
        ctx.view,
      );
      box().value = PAGE.params.keyword.slice(0, SEARCH_MAX);
      list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.yd-list')!, {
        down: { onPull: () => pulldownRefresh() },
        up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
      });
      machine = new ListMachine({
        ctx,
        list,
        idOf: (r) => r.ID,
        row: entryCard,
        first: () => request({ page: 1 }),
        newer: (newId) => request({ newId: str(newId) }),
        older: (c) => request({ page: 'page' in c ? c.page : 1 }),
        paging: 'page',
        maxpage: PAGE.maxpage,
      });
      PAGE.preloadView();
      PAGE.addEventListener();
    },

    /** Page 1 of the box's text; its rows replace the list, and nothing found empties it. */
    preloadView() {
      const replace = (rows: Rec[]) => {
        // A new search pages from its own page 2.
        machine.restart(rows);
      };
      searchLoad(ctx, request({ page: 1 }), {
        title: '提示',
        found: replace,
        none: () => replace([]),
        waiting: 'none',
        list: machine,
      });
    },

    addEventListener() {
      // The card's footer, "详情" and the space beside it, opens the entry; the rest does nothing.
      ctx.on('click', '.yd-foot', (link) => {
        const id = str(link.closest<HTMLElement>('li.list-row')?.dataset.id);
        if (id) void ctx.open(Screen.yaodianDetail, { pid: id });
      });
      onSearchEnter(ctx, box(), (input) => {
        PAGE.preloadView();
        input.blur();
        scrollToTop(list.content, SCROLL_TOP_MS);
      });
    },
  };

  // The search text is read from the box at every request.
  const request = (c: PageOrNewer) => listCall(ops.GetYaoDianList, { ...c, title: box().value });
  const pulldownRefresh = () => machine.pullDown();
  const pullupRefresh = () => machine.pullUp();

  return { init: () => PAGE.Init() };
};

export default yaodian_list;
