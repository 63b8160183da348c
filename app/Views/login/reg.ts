/** Registration: phone, SMS code, password, interest tags and the terms switch. */
import { html, render } from 'lit-html';
import { header } from '../../common/header.ts';
import { Channels, Screen } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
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

/** The interest tags offered, in the order they are sent: the subject channels with their tag ids. */
export const TAGS = Channels.flatMap((c) => ('tagId' in c ? [{ id: c.tagId, label: c.caption }] : []));

const reg: ScreenFactory = (ctx) => {
  const PAGE = {
    ...codeState(),
    agreed: true,

    Init() {
      PAGE.draw();
      PAGE.addEventListener();
    },

    draw() {
      render(
        html`<div class="form-screen">
          ${header(ctx, '注册')}
          <form class="form-body" novalidate>
            <div class="form-group">
              ${field('手机号', 'phone', '请输入手机号', { type: 'tel' })}
              ${field('验证码', 'code', '验证码', { right: codeButton(PAGE) })}
              ${field('密码', 'password', '密码设置(6-16位)', { type: 'password' })}
            </div>
            <p class="form-caption">我关注的标签：</p>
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
            </div>
            <button type="button" class="form-submit" data-action="reg" ?disabled=${!PAGE.agreed}>
              注册
            </button>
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
          PAGE.issend = !registered;
          if (registered) toast(ctx, '用户已存在，请直接登录！');
        }),
      );
      ctx.on('click', '[data-action="code"]', () => sms.send(valueOf(ctx, 'phone')));
      ctx.on('change', 'input[name="agree"]', (el) => {
        PAGE.agreed = (el as HTMLInputElement).checked;
        PAGE.draw();
      });
      ctx.on('click', '[data-action="terms"]', () => void ctx.open(Screen.readMe));
      ctx.on('click', '[data-action="reg"]', () => PAGE.register());
    },

    /** The ticked tags in table order, each followed by a comma ("33,35,"); "" when none. */
    tagList(): string {
      const ticked = new Set(
        Array.from(ctx.view.querySelectorAll<HTMLInputElement>('input[name="tag"]:checked'), (i) => i.value),
      );
      return TAGS.filter((t) => ticked.has(String(t.id)))
        .map((t) => `${t.id},`)
        .join('');
    },

    register() {
      if (!PAGE.agreed) return;
      const v = validateAccount(ctx, { code: true, password: 'new' });
      if (!v) return;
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
