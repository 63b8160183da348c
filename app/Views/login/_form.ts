/**
 * The account forms' one module: a form is built from a table of its fields and their checks,
 * with the result object of the account operations, the registration probe and the SMS-code
 * button with its countdown.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { header } from '../../common/header.ts';
import type { ScreenContext } from '../../common/screen.ts';
import { ops } from '../../service/ops.ts';
import type { Result } from '../../service/reply.ts';
import { isMobil } from './_phone.ts';
import './_form.css';

const CODE_CAPTION = '获取验证码';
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

function field(label: string, name: string, placeholder: string, o: FieldOptions = {}): TemplateResult {
  return html`<label class="form-row">
    <span class="form-label">${label}</span>
    <input class="form-input" name=${name} type=${o.type ?? 'text'} placeholder=${placeholder} />
    ${o.clear ? html`<button type="button" class="form-clear" data-clear=${name} aria-label="清除"></button>` : nothing}
    ${o.right ?? nothing}
  </label>`;
}

/** Taps on a clear control empty its field. */
function bindClear(ctx: ScreenContext): void {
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
function bindEnter(ctx: ScreenContext): void {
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

/** What is wrong with a phone number the forms take, or nothing. */
function phoneProblem(phone: string, emptyText = '请输入手机号！'): string | undefined {
  if (phone === '') return emptyText;
  return isMobil(phone) ? undefined : '请输入正确的手机号！';
}

/** The phone checks shared by the forms; a toast and false when the number will not do. */
function phoneOk(ctx: ScreenContext, phone: string, emptyText?: string): boolean {
  const problem = phoneProblem(phone, emptyText);
  if (problem) toast(ctx, problem);
  return !problem;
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

/** The fields an account form may have, by their input names. */
export type FieldName = 'phone' | 'code' | 'password' | 'confirm';

/** A check of one field: the toast text when it fails, or nothing. */
export type Check = (value: string, all: Readonly<Record<FieldName, string>>) => string | undefined;

/** The checks the forms share, each with its own texts. */
export const checks = {
  phone: ((v) => phoneProblem(v)) as Check,
  code: ((v) => (v === '' ? '请输入验证码！' : undefined)) as Check,
  loginPassword: ((v) => (v === '' ? '请输入密码！' : undefined)) as Check,
  newPassword: ((v) => {
    if (v === '') return '请输入新密码！';
    if (charCount(v) < 6 || charCount(v) > 16) return '密码必须在6到16位！';
    return undefined;
  }) as Check,
  confirm: ((v, all) => {
    if (v === '') return '请输入确认密码！';
    if (v !== all.password) return '新密码和确认密码不一致！';
    return undefined;
  }) as Check,
};

/** One row of a form's table: the field, what it shows, and its check. */
export interface FormField extends FieldOptions {
  name: FieldName;
  label: string;
  placeholder: string;
  check: Check;
}

/** The phone number's row. */
export const phoneField: FormField = {
  name: 'phone',
  label: '手机号',
  placeholder: '请输入手机号',
  type: 'tel',
  check: checks.phone,
};

/** The rows of the SMS-code field: its button sits at the row's right end. */
export const codeField: Omit<FormField, 'right'> = {
  name: 'code',
  label: '验证码',
  placeholder: '验证码',
  check: checks.code,
};

export interface AccountFormOptions {
  title: string;
  /** The form's table: its fields in screen order, each checked in that order. */
  fields: readonly FormField[];
  submit: { caption: string; action: string; disabled?: () => boolean };
  /** Between the fields and the button (the registration's tags and terms). */
  middle?: () => TemplateResult;
  /** Below the button (the login's links). */
  below?: () => TemplateResult;
  /** The checked values, once every check passed; by a tap on the button or Enter in the last field. */
  onSubmit(v: AccountInput): void;
}

export interface AccountForm {
  /** The SMS-code state, when the form has a code field. */
  readonly code: CodeState;
  draw(): void;
}

/**
 * An account form (login, registration, reset, phone binding) from its table: the header, the
 * fields, the button, the clear controls, the SMS-code button with its countdown, and Enter,
 * which moves on to the next field and in the last one submits by the button's own path.
 */
export function accountForm(ctx: ScreenContext, o: AccountFormOptions): AccountForm {
  const code = codeState();
  const hasCode = o.fields.some((f) => f.name === 'code');
  const draw = () =>
    render(
      html`<div class="form-screen">
        ${header(ctx, o.title)}
        <form class="form-body" novalidate>
          <div class="form-group">
            ${o.fields.map((f) =>
              field(
                f.label,
                f.name,
                f.placeholder,
                f.name === 'code' ? { ...f, right: codeButton(code) } : f,
              ),
            )}
          </div>
          ${o.middle?.() ?? nothing}
          <button
            type="button"
            class="form-submit"
            data-action=${o.submit.action}
            ?disabled=${o.submit.disabled?.() ?? false}
          >
            ${o.submit.caption}
          </button>
          ${o.below?.() ?? nothing}
        </form>
      </div>`,
      ctx.view,
    );
  draw();
  bindClear(ctx);
  bindEnter(ctx);
  if (hasCode) {
    const sms = codeSender(ctx, code, draw);
    ctx.on('click', '[data-action="code"]', () => sms.send(valueOf(ctx, 'phone')));
  }
  ctx.on('click', `[data-action="${o.submit.action}"]`, () => {
    if (o.submit.disabled?.()) return;
    const all = {
      phone: valueOf(ctx, 'phone'),
      code: valueOf(ctx, 'code'),
      password: valueOf(ctx, 'password'),
      confirm: valueOf(ctx, 'confirm'),
    };
    for (const f of o.fields) {
      const failed = f.check(all[f.name], all);
      if (failed) return toast(ctx, failed);
    }
    o.onSubmit({ account: all.phone, code: all.code, password: all.password, confirm: all.confirm });
  });
  return { code, draw };
}

/** The SMS-code state every code screen keeps in its `PAGE`. */
export interface CodeState {
  issend: boolean;
  curCount: number;
  /** Caption of the "获取验证码" button. */
  codeCaption: string;
}

function codeState(): CodeState {
  return { issend: true, curCount: COUNTDOWN_FROM, codeCaption: CODE_CAPTION };
}

function codeButton(state: CodeState): TemplateResult {
  return html`<button type="button" class="code-button ${state.issend ? '' : 'counting'}" data-action="code">
    ${state.codeCaption}
  </button>`;
}

/**
 * "获取验证码": sends a code while `issend` allows it and counts down 60 seconds from the tap,
 * whatever the service answers.
 */
function codeSender(ctx: ScreenContext, PAGE: CodeState, redraw: () => void) {
  let stop: (() => void) | undefined;
  /** The number the running countdown was started for. */
  let sentTo = '';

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
    // A probe may allow sending again mid-countdown, for a number typed anew; the number the
    // countdown runs for gets no second code (the tap that leaves the field starts its probe).
    if (stop && phone === sentTo) return;
    if (!phoneOk(ctx, phone, '手机号码不能为空！')) return;
    PAGE.issend = false;
    sentTo = phone;
    // One countdown only, started afresh.
    stop?.();
    PAGE.curCount = COUNTDOWN_FROM;
    SetRemainTime();
    ctx.call(ops.SendCode, { phone }, (reply) =>
      toast(ctx, succeeded(reply) ? '验证码已发送2分钟有效！' : refusal(reply)),
    );
  }

  return { send };
}

/** Length in characters, so a Chinese character counts one. */
export const charCount = (s: string): number => Array.from(s).length;
