/**
 * Binding a phone number to this device's guest account, whose token is the push client id; on
 * success that id becomes the stored token and the settings tab reloads its card.
 */
import type { ScreenFactory } from '../../common/screen.ts';
import { sendReload, storeToken } from '../../common/session.ts';
import { accountForm, codeField, phoneField, refusal, succeeded, toast, type AccountInput } from './_form.ts';
import { ops } from '../../service/ops.ts';

const setPhone: ScreenFactory = (ctx) => {
  const PAGE = {
    Init() {
      accountForm(ctx, {
        title: '完善手机号',
        fields: [phoneField, codeField],
        submit: { caption: '提交', action: 'submit' },
        onSubmit: (v) => PAGE.submit(v),
      });
    },

    submit({ account, code }: AccountInput) {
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
