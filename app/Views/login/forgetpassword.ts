/** Password reset with an SMS code; on success the login screen opens on top. */
import { html, render } from 'lit-html';
import { header } from '../../common/header.ts';
import { Screen } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { confirmYes } from '../../common/session.ts';
import {
  bindClear,
  bindEnter,
  codeButton,
  codeSender,
  codeState,
  field,
  probeRegistered,
  refusal,
  succeeded,
  toast,
  validateAccount,
  valueOf,
} from './_form.ts';
import { ops } from '../../service/ops.ts';

const forgetpassword: ScreenFactory = (ctx) => {
  const PAGE = {
    ...codeState(),

    Init() {
      PAGE.draw();
      PAGE.addEventListener();
    },

    draw() {
      render(
        html`<div class="form-screen">
          ${header(ctx, '忘记密码')}
          <form class="form-body" novalidate>
            <div class="form-group">
              ${field('手机号', 'phone', '请输入手机号', { type: 'tel' })}
              ${field('验证码', 'code', '验证码', { right: codeButton(PAGE) })}
              ${field('新密码', 'password', '密码设置(6-16位)', { type: 'password' })}
              ${field('确认密码', 'confirm', '请再次输入密码', { type: 'password' })}
            </div>
            <button type="button" class="form-submit" data-action="submit">提交</button>
          </form>
        </div>`,
        ctx.view,
      );
    },

    addEventListener() {
      const sms = codeSender(ctx, PAGE, PAGE.draw);
      bindClear(ctx);
      bindEnter(ctx);
      ctx.on('change', 'input[name="phone"]', () =>
        probeRegistered(ctx, valueOf(ctx, 'phone'), (registered) => {
          PAGE.issend = registered;
          if (registered) return;
          confirmYes(ctx, '改手机号尚未注册，前往注册？', (yes) => {
            if (yes) void ctx.open(Screen.reg);
          });
        }),
      );
      ctx.on('click', '[data-action="code"]', () => sms.send(valueOf(ctx, 'phone')));
      ctx.on('click', '[data-action="submit"]', () => PAGE.submit());
    },

    submit() {
      const v = validateAccount(ctx, { code: true, password: 'new', confirm: true });
      if (!v) return;
      // The confirmation stays on the device.
      ctx.write(ops.ResetPassWord, { account: v.account, code: v.code, password: v.password }, (reply) => {
        if (!succeeded(reply)) return toast(ctx, refusal(reply));
        if (reply.serverMsg) toast(ctx, reply.serverMsg);
        void ctx.open(Screen.login);
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default forgetpassword;
