/**
 * The article search: a search box in the header over a pull-to-refresh list of the articles found
 * within one news channel (all channels when `TypeID` is empty).
 */
import { html, render } from 'lit-html';
import { LOADING_CAPTION, ListMachine, listCall } from '../../common/list.ts';
import { onSearchEnter, SEARCH_MAX, searchHeader } from '../../common/search-box.ts';
import { openArticle } from '../../common/news-list.ts';
import { articleRow } from '../../common/rows.ts';
import { ops } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { scrollToTop, searchLoad } from '../../common/search-load.ts';
import type { PullList } from '../../platform/types.ts';
import './zw_search_list.css';

export const SCROLL_TOP_MS = 1000;

const zw_search_list: ScreenFactory = (ctx) => {
  const { platform } = ctx;
  let machine: ListMachine<Rec>;
  let list: PullList;
  const box = () => ctx.view.querySelector<HTMLInputElement>('.zs-search')!;

  const PAGE = {
    maxpage: 100,
    params: { keyword: '', TypeID: '' },

    Init() {
      PAGE.setParams();
      render(
        html`${searchHeader(ctx, { bar: 'zs-bar', box: 'zs-search' })}
          <div class="zs-list"></div>`,
        ctx.view,
      );
      box().value = PAGE.params.keyword.slice(0, SEARCH_MAX);
      list = platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.zs-list')!, {
        down: { onPull: () => pulldownRefresh() },
        up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
      });
      machine = new ListMachine<Rec>({
        ctx,
        list,
        idOf: (r) => r.AID,
        row: (r) => articleRow(r),
        first: () => listCall(ops.GetSearchList, search()),
        newer: (newId) =>
          listCall(ops.GetSearchList, {
            keywords: box().value,
            newId: str(newId),
            TypeID: PAGE.params.TypeID,
          }),
        older: (c) =>
          listCall(ops.GetSearchList, {
            keywords: box().value,
            oldId: str('oldId' in c ? c.oldId : ''),
            TypeID: PAGE.params.TypeID,
          }),
        pageSize: true,
        maxpage: PAGE.maxpage,
      });
      PAGE.preloadView();
      PAGE.addEventListener();
    },

    setParams() {
      PAGE.params.keyword = str(ctx.win.params.keyword);
      PAGE.params.TypeID = str(ctx.win.params.TypeID);
    },

    /** A search: an empty answer keeps the previous results and says so. */
    preloadView() {
      searchLoad(ctx, listCall(ops.GetSearchList, search()), {
        title: '提示',
        found: (rows) => machine.replace(rows),
        list: machine,
      });
    },

    addEventListener() {
      ctx.on('click', 'li.list-row', (row) => openArticle(ctx, row.dataset.id));
      // On release, but not the release after an input method's commit.
      onSearchEnter(ctx, box(), (input) => {
        PAGE.preloadView();
        input.blur();
        scrollToTop(list.content, SCROLL_TOP_MS);
      });
    },
  };

  // The search text is read from the box at every request.
  const search = () => ({ keywords: box().value, TypeID: PAGE.params.TypeID });
  const pulldownRefresh = () => machine.pullDown();
  const pullupRefresh = () => machine.pullUp();

  return { init: () => PAGE.Init() };
};

export default zw_search_list;
