/** Password reset with an SMS code; on success the login screen opens on top. */
import { html, render } from 'lit-html';
import { header } from '../../common/header.ts';
import { Screen } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { confirmYes } from '../../common/session.ts';
import {
  bindClear,
  charCount,
  codeButton,
  codeSender,
  codeState,
  field,
  phoneOk,
  probeRegistered,
  refusal,
  serverMsg,
  succeeded,
  toast,
  valueOf,
} from './_form.ts';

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
          <div class="form-body">
            <div class="form-group">
              ${field('手机号', 'phone', '请输入手机号', { type: 'tel' })}
              ${field('验证码', 'code', '验证码', { right: codeButton(PAGE) })}
              ${field('新密码', 'password', '密码设置(6-16位)', { type: 'password' })}
              ${field('确认密码', 'confirm', '请再次输入密码', { type: 'password' })}
            </div>
            <button type="button" class="form-submit" data-action="submit">提交</button>
          </div>
        </div>`,
        ctx.view,
      );
    },

    addEventListener() {
      const sms = codeSender(ctx, PAGE, PAGE.draw);
      bindClear(ctx);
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
      const account = valueOf(ctx, 'phone');
      const code = valueOf(ctx, 'code');
      const password = valueOf(ctx, 'password');
      const confirm = valueOf(ctx, 'confirm');
      if (!phoneOk(ctx, account)) return;
      if (code === '') return toast(ctx, '请输入验证码！');
      if (password === '') return toast(ctx, '请输入新密码！');
      if (charCount(password) < 6 || charCount(password) > 16) return toast(ctx, '密码必须在6到16位！');
      if (confirm === '') return toast(ctx, '请输入确认密码！');
      if (confirm !== password) return toast(ctx, '新密码和确认密码不一致！');
      // The confirmation stays on the device.
      ctx.post('App/ResetPassWord', { account, code, password }, (reply) => {
        if (!succeeded(reply)) return toast(ctx, refusal(reply));
        if (serverMsg(reply)) toast(ctx, serverMsg(reply));
        void ctx.open(Screen.login);
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default forgetpassword;
