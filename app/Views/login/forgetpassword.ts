/** Password reset with an SMS code; on success the login screen opens on top. */
import { Screen } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { confirmYes } from '../../common/session.ts';
import {
  accountForm,
  checks,
  codeField,
  phoneField,
  probeRegistered,
  refusal,
  succeeded,
  toast,
  valueOf,
  type AccountForm,
  type AccountInput,
} from './_form.ts';
import { ops } from '../../service/ops.ts';

const forgetpassword: ScreenFactory = (ctx) => {
  // Assigned in Init before the phone listener is attached, because the probe's answer writes to
  // it.
  let form: AccountForm;
  const PAGE = {
    Init() {
      form = accountForm(ctx, {
        title: '忘记密码',
        fields: [
          phoneField,
          codeField,
          {
            name: 'password',
            label: '新密码',
            placeholder: '密码设置(6-16位)',
            type: 'password',
            check: checks.newPassword,
          },
          {
            name: 'confirm',
            label: '确认密码',
            placeholder: '请再次输入密码',
            type: 'password',
            check: checks.confirm,
          },
        ],
        submit: { caption: '提交', action: 'submit' },
        onSubmit: (v) => PAGE.submit(v),
      });
      PAGE.addEventListener();
    },

    addEventListener() {
      ctx.on('change', 'input[name="phone"]', () =>
        probeRegistered(ctx, valueOf(ctx, 'phone'), (registered) => {
          // A reset code is for a number that already has an account, so issend takes the probe's
          // answer as it is; registration stores the negation. An unregistered number turns issend
          // off and then gets the offer to register. Answering no does nothing more.
          form.code.issend = registered;
          if (registered) return;
          confirmYes(ctx, '改手机号尚未注册，前往注册？', (yes) => {
            if (yes) void ctx.open(Screen.reg);
          });
        }),
      );
    },

    // Receives the field values from the form's onSubmit. A refused reply ends in a toast, so the
    // form stays open for another try.
    submit(v: AccountInput) {
      // The confirmation stays on the device.
      ctx.write(ops.ResetPassWord, { account: v.account, code: v.code, password: v.password }, (reply) => {
        if (!succeeded(reply)) return toast(ctx, refusal(reply));
        if (reply.serverMsg) toast(ctx, reply.serverMsg);
        // Nothing here closes this screen; the login screen opens above it.
        void ctx.open(Screen.login);
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default forgetpassword;
