/**
 * One event in full, and the sign-up, which is paying the event's fee with WeChat Pay. The list
 * that opened it is told after a payment, and shows the new sign-up state.
 */
import { html, nothing, render } from 'lit-html';
import { Common } from '../../common/Common.ts';
import { header } from '../../common/header.ts';
import { WeChatPay } from '../../common/payment.ts';
import { safeUrl, sanitize } from '../../common/sanitize.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { readToken, reloadOpener } from '../../common/session.ts';
import { ops } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';
import './activity_detail.css';

/** The button until the event is in, and when it was not found: it does nothing. */
export const INITIAL_CAPTION = '报名 ¥199';

const progress = (state: string) =>
  state === '0' ? '活动状态：未开始' : state === '1' ? '活动状态：进行中' : '活动状态：已结束';

/**
 * The button's caption and whether it starts a payment, the conditions tested in this order. The
 * list calls a sign-up without a phone "报名" and this button "待支付", and the other way round.
 */
export function signUpButton(a: Rec): { caption: string; act: boolean } {
  const fee = str(a.a_money);
  if (str(a.an_state) === '1') return { caption: '已结束', act: false };
  if (str(a.an_is_pay) === '1') return { caption: '已报名参加', act: false };
  if (a.an_phone !== null && a.an_phone !== undefined) return { caption: '报名 ¥' + fee, act: true };
  return { caption: '待支付 ¥' + fee, act: true };
}

const activity_detail: ScreenFactory = (ctx) => {
  const { dialogs, runtime } = ctx.platform;
  const wx = new WeChatPay(ctx);
  const el = <T extends HTMLElement = HTMLElement>(sel: string) => ctx.view.querySelector<T>(sel)!;

  const PAGE = {
    userToken: '',
    pid: '',
    /** Whether the button may start a payment. */
    act_state: false,
    /** The payment sheet is up. */
    choosing: false,

    Init() {
      PAGE.userToken = readToken(ctx);
      PAGE.pid = str(ctx.win.params.pid);
      render(
        html`${header(ctx, '活动介绍')}
          <div class="ad-scroll">
            <article class="ad-body" hidden></article>
          </div>
          <div class="ad-bar">
            <button type="button" class="ad-pay" aria-disabled="true">${INITIAL_CAPTION}</button>
          </div>`,
        ctx.view,
      );
      wx.find();
      PAGE.loadDetail();
      PAGE.addEventListener();
    },

    loadDetail() {
      ctx.call(ops.ActivityDetail, { ID: PAGE.pid, userToken: PAGE.userToken }, (reply) => {
        if (reply.kind === 'missing' && reply.serverMsg) dialogs.toast(reply.serverMsg);
        if (reply.kind === 'activity') PAGE.show(reply.activity);
      });
    },

    show(a: Rec) {
      const body = el('.ad-body');
      const line = (label: string, value: unknown, cls = '') =>
        html`<li class="ad-line">${label}<span class=${cls || nothing}>${str(value)}</span></li>`;
      render(
        html`<h2 class="ad-title">${str(a.a_title)}</h2>
          <ul class="ad-lines">
            <li class="ad-line">${progress(str(a.a_state))}</li>
            <li class="ad-line">开始时间：${Common.parseDateYmdHm(a.a_begin)}</li>
            <li class="ad-line">结束时间：${Common.parseDateYmdHm(a.a_end)}</li>
            ${line('活动地点：', a.a_address)} ${line('主办单位：', a.a_main)}
            ${line('联 系 人 ：', a.a_main_person)} ${line('联系电话：', a.a_main_phone, 'ad-phone')}
            ${line('活动要求：', a.a_need)}
          </ul>
          <div class="ad-sep"></div>
          <h3 class="ad-heading">活动简介</h3>
          <div class="ad-info">${sanitize(a.a_info, ctx.view.ownerDocument)}</div>`,
        body,
      );
      body.hidden = false;
      ctx.onHtmlTaps(el('.ad-info'), [{ selector: '[href]', handler: (link) => PAGE.openLink(link) }]);
      const b = signUpButton(a);
      PAGE.act_state = b.act;
      const button = el<HTMLButtonElement>('.ad-pay');
      button.textContent = b.caption;
      button.setAttribute('aria-disabled', String(!b.act));
    },

    /** A link of the description opens in the in-app web viewer, a mail address in the system. */
    openLink(link: HTMLElement) {
      const href = str(link.getAttribute('href')).trim();
      if (href === '' || !safeUrl(href)) return;
      const url = new URL(href, Common.ServerUrl).href;
      if (url.startsWith('mailto:')) runtime.openBrowser(url);
      else runtime.openWebViewer(url);
    },

    addEventListener() {
      ctx.on('click', '.ad-pay', () => PAGE.pay());
    },

    pay() {
      if (!PAGE.act_state || PAGE.choosing || wx.pending) return;
      PAGE.choosing = true;
      const sheet = dialogs.actionSheet({ title: '支付', buttons: ['微信支付'], cancel: '取消' });
      ctx.when(sheet, (i) => {
        PAGE.choosing = false;
        if (i !== 1) return;
        // The list is told even when the reader left this screen while WeChat Pay was up.
        wx.pay(ops.ActivityWxPay, { userToken: PAGE.userToken, ID: PAGE.pid }, () => reloadOpener(ctx));
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default activity_detail;
