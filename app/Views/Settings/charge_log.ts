/**
 * The recharge log: the user's coin purchases as cards. The payment line names how this device
 * pays (Apple on iOS, WeChat elsewhere), whatever the record says.
 */
import { html, render } from 'lit-html';
import { Common } from '../../common/Common.ts';
import { header } from '../../common/header.ts';
import { LOADING_CAPTION, ListMachine, listCall } from '../../common/list.ts';
import { WindowEvent } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { isLogin, readToken } from '../../common/session.ts';
import { ops, type Cursor } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';
import './charge_log.css';

const charge_log: ScreenFactory = (ctx) => {
  let machine: ListMachine<Rec>;
  const payWay = ctx.platform.runtime.isIOS() ? '支付方式：IOS内购' : '支付方式：微信支付';

  const card = (r: Rec) =>
    html`<div class="cl-card">
      <p>购买读币：${str(r.pay_points)}</p>
      <p>购买时间：${Common.parseDateYmdHm(r.MODIFY_DATE)}</p>
      <p>${payWay}</p>
    </div>`;

  const PAGE = {
    userToken: '',
    isLogin: false,

    async Init() {
      PAGE.userToken = readToken(ctx);
      render(
        html`${header(ctx, '充值记录')}
          <div class="cl-list"></div>`,
        ctx.view,
      );
      const list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.cl-list')!, {
        down: { onPull: () => pulldownRefresh() },
        up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
      });
      const request = (c: Cursor) => listCall(ops.GetRechargeLogList, { userToken: PAGE.userToken, ...c });
      machine = new ListMachine<Rec>({
        ctx,
        list,
        idOf: (r) => r.ID,
        row: card,
        first: () => request({ page: 1 }),
        newer: (newId) => request({ newId: str(newId) }),
        older: (c) => request({ oldId: str('oldId' in c ? c.oldId : '') }),
      });
      ctx.win.on(WindowEvent.reload, () => {
        PAGE.userToken = readToken(ctx);
        return PAGE.preloadView();
      });
      await PAGE.preloadView();
    },

    /**
     * The list is asked for first; the blocking login check behind it holds this window, so the
     * rows are shown once it has answered.
     */
    async preloadView() {
      machine.load();
      PAGE.isLogin = await isLogin(ctx, PAGE.userToken);
    },
  };

  const pulldownRefresh = () => machine.pullDown();
  const pullupRefresh = () => machine.pullUp();

  return { init: () => PAGE.Init() };
};

export default charge_log;
