/**
 * Pieces shared by the account forms: field rows, reading what was typed, the result object of
 * the account operations, the registration probe and the SMS-code button with its countdown.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { isRecord, str, successOf } from '../../common/rows.ts';
import type { ScreenContext } from '../../common/screen.ts';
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

/** What the user typed into a field, unchanged. */
export function valueOf(ctx: ScreenContext, name: string): string {
  return ctx.view.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
}

export function toast(ctx: ScreenContext, message: string): void {
  ctx.platform.dialogs.toast(message);
}

type Rec = Record<string, unknown>;
const asRec = (r: unknown): Rec => (isRecord(r) ? r : {});

/** "1" is success; anything else, a missing field or a reply that is no object, is not. */
export function succeeded(reply: unknown): boolean {
  return successOf(reply) === '1';
}

export function serverMsg(reply: unknown): string {
  return str(asRec(reply).serverMsg);
}

/** The service's own words for a refusal. */
export function refusal(reply: unknown): string {
  return serverMsg(reply) || REFUSED;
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
  ctx.post('App/IsRegist', { account: phone }, (reply) => then(succeeded(reply)));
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
    ctx.post('/App/SendCode', { phone }, (reply) =>
      toast(ctx, succeeded(reply) ? '验证码已发送2分钟有效！' : refusal(reply)),
    );
  }

  return { send, SetRemainTime };
}

/** Length in characters, so a Chinese character counts one. */
export const charCount = (s: string): number => Array.from(s).length;
