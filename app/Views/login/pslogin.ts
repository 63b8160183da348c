/**
 * The login screen, target of every login gate: phone and password; on success it stores the
 * token, tells the open screens to reload and closes, so the user is back where they came from.
 */
import { html, render } from 'lit-html';
import { header } from '../../common/header.ts';
import { Screen } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { confirmYes, reloadOpener, sendReload, storeToken } from '../../common/session.ts';
import {
  bindClear,
  bindEnter,
  field,
  probeRegistered,
  refusal,
  succeeded,
  toast,
  validateAccount,
  valueOf,
} from './_form.ts';
import { ops } from '../../service/ops.ts';

const pslogin: ScreenFactory = (ctx) => {
  const PAGE = {
    /** From the tap on "登录" until the service answers. */
    signingIn: false,

    Init() {
      render(
        html`<div class="form-screen">
          ${header(ctx, '登录')}
          <form class="form-body" novalidate>
            <div class="form-group">
              ${field('手机号', 'phone', '请输入手机号', { type: 'tel', clear: true })}
              ${field('密码', 'password', '请输入密码', { type: 'password', clear: true })}
            </div>
            <button type="button" class="form-submit" data-action="login">登录</button>
            <div class="form-links">
              <button type="button" class="form-link" data-open=${Screen.reg}>注册</button><span>|</span
              ><button type="button" class="form-link" data-open=${Screen.forgetPassword}>忘记密码</button>
            </div>
          </form>
        </div>`,
        ctx.view,
      );
      PAGE.addEventListener();
    },

    addEventListener() {
      bindClear(ctx);
      bindEnter(ctx);
      ctx.on('change', 'input[name="phone"]', () => PAGE.probe());
      ctx.on('click', '[data-action="login"]', () => PAGE.login());
      // The two links lead on from here; their back control comes back to this screen.
      ctx.on('click', '[data-open]', (el) => void ctx.open(el.dataset.open!));
    },

    probe() {
      probeRegistered(ctx, valueOf(ctx, 'phone'), (registered) => {
        if (registered) return;
        confirmYes(ctx, '该手机号尚未注册，前往注册？', (yes) => {
          if (yes) void ctx.open(Screen.reg);
        });
      });
    },

    login() {
      // One sign-in at a time: a second tap while the first is out is ignored.
      if (PAGE.signingIn) return;
      const v = validateAccount(ctx, { password: 'login' });
      if (!v) return;
      PAGE.signingIn = true;
      const done = () => void (PAGE.signingIn = false);
      // Without a push client id the login still goes ahead; the account just gets no notices.
      const cid = ctx.platform.push.clientId().catch(() => '');
      ctx.when(cid, (cid) => {
        ctx.write(
          ops.pwLogin,
          { account: v.account, password: v.password, cid },
          (reply) => {
            done();
            const token = reply.serverMsg;
            if (!succeeded(reply) || token === '') return toast(ctx, refusal(reply));
            toast(ctx, '登录成功！');
            storeToken(ctx, token);
            reloadOpener(ctx);
            sendReload(ctx, 'login');
            ctx.win.close();
          },
          done,
        );
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default pslogin;
