/**
 * Binding a phone number to this device's guest account, whose token is the push client id; on
 * success that id becomes the stored token and the settings tab reloads its card.
 */
import { html, render } from 'lit-html';
import { header } from '../../common/header.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { sendReload, storeToken } from '../../common/session.ts';
import {
  bindClear,
  bindEnter,
  codeButton,
  codeSender,
  codeState,
  field,
  refusal,
  succeeded,
  toast,
  validateAccount,
  valueOf,
} from './_form.ts';
import { ops } from '../../service/ops.ts';

const setPhone: ScreenFactory = (ctx) => {
  const PAGE = {
    ...codeState(),

    Init() {
      PAGE.draw();
      PAGE.addEventListener();
    },

    draw() {
      render(
        html`<div class="form-screen">
          ${header(ctx, '完善手机号')}
          <form class="form-body" novalidate>
            <div class="form-group">
              ${field('手机号', 'phone', '请输入手机号', { type: 'tel' })}
              ${field('验证码', 'code', '验证码', { right: codeButton(PAGE) })}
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
      ctx.on('click', '[data-action="code"]', () => sms.send(valueOf(ctx, 'phone')));
      ctx.on('click', '[data-action="submit"]', () => PAGE.submit());
    },

    submit() {
      const v = validateAccount(ctx, { code: true });
      if (!v) return;
      const { account, code } = v;
      ctx.when(
        ctx.platform.push.clientId().catch(() => ''),
        (cid) => {
          // The guest account is known only by this id: without one there is nothing to bind.
          if (!cid) return toast(ctx, '未获取到推送客户端标识，请稍后再试');
          ctx.write(ops.SetUserPhone, { account, code, userToken: cid }, (reply) => {
            if (!succeeded(reply)) return toast(ctx, refusal(reply));
            toast(ctx, '保存成功！');
            storeToken(ctx, cid);
            sendReload(ctx, 'phoneBinding');
            ctx.win.close();
          });
        },
      );
    },
  };

  return { init: () => PAGE.Init() };
};

export default setPhone;
