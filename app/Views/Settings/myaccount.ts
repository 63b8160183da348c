/**
 * My account: the coin balance, buying coins, the daily sign-in, and the ways to the recharge log
 * and to the records bought with coins. Opened with or without a session.
 */
import { html, render, svg } from 'lit-html';
import { header } from '../../common/header.ts';
import { Screen, WindowEvent } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { gate, openLogin, readToken, sendReload } from '../../common/session.ts';
import { ops } from '../../service/ops.ts';
import { linkRow } from './_rows.ts';
import './myaccount.css';

export const SIGNED_IN = '签到成功，获得读币+5';
export const ALREADY_SIGNED_IN = '今天已经签到过了';
export const SIGN_IN_FAILED = '签到失败';

const icon = (paths: ReturnType<typeof svg>) =>
  svg`<svg class="ma-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`;
const cart = icon(
  svg`<path d="M3 4h2.5l2.2 11h10.8L21 7.5H6.4"/><circle cx="9.5" cy="19.5" r="1.5"/><circle cx="17" cy="19.5" r="1.5"/>`,
);
const pin = icon(
  svg`<path d="M12 22s7-7.2 7-13a7 7 0 0 0-14 0c0 5.8 7 13 7 13z"/><circle cx="12" cy="9" r="2.5"/>`,
);

const myaccount: ScreenFactory = (ctx) => {
  const { platform } = ctx;

  const PAGE = {
    userToken: '',
    /** The balance last loaded, handed to the purchase screen; 0 until one is loaded. */
    points: 0,
    /** The figure shown: nothing until the first answer when there is a session. */
    balance: '',

    Init() {
      PAGE.userToken = readToken(ctx);
      PAGE.draw();
      PAGE.userMsg();
      PAGE.addEventListener();
    },

    draw() {
      render(
        html`<div class="myaccount">
          ${header(ctx, '我的账户')}
          <div class="ma-body">
            <div class="ma-top">
              <div class="ma-balance">${PAGE.balance}</div>
              <div class="ma-unit">读币</div>
            </div>
            <div class="ma-actions">
              <button type="button" class="ma-action" data-action="charge">${cart}<span>充值</span></button>
              <button type="button" class="ma-action" data-action="signin">${pin}<span>签到</span></button>
            </div>
            <div class="set-group">${linkRow('chargelog', '充值记录')} ${linkRow('history', '消费记录')}</div>
          </div>
        </div>`,
        ctx.view,
      );
    },

    /** Without a session, or for a token that names no user, the balance reads 0. */
    userMsg() {
      if (!PAGE.userToken) return PAGE.show(0);
      ctx.call(ops.GetUserMsg, { userToken: PAGE.userToken }, (u) => {
        if (!u) return;
        if (u.USER_ID === '' || u.USER_ID === '0') return PAGE.show(0);
        if (u.db_points !== undefined) PAGE.show(u.db_points);
      });
    },

    show(points: number) {
      // The purchase screen is handed what this screen shows, never an earlier user's balance.
      PAGE.points = points;
      PAGE.balance = String(points);
      PAGE.draw();
    },

    addEventListener() {
      const open = (id: string, params?: Record<string, number>) => () => void ctx.open(id, params);
      const taps: Record<string, () => void> = {
        charge: () => PAGE.charge(),
        signin: () => PAGE.signIn(),
        chargelog: () => gate.verified(ctx, open(Screen.chargeLog)),
        history: () => gate.verified(ctx, open(Screen.purchaseHistoryList)),
      };
      ctx.on('click', '[data-action], [data-row]', (el) => taps[el.dataset.action ?? el.dataset.row!]?.());
      ctx.win.on(WindowEvent.reload, () => {
        PAGE.userToken = readToken(ctx);
        PAGE.userMsg();
      });
    },

    /** On iOS the store sells to guests too, so no gate; elsewhere a verified session first. */
    charge() {
      const go = (id: string) => () => void ctx.open(id, { outTime: PAGE.points });
      if (platform.runtime.isIOS()) return go(Screen.vippayIos)();
      gate.verified(ctx, go(Screen.vippay));
    },

    signIn() {
      // Read afresh: a login or logout elsewhere may have changed it.
      const token = readToken(ctx);
      if (!token) return openLogin(ctx);
      PAGE.userToken = token;
      const toast = (m: string) => platform.dialogs.toast(m, 'long');
      ctx.write(ops.SetAppPointsSignIn, { userToken: token }, (r) => {
        if (r.success === '1') {
          PAGE.userMsg();
          sendReload(ctx, 'balance');
          toast(SIGNED_IN);
        } else if (r.success === '4') toast(ALREADY_SIGNED_IN);
        else if (r.success === '0') toast(SIGN_IN_FAILED);
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default myaccount;
