/**
 * The login screen, target of every login gate: phone and password; on success it stores the
 * token, tells the open screens to reload and closes, so the user is back where they came from.
 */
import { html } from 'lit-html';
import { Screen } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { confirmYes, reloadOpener, sendReload, storeToken } from '../../common/session.ts';
import {
  accountForm,
  checks,
  phoneField,
  probeRegistered,
  refusal,
  succeeded,
  toast,
  valueOf,
  type AccountInput,
} from './_form.ts';
import { ops } from '../../service/ops.ts';

const pslogin: ScreenFactory = (ctx) => {
  const PAGE = {
    /** From the tap on "登录" until the service answers. */
    signingIn: false,

    Init() {
      accountForm(ctx, {
        title: '登录',
        fields: [
          { ...phoneField, clear: true },
          {
            name: 'password',
            label: '密码',
            placeholder: '请输入密码',
            type: 'password',
            clear: true,
            check: checks.loginPassword,
          },
        ],
        submit: { caption: '登录', action: 'login' },
        below: () =>
          html`<div class="form-links">
            <button type="button" class="form-link" data-open=${Screen.reg}>注册</button><span>|</span
            ><button type="button" class="form-link" data-open=${Screen.forgetPassword}>忘记密码</button>
          </div>`,
        onSubmit: (v) => PAGE.login(v),
      });
      PAGE.addEventListener();
    },

    addEventListener() {
      ctx.on('change', 'input[name="phone"]', () => PAGE.probe());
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

    login(v: AccountInput) {
      // One sign-in at a time: a second tap while the first is out is ignored.
      if (PAGE.signingIn) return;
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
