/**
 * The information search: a search box in the header over the items found in every category.
 * The box is read at every request, so the pulls page through what it holds now.
 */
import { html, render } from 'lit-html';
import { LOADING_CAPTION, ListMachine, listCall } from '../../common/list.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { isSearchEnter, SEARCH_MAX, searchHeader } from '../../common/search-box.ts';
import { scrollToTop, searchLoad } from '../../common/search-load.ts';
import type { PullList } from '../../platform/types.ts';
import { ops } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';
import { INFO_MAXPAGE, infoRows, openItemsOnTap } from './_info.ts';

export const SCROLL_TOP_MS = 1000;

const information_search_list: ScreenFactory = (ctx) => {
  let machine: ListMachine<Rec>;
  let list: PullList;
  const box = () => ctx.view.querySelector<HTMLInputElement>('.info-search')!;
  const keywords = () => box().value;

  const PAGE = {
    maxpage: INFO_MAXPAGE,
    params: { keyword: '' },

    Init() {
      PAGE.params.keyword = str(ctx.win.params.keyword);
      render(
        html`${searchHeader(ctx, { bar: 'info-bar', box: 'info-search' })}
          <div class="info-found"></div>`,
        ctx.view,
      );
      box().value = PAGE.params.keyword.slice(0, SEARCH_MAX);
      list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.info-found')!, {
        down: { onPull: () => pulldownRefresh() },
        up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
      });
      machine = new ListMachine<Rec>({
        ctx,
        list,
        ...infoRows,
        first: () => listCall(ops.GetSearchNewsList, { keywords: keywords() }),
        newer: (newId) => listCall(ops.GetSearchNewsList, { keywords: keywords(), newId: str(newId) }),
        older: (c) =>
          listCall(ops.GetSearchNewsList, { keywords: keywords(), page: 'page' in c ? c.page : undefined }),
        paging: 'page',
        pageSize: true,
        maxpage: PAGE.maxpage,
      });
      PAGE.preloadView();
      PAGE.addEventListener();
    },

    /**
     * A search: an empty answer keeps the previous results and says so. Found rows are a new
     * search, so paging starts again from its first page.
     */
    preloadView() {
      searchLoad(ctx, listCall(ops.GetSearchNewsList, { keywords: keywords() }), {
        title: '提示',
        found: (rows) => machine.restart(rows),
        list: machine,
      });
    },

    addEventListener() {
      openItemsOnTap(ctx);
      ctx.on('keydown', '.info-search', (input, e) => {
        if (!isSearchEnter(e)) return;
        PAGE.preloadView();
        input.blur();
        scrollToTop(list.content, SCROLL_TOP_MS);
      });
    },
  };

  const pulldownRefresh = () => machine.pullDown();
  const pullupRefresh = () => machine.pullUp();

  return { init: () => PAGE.Init() };
};

export default information_search_list;
