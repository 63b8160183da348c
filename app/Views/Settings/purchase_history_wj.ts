/**
 * "下载文件" of "消费记录": the policy files whose attachments the user bought, each listing only the
 * bought attachments; a link opens its file at once, with no coin gate and no request.
 */
import { html, render } from 'lit-html';
import { ContentType } from '../../common/coin-gate.ts';
import { LOADING_CAPTION, ListMachine, listCall } from '../../common/list.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { readToken } from '../../common/session.ts';
import { installTabSwipe, onFirstPulldown } from '../../common/tabs.ts';
import { ops } from '../../service/ops.ts';
import { str } from '../../service/reply.ts';
import type { PullList } from '../../platform/types.ts';
import { onAttachmentTap, openAttachment, policyRows } from '../../common/policy-files.ts';

const purchase_history_wj: ScreenFactory = (ctx) => {
  let list: PullList;
  let machine: ListMachine;

  const PAGE = {
    // Read once: the tab keeps the token it started with while "消费记录" is open.
    userToken: '',
    maxpage: 100,
    Init() {
      PAGE.userToken = readToken(ctx);
      const bought = () => ({ Type: ContentType.attachment, userToken: PAGE.userToken });
      render(html`<div class="fg-list"></div>`, ctx.view);
      list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.fg-list')!, {
        down: { onPull: () => pulldownRefresh() },
        up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
      });
      machine = new ListMachine({
        ctx,
        list,
        ...policyRows(ctx, 'bought', bought),
        first: () => listCall(ops.GetFgList, { id: '', ...bought() }),
        newer: (newId) => listCall(ops.GetFgList, { newId: str(newId), ...bought() }),
        older: (c) => listCall(ops.GetFgList, { oldId: str('oldId' in c ? c.oldId : ''), ...bought() }),
        maxpage: PAGE.maxpage,
      });
      PAGE.preloadView();
      PAGE.addEventListener();
      onFirstPulldown(ctx, () => list.pullDown());
      installTabSwipe(ctx);
    },
    preloadView() {
      machine.load();
    },
    addEventListener() {
      onAttachmentTap(ctx, ctx.view, (a) => openAttachment(ctx, a));
    },
  };

  const pulldownRefresh = () => machine.pullDown();
  const pullupRefresh = () => machine.pullUp();

  return { init: () => PAGE.Init() };
};

export default purchase_history_wj;
