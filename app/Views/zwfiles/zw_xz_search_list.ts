/**
 * The policy file search: the files whose title, issuing body or number match the box's text,
 * each opening in place to show its attachments; an attachment opens through the coin gate.
 */
import { html, render } from 'lit-html';
import { CoinState } from '../../common/coin-gate.ts';
import { LOADING_CAPTION, ListMachine, listCall } from '../../common/list.ts';
import { WindowEvent } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { onSearchEnter, SEARCH_MAX, searchHeader } from '../../common/search-box.ts';
import { scrollToTop, searchLoad } from '../../common/search-load.ts';
import { readToken } from '../../common/session.ts';
import { ops } from '../../service/ops.ts';
import { str } from '../../service/reply.ts';
import type { PullList } from '../../platform/types.ts';
import { onPaidAttachmentTap, policyRows } from '../../common/policy-files.ts';
import './zw_search_list.css';

/**
 * Lists the policy files that match the search box, with one `ListMachine` serving the first
 * search, pulls in both directions and repeated searches. The box is the single source of the
 * search text: Init copies the opening keyword into it, and every request reads it back from
 * there. Attachments go through a coin gate whose state follows the current token, which the
 * reload event renews.
 */
const SCROLL_TOP_MS = 1000;

const zw_xz_search_list: ScreenFactory = (ctx) => {
  let list: PullList;
  let machine: ListMachine;
  // Looked up on each call, so it works only once Init has rendered the header.
  const box = () => ctx.view.querySelector<HTMLInputElement>('.zs-search')!;
  // The search text is read from the box at every request, typed but not searched included.
  const Name = () => box().value;

  const PAGE = {
    userToken: '',
    maxpage: 100,
    params: { keyword: '' },
    coins: new CoinState(ctx, (): string => PAGE.userToken),

    Init() {
      PAGE.userToken = readToken(ctx);
      PAGE.setParams();
      render(
        html`${searchHeader(ctx, { bar: 'zs-bar', box: 'zs-search' })}
          <div class="fg-list"></div>`,
        ctx.view,
      );
      // This must come before `preloadView`, whose request takes its text from the box. A keyword
      // longer than `SEARCH_MAX` is cut to that length, and the cut text is what gets searched.
      box().value = PAGE.params.keyword.slice(0, SEARCH_MAX);
      list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.fg-list')!, {
        down: { onPull: () => pulldownRefresh() },
        up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
      });
      machine = new ListMachine({
        ctx,
        list,
        ...policyRows(ctx, 'search'),
        first: () => listCall(ops.GetFgList, { Name: Name() }),
        // Pulls send the text along with the row id, so they stay within a search. Text edited
        // since the last search therefore applies to the next pull too.
        newer: (newId) => listCall(ops.GetFgList, { Name: Name(), newId: str(newId) }),
        older: (c) => listCall(ops.GetFgList, { Name: Name(), oldId: str('oldId' in c ? c.oldId : '') }),
        pageSize: true,
        maxpage: PAGE.maxpage,
      });
      PAGE.preloadView();
      PAGE.addEventListener_Article();
      PAGE.addEventListener();
      PAGE.userMsg();
      PAGE.GetNeedPoint();
      // Only the token and the coin data are renewed; the files shown stay as they are.
      ctx.win.on(WindowEvent.reload, () => {
        PAGE.userToken = readToken(ctx);
        PAGE.userMsg();
      });
    },

    setParams() {
      PAGE.params.keyword = str(ctx.win.params.keyword);
    },

    /** A search: an answer that finds nothing keeps the files shown and says so, untitled. */
    preloadView() {
      // The rows go through `machine.replace` rather than the machine's own first load, so the old
      // ones remain until a search has found something.
      searchLoad(ctx, listCall(ops.GetFgList, { Name: Name() }), {
        found: (rows) => machine.replace(rows),
        list: machine,
      });
    },

    addEventListener() {
      onSearchEnter(ctx, box(), (input) => {
        // The request is built from the box first; dropping the focus and scrolling up follow
        // without waiting for the answer.
        PAGE.preloadView();
        input.blur();
        scrollToTop(list.content, SCROLL_TOP_MS);
      });
    },

    addEventListener_Article() {
      onPaidAttachmentTap(ctx, PAGE.coins, () => PAGE.userToken);
    },
    userMsg: () => PAGE.coins.userMsg(),
    GetNeedPoint: () => PAGE.coins.GetNeedPoint(),
  };

  // Declared after PAGE, yet usable in Init, which runs only when the returned `init` is called.
  const pulldownRefresh = () => machine.pullDown();
  const pullupRefresh = () => machine.pullUp();

  return { init: () => PAGE.Init() };
};

export default zw_xz_search_list;
