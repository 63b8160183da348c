/** Registration: phone, SMS code, password, interest tags and the terms switch. */
import { html } from 'lit-html';
import { Channels, Screen } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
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

/** The interest tags offered, in the order they are sent: the subject channels with their tag ids. */
export const TAGS = Channels.flatMap((c) => ('tagId' in c ? [{ id: c.tagId, label: c.caption }] : []));

const reg: ScreenFactory = (ctx) => {
  // Init fills this before attaching the listeners, which use it to set issend and to redraw.
  let form: AccountForm;
  const PAGE = {
    agreed: true,

    Init() {
      form = accountForm(ctx, {
        title: '注册',
        fields: [
          phoneField,
          codeField,
          {
            name: 'password',
            label: '密码',
            placeholder: '密码设置(6-16位)',
            type: 'password',
            check: checks.newPassword,
          },
        ],
        // The ticks live only in the page: the template binds no checked state, and tagList reads
        // the boxes when the form is sent. Only the terms switch is mirrored in a field, agreed,
        // because the submit button depends on it.
        middle: () =>
          html`<p class="form-caption">我关注的标签：</p>
            <div class="tag-boxes">
              ${TAGS.map(
                (t) =>
                  html`<label class="tag-box"
                    ><input type="checkbox" name="tag" value=${t.id} />${t.label}</label
                  >`,
              )}
            </div>
            <div class="terms-line">
              <button type="button" class="terms-link" data-action="terms">
                同意“CorvessaApp”的使用条款
              </button>
              <input
                type="checkbox"
                class="switch"
                role="switch"
                name="agree"
                aria-label="同意使用条款"
                checked
              />
            </div>`,
        submit: { caption: '注册', action: 'reg', disabled: () => !PAGE.agreed },
        onSubmit: (v) => PAGE.register(v),
      });
      PAGE.addEventListener();
    },

    addEventListener() {
      ctx.on('change', 'input[name="phone"]', () =>
        probeRegistered(ctx, valueOf(ctx, 'phone'), (registered) => {
          // The negation of what password reset stores: a number with an account must not get a
          // registration code, so registered = true turns sending off.
          form.code.issend = !registered;
          if (registered) toast(ctx, '用户已存在，请直接登录！');
        }),
      );
      ctx.on('change', 'input[name="agree"]', (el) => {
        PAGE.agreed = (el as HTMLInputElement).checked;
        // The button's disabled state is worked out from agreed while drawing, so without this
        // redraw it would keep its old state.
        form.draw();
      });
      ctx.on('click', '[data-action="terms"]', () => void ctx.open(Screen.readMe));
    },

    /** The ticked tags in table order, each followed by a comma ("33,35,"); "" when none. */
    tagList(): string {
      // Values read from the boxes are strings, hence the String(t.id) in the lookup below.
      const ticked = new Set(
        Array.from(ctx.view.querySelectorAll<HTMLInputElement>('input[name="tag"]:checked'), (i) => i.value),
      );
      // Filtering TAGS, not the ticked set, fixes the order: ticking 40, 33, 37 gives "33,37,40,".
      return TAGS.filter((t) => ticked.has(String(t.id)))
        .map((t) => `${t.id},`)
        .join('');
    },

    // The tags are not among the form's fields, so v lacks them and they are collected here. A
    // refusal toasts and leaves the form as it is.
    register(v: AccountInput) {
      const p = { account: v.account, code: v.code, password: v.password, TagList: PAGE.tagList() };
      ctx.write(ops.Regist, p, (reply) => {
        if (!succeeded(reply)) return toast(ctx, refusal(reply));
        if (reply.serverMsg) toast(ctx, reply.serverMsg);
        void ctx.open(Screen.login);
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default reg;
