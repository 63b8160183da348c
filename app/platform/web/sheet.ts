/**
 * A small bottom sheet of our own (share fallback, payment and push simulators): a title, some
 * content and a column of buttons. Resolves to the tapped button's index, or -1 when dismissed by
 * a tap beside it or by the browser's back button.
 *
 * A sheet opens under the reader's finger (a payment sheet right after "支付"): the second tap of a
 * quick double tap must not dismiss it or choose for the reader. A tap counts only when it was
 * pressed on the sheet after it opened, and not in its first moment.
 */
import { registerOverlay } from './overlays.ts';
import './sheet.css';

export interface SheetOptions {
  title: string;
  body?: (Node | string)[];
  buttons: { text: string; kind?: 'primary' | 'danger' | 'cancel'; keepOpen?: boolean; onTap?: () => void }[];
}

export interface OpenSheet {
  readonly result: Promise<number>;
  close(index?: number): void;
  readonly element: HTMLElement;
}

/** How long after opening a sheet takes no tap, in ms: longer than a quick double tap. */
export const SHEET_SETTLE_MS = 400;

export function openSheet(opts: SheetOptions): OpenSheet {
  const openedAt = Date.now();
  let pressed = false;
  // Keyboard activation (detail 0) has no press; a pointer tap must have begun here, once settled.
  const counts = (e: MouseEvent) => {
    const ok = e.detail === 0 || (pressed && Date.now() - openedAt >= SHEET_SETTLE_MS);
    pressed = false;
    return ok;
  };
  const backdrop = document.createElement('div');
  backdrop.className = 'pw-sheet-backdrop';
  const sheet = document.createElement('div');
  sheet.className = 'pw-sheet';
  sheet.setAttribute('role', 'dialog');
  const title = document.createElement('div');
  title.className = 'pw-sheet-title';
  title.textContent = opts.title;
  const body = document.createElement('div');
  body.className = 'pw-sheet-body';
  body.append(...(opts.body ?? []));
  const buttons = document.createElement('div');
  buttons.className = 'pw-sheet-buttons';

  let resolve!: (n: number) => void;
  const result = new Promise<number>((r) => (resolve = r));
  let done = false;
  const close = (index = -1) => {
    if (done) return;
    done = true;
    unregister();
    backdrop.remove();
    resolve(index);
  };

  opts.buttons.forEach((b, i) => {
    const el = document.createElement('button');
    el.type = 'button';
    el.className = `pw-sheet-button pw-sheet-${b.kind ?? 'plain'}`;
    el.textContent = b.text;
    el.addEventListener('click', (e) => {
      if (!counts(e)) return;
      b.onTap?.();
      if (!b.keepOpen) close(i);
    });
    buttons.append(el);
  });
  sheet.append(title, body, buttons);
  backdrop.append(sheet);
  backdrop.addEventListener('pointerdown', () => void (pressed = true), { capture: true });
  backdrop.addEventListener('click', (e) => {
    if (e.target === backdrop && counts(e)) close(-1);
  });
  const unregister = registerOverlay(() => close(-1));
  document.body.append(backdrop);
  // Marks when taps count, for whoever drives the sheet from outside (the browser tests).
  setTimeout(() => (sheet.dataset.settled = ''), SHEET_SETTLE_MS);
  return { result, close, element: sheet };
}
