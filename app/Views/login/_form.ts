/**
 * Pieces shared by the account forms: field rows, reading and checking what was typed, the result
 * object of the account operations, the registration probe and the SMS-code button with its
 * countdown.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../../common/screen.ts';
import { ops } from '../../service/ops.ts';
import type { Result } from '../../service/reply.ts';
import { isMobil } from './_phone.ts';
import './_form.css';

export const CODE_CAPTION = '获取验证码';
const COUNTDOWN_FROM = 60;

/** When the service refuses without saying why. */
const REFUSED = '操作失败，请稍后再试';

export interface FieldOptions {
  type?: 'text' | 'password' | 'tel';
  /** A control that empties the field. */
  clear?: boolean;
  /** Something at the right end of the row (the SMS-code button). */
  right?: TemplateResult;
}

export function field(
  label: string,
  name: string,
  placeholder: string,
  o: FieldOptions = {},
): TemplateResult {
  return html`<label class="form-row">
    <span class="form-label">${label}</span>
    <input class="form-input" name=${name} type=${o.type ?? 'text'} placeholder=${placeholder} />
    ${o.clear ? html`<button type="button" class="form-clear" data-clear=${name} aria-label="清除"></button>` : nothing}
    ${o.right ?? nothing}
  </label>`;
}

/** Taps on a clear control empty its field. */
export function bindClear(ctx: ScreenContext): void {
  ctx.on('click', '[data-clear]', (el) => {
    const input = ctx.view.querySelector<HTMLInputElement>(`input[name="${el.dataset.clear}"]`);
    if (!input) return;
    const had = input.value !== '';
    input.value = '';
    // Emptying by script raises no "change" when the field is left, so leaving it still empty
    // raises one here: the probe then tells the user the number is missing. Typing instead gives
    // the browser's own "change".
    if (had) {
      input.addEventListener(
        'blur',
        () => {
          if (input.value === '') input.dispatchEvent(new Event('change', { bubbles: true }));
        },
        { once: true },
      );
    }
    input.focus();
  });
}

/**
 * Enter in a field of the form moves to the next field, and in the last one submits the form by
 * its button, through the same path as a tap (and so its single-flight write). The form itself
 * never submits: that would load another page over the app.
 */
export function bindEnter(ctx: ScreenContext): void {
  ctx.view.addEventListener('submit', (e) => e.preventDefault());
  ctx.view.addEventListener('keydown', (e) => {
    const input = e.target as HTMLElement;
    if (e.key !== 'Enter' || e.isComposing || e.keyCode === 229 || !(input instanceof HTMLInputElement))
      return;
    const form = input.closest('form');
    if (!form) return;
    const fields = Array.from(form.querySelectorAll<HTMLInputElement>('input.form-input'));
    const at = fields.indexOf(input);
    if (at < 0) return;
    e.preventDefault();
    if (at < fields.length - 1) fields[at + 1].focus();
    else form.querySelector<HTMLButtonElement>('.form-submit')?.click();
  });
}

/** What the user typed into a field, unchanged. */
export function valueOf(ctx: ScreenContext, name: string): string {
  return ctx.view.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
}

export function toast(ctx: ScreenContext, message: string): void {
  ctx.platform.dialogs.toast(message);
}

/** "1" is success; anything else, a missing field or a reply that is no object, is not. */
export function succeeded(reply: Result): boolean {
  return reply.success === '1';
}

/** The service's own words for a refusal. */
export function refusal(reply: Result): string {
  return reply.serverMsg || REFUSED;
}

/** The phone checks shared by the forms; a toast and false when the number will not do. */
export function phoneOk(ctx: ScreenContext, phone: string, emptyText = '请输入手机号！'): boolean {
  if (phone === '') {
    toast(ctx, emptyText);
    return false;
  }
  if (!isMobil(phone)) {
    toast(ctx, '请输入正确的手机号！');
    return false;
  }
  return true;
}

/** Whether the number has an account; run when the phone field is left after a change. */
export function probeRegistered(
  ctx: ScreenContext,
  phone: string,
  then: (registered: boolean) => void,
): void {
  if (!phoneOk(ctx, phone)) return;
  ctx.call(ops.IsRegist, { account: phone }, (reply) => then(succeeded(reply)));
}

export interface AccountInput {
  account: string;
  code: string;
  password: string;
  confirm: string;
}

/**
 * What an account form needs, read and checked in the forms' order: the phone, the SMS code, the
 * password (the login's own, or a new one of 6 to 16 characters) and its confirmation. The first
 * check that fails toasts its text and gives undefined.
 */
export function validateAccount(
  ctx: ScreenContext,
  need: { code?: boolean; password?: 'login' | 'new'; confirm?: boolean },
): AccountInput | undefined {
  const v: AccountInput = {
    account: valueOf(ctx, 'phone'),
    code: valueOf(ctx, 'code'),
    password: valueOf(ctx, 'password'),
    confirm: valueOf(ctx, 'confirm'),
  };
  const fail = (text: string) => void toast(ctx, text);
  if (!phoneOk(ctx, v.account)) return;
  if (need.code && v.code === '') return fail('请输入验证码！');
  if (need.password === 'login' && v.password === '') return fail('请输入密码！');
  if (need.password === 'new') {
    if (v.password === '') return fail('请输入新密码！');
    if (charCount(v.password) < 6 || charCount(v.password) > 16) return fail('密码必须在6到16位！');
  }
  if (need.confirm) {
    if (v.confirm === '') return fail('请输入确认密码！');
    if (v.confirm !== v.password) return fail('新密码和确认密码不一致！');
  }
  return v;
}

/** The SMS-code state every code screen keeps in its `PAGE`. */
export interface CodeState {
  issend: boolean;
  curCount: number;
  /** Caption of the "获取验证码" button. */
  codeCaption: string;
}

export function codeState(): CodeState {
  return { issend: true, curCount: COUNTDOWN_FROM, codeCaption: CODE_CAPTION };
}

export function codeButton(state: CodeState): TemplateResult {
  return html`<button type="button" class="code-button ${state.issend ? '' : 'counting'}" data-action="code">
    ${state.codeCaption}
  </button>`;
}

/**
 * "获取验证码": sends a code while `issend` allows it and counts down 60 seconds from the tap,
 * whatever the service answers.
 */
export function codeSender(ctx: ScreenContext, PAGE: CodeState, redraw: () => void) {
  let stop: (() => void) | undefined;

  function SetRemainTime(): void {
    if (PAGE.curCount === 0) {
      PAGE.codeCaption = CODE_CAPTION;
      PAGE.issend = true;
      PAGE.curCount = COUNTDOWN_FROM;
      stop = undefined;
    } else {
      PAGE.codeCaption = `${PAGE.curCount}（秒）`;
      PAGE.curCount--;
      stop = ctx.after(1000, SetRemainTime);
    }
    redraw();
  }

  function send(phone: string): void {
    if (!PAGE.issend) return;
    if (!phoneOk(ctx, phone, '手机号码不能为空！')) return;
    PAGE.issend = false;
    // A probe may have allowed sending again mid-countdown: one countdown only, started afresh.
    stop?.();
    PAGE.curCount = COUNTDOWN_FROM;
    SetRemainTime();
    ctx.call(ops.SendCode, { phone }, (reply) =>
      toast(ctx, succeeded(reply) ? '验证码已发送2分钟有效！' : refusal(reply)),
    );
  }

  return { send, SetRemainTime };
}

/** Length in characters, so a Chinese character counts one. */
export const charCount = (s: string): number => Array.from(s).length;
