/**
 * The settings tab: who is logged in, the way to every account screen, logout, and the unread
 * push-message count on the screen, the app icon and the shell. Its window lives from launch to
 * the end of the run, so it is the one place that handles push notices.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Common, isEmptyDate } from '../../common/Common.ts';
import { Screen, WindowEvent } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { gate, readToken, sendReload, storeToken, userMsg } from '../../common/session.ts';
import { ops, type UserRecord } from '../../service/ops.ts';
import { isRecord, str } from '../../service/reply.ts';
import type { PushNotice } from '../../platform/types.ts';
import { APP_LOGO } from '../../common/logo.ts';
import './setting.css';

const GUEST_LOGOUT = '您当前属于游客登录，请先完善手机号再推出，否则下次将无法登录！';

/** The user card before anyone is logged in, and again after a logout. */
const signedOut = () => ({
  line1: '点击登录',
  line2: '1秒钟急速登录',
  avatar: APP_LOGO,
  balance: '',
  logout: false,
});

/**
 * A notice's article id, or undefined (plain text, nothing, no id). A tapped notice may carry its
 * payload as JSON text; a received one counts only as an object, text shows and marks nothing.
 */
export function pushArticleId(payload: unknown, kind: PushNotice['kind'] = 'click'): string | undefined {
  let p = payload;
  if (typeof p === 'string' && kind === 'click') {
    try {
      p = JSON.parse(p);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(p)) return undefined;
  const id = str(p.id).trim();
  return id === '' ? undefined : id;
}

const neverMember = (d: unknown) => isEmptyDate(d) || Common.parseDateYmd(d) === '0001-01-01';

const setting: ScreenFactory = (ctx) => {
  const { platform } = ctx;

  const PAGE = {
    userToken: '',
    phone: '',
    card: signedOut(),
    showSetPhone: false,
    /** Unset until the first count arrives: the row reads "未读消息" until then. */
    unread: undefined as number | undefined,
    version: 'V1.0',

    Init() {
      PAGE.draw();
      PAGE.userToken = readToken(ctx);
      PAGE.loadCard();
      ctx.when(platform.runtime.version(), (v) => {
        PAGE.version = `V${v}`;
        PAGE.draw();
      });
      PAGE.addEventListener();
    },

    draw() {
      const { card, unread } = PAGE;
      render(
        html`<div class="setting">
          <header class="bar"><h1 class="bar-title">设置</h1></header>
          <div class="setting-body">
            <div class="set-group">
              <button type="button" class="set-card" data-row="card">
                <img class="set-avatar" alt="" src=${card.avatar} />
                <span class="set-card-text">
                  <span class="set-line1">${card.line1}</span>
                  <span class="set-line2">${card.line2}</span>
                </span>
              </button>
            </div>
            <div class="set-group">
              ${row('security', '账号与安全')}
              ${row('myaccount', '我的账号', card.balance ? html`<span class="set-balance">${card.balance}</span>` : nothing)}
              ${row(
                'news',
                unread === undefined ? '未读消息' : '推送消息',
                unread ? html`<span class="set-badge">${unread}</span>` : nothing,
              )}
              ${row('collect', '我的收藏')} ${row('tags', '我的标签')}
              ${PAGE.showSetPhone ? row('setphone', '完善手机号') : nothing}
              ${row('about', '关于我们', html`<span class="set-value">${PAGE.version}</span>`)}
            </div>
            ${
              card.logout
                ? html`<div class="set-group">
                    <button type="button" class="set-logout" data-row="logout">退出登录</button>
                  </div>`
                : nothing
            }
          </div>
        </div>`,
        ctx.view,
      );
    },

    addEventListener() {
      const open = (id: string) => () => void ctx.open(id);
      const taps: Record<string, () => void> = {
        card: () => gate.verified(ctx, open(Screen.userSetting)),
        security: () => gate.verified(ctx, open(Screen.security)),
        myaccount: open(Screen.myaccount),
        news: () => gate.verified(ctx, open(Screen.newsList)),
        collect: () => gate.verified(ctx, open(Screen.collectList)),
        tags: () => gate.verified(ctx, open(Screen.setTag)),
        setphone: open(Screen.setPhone),
        about: open(Screen.about),
        logout: () => PAGE.logout(),
      };
      ctx.on('click', '[data-row]', (el) => taps[el.dataset.row!]?.());

      ctx.win.on(WindowEvent.reload, () => {
        PAGE.userToken = readToken(ctx);
        PAGE.loadCard();
        if (!PAGE.userToken) PAGE.setPushReadNum();
      });
      ctx.win.on(WindowEvent.updateHeadImg, () => PAGE.loadCard());
      platform.push.onNotice((n) => ctx.run(() => PAGE.onNotice(n)));
    },

    /** The user record and, beside it, the unread count; nothing without a token. */
    loadCard() {
      if (!PAGE.userToken) return;
      userMsg(ctx, (u) => PAGE.showUser(u), PAGE.userToken);
      PAGE.setPushReadNum();
    },

    showUser(u: UserRecord) {
      const phone = u.PHONE;
      const name = u.USER_NAME;
      const head = u.HeadImg.trim();
      const points = str(u.db_points);
      PAGE.card = {
        line1: phone,
        line2: `用户：${name || phone}`,
        avatar: head ? ctx.fileUrl(head) : APP_LOGO,
        // Only members see their balance here; 0001-01-01 stands for "never a member". Without a
        // balance in the record, a bare " 读币" would tell nothing.
        balance: neverMember(u.VIP_OutDate) || points === '' ? '' : `${points} 读币`,
        logout: true,
      };
      PAGE.phone = phone;
      PAGE.showSetPhone = phone === '';
      PAGE.draw();
    },

    setPushReadNum() {
      if (!PAGE.userToken) {
        PAGE.showUnread(0, false);
        return;
      }
      ctx.call(ops.GetPushNewsNum, { userToken: PAGE.userToken }, (n) => {
        const count = n === undefined ? 0 : Math.trunc(n);
        PAGE.showUnread(count > 0 ? count : 0, true);
      });
    },

    showUnread(n: number, badges: boolean) {
      PAGE.unread = n;
      PAGE.draw();
      if (badges) {
        platform.runtime.setBadge(n);
        if (platform.runtime.isIOS()) platform.push.setVendorBadge(n);
      }
      // The shell shows the count on its "设置" tab.
      ctx.send(ctx.win.parent?.id ?? Screen.home, WindowEvent.reload, { num: n });
    },

    setIsRead(id: string) {
      const refresh = () => PAGE.setPushReadNum();
      ctx.call(ops.UpdatePush, { userToken: PAGE.userToken, AID: id }, refresh, refresh);
    },

    openArticle(id: string) {
      void ctx.open(Screen.zwDetail, { pid: id });
    },

    onNotice(n: PushNotice) {
      // Without an article id there is nothing to open or mark.
      const id = pushArticleId(n.payload, n.kind);
      if (id === undefined) return;
      if (n.kind === 'click') {
        PAGE.setIsRead(id);
        PAGE.openArticle(id);
        return;
      }
      ctx.when(
        platform.dialogs.confirm('收到一条新消息，是否立即查看', '新消息通知', ['查看', '忽略']),
        (i) => {
          PAGE.setIsRead(id);
          if (i === 0) PAGE.openArticle(id);
        },
      );
    },

    logout() {
      if (PAGE.phone === '') {
        // A message alone, without a title.
        void platform.dialogs.alert(GUEST_LOGOUT);
        return;
      }
      if (!PAGE.userToken) return PAGE.signOut();
      ctx.write(ops.OutUesrLogin, { userToken: PAGE.userToken }, (r) => {
        if (r.success !== '1') {
          platform.dialogs.toast(r.serverMsg || '退出失败，请稍后再试');
          return;
        }
        storeToken(ctx, '');
        PAGE.userToken = '';
        PAGE.signOut();
        sendReload(ctx, 'logout');
      });
    },

    /** The card back to its first state; the unread count and "完善手机号" stay as they are. */
    signOut() {
      PAGE.card = signedOut();
      PAGE.draw();
    },
  };

  return { init: () => PAGE.Init() };
};

function row(
  name: string,
  caption: string,
  right: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<button type="button" class="set-row" data-row=${name}>
    <span class="set-caption">${caption}</span>${right}<span class="set-arrow" aria-hidden="true"></span>
  </button>`;
}

export default setting;
