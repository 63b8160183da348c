/**
 * The "下载" tab of the policy file browser: policy files that open in place to show their
 * attachments; an attachment opens through the query-first coin gate.
 */
import { html, render } from 'lit-html';
import { CoinState, DialogPieces } from '../../common/coin-gate.ts';
import { LOADING_CAPTION, ListMachine, listCall } from '../../common/list.ts';
import { WindowEvent } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { readToken } from '../../common/session.ts';
import { installTabSwipe, onFirstPulldown } from '../../common/tabs.ts';
import { ops } from '../../service/ops.ts';
import { str } from '../../service/reply.ts';
import type { PullList } from '../../platform/types.ts';
import { onPaidAttachmentTap, policyRows } from '../../common/policy-files.ts';

/**
 * Shows the policy files as a pull-to-refresh list, with `ListMachine` turning loads and pulls
 * into `GetFgList` calls. Init reads the token, renders the host, creates the list and then the
 * machine on top of it, and only then starts the first load. Attachment taps go to the coin gate,
 * which shares one `CoinState` with the balance and price requests made at start.
 */
const zw_xz_list: ScreenFactory = (ctx) => {
  let list: PullList;
  let machine: ListMachine;

  const PAGE = {
    userToken: '',
    maxpage: 100,
    coins: new CoinState(ctx, (): string => PAGE.userToken),

    Init() {
      PAGE.userToken = readToken(ctx);
      render(html`<div class="fg-list"></div>`, ctx.view);
      // The pull callbacks are wrapped in arrows because `machine` is assigned only after the list
      // it takes.
      list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.fg-list')!, {
        down: { onPull: () => pulldownRefresh() },
        up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
      });
      machine = new ListMachine({
        ctx,
        list,
        ...policyRows(ctx, 'browser'),
        first: () => listCall(ops.GetFgList, {}),
        newer: (newId) => listCall(ops.GetFgList, { newId: str(newId) }),
        // The cursor may come without an `oldId`; an empty string is sent then.
        older: (c) => listCall(ops.GetFgList, { oldId: str('oldId' in c ? c.oldId : '') }),
        maxpage: PAGE.maxpage,
      });
      PAGE.preloadView();
      PAGE.addEventListener_Article();
      PAGE.userMsg();
      PAGE.GetNeedPoint();
      onFirstPulldown(ctx, () => list.pullDown());
      // The token is replaced before the coin data is requested, because `coins` reads it through
      // its getter at call time.
      ctx.win.on(WindowEvent.reload, () => {
        PAGE.userToken = readToken(ctx);
        PAGE.userMsg();
      });
      installTabSwipe(ctx);
    },
    preloadView() {
      machine.load();
    },
    addEventListener_Article() {
      // The token is passed as a function so that a tap uses the current one, even after a reload.
      onPaidAttachmentTap(ctx, PAGE.coins, () => PAGE.userToken, DialogPieces.spendDownloadFileList);
    },
    userMsg: () => PAGE.coins.userMsg(),
    GetNeedPoint: () => PAGE.coins.GetNeedPoint(),
  };

  const pulldownRefresh = () => machine.pullDown();
  const pullupRefresh = () => machine.pullUp();

  return { init: () => PAGE.Init() };
};

export default zw_xz_list;
