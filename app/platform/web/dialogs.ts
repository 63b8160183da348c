/**
 * Native-looking dialogs and toasts on Ionic's overlays, and the waiting indicator, which is ours:
 * it is not modal, shows at once and needs none of Ionic's code, which an article would otherwise
 * load on its first opening just for it.
 */
import type { ActionSheetOptions as IonActionSheetOptions, AlertOptions } from '@ionic/core';
import type { ActionSheetOptions, Dialogs } from '../types.ts';
import { ionic } from './ionic.ts';
import { registerOverlay } from './overlays.ts';
import './dialogs.css';

/** What the dialogs use of an overlay Ionic creates. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  /**
   * Settles after the overlay has closed, whichever way that happened; the dialogs read their
   * result only then.
   */
  onDidDismiss(): Promise<unknown>;
}

/** The controllers of the question dialogs: Ionic's, or a test's own. */
export interface OverlayControllers {
  alert(): Promise<{ create(o: AlertOptions): Promise<Overlay> }>;
  actionSheet(): Promise<{ create(o: IonActionSheetOptions): Promise<Overlay> }>;
}

/**
 * Show an overlay until it is dismissed; the browser's back button dismisses it too. It opens
 * under the finger that asked for it: while it comes in, the second tap of a quick double tap
 * reaches neither its buttons nor its backdrop, nor the page under it, which is inert already.
 */
async function shown(o: Overlay) {
  const unregister = registerOverlay(() => void o.dismiss());
  // Ionic's buttons and backdrop act on "click"; taken first, on the window, while it comes in.
  const early = (e: Event) => {
    if (!(o instanceof Node) || !e.composedPath().includes(o)) return;
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  window.addEventListener('click', early, true);
  try {
    await o.present();
  } finally {
    window.removeEventListener('click', early, true);
  }
  await o.onDidDismiss();
  unregister();
}

const TOAST_MS = { short: 2000, long: 3500 } as const;

/**
 * Button handlers of one dialog that answer once: the second tap of a double tap lands while the
 * dialog is leaving, and must neither change the answer nor start its dismissal again (which
 * left the dialog on screen). Ionic keeps a dialog open when a handler returns false.
 */
function answerOnce() {
  let answered = false;
  return <A extends unknown[]>(f: (...a: A) => void) =>
    (...a: A): boolean => {
      if (answered) return false;
      answered = true;
      f(...a);
      return true;
    };
}

/**
 * Loads Ionic's code on first use, so a page that opens no dialog does not fetch it. The custom
 * element has to be defined before the controller creates one.
 */
const ionicControllers: OverlayControllers = {
  async alert() {
    const [core, el] = await Promise.all([ionic(), import('@ionic/core/components/ion-alert.js')]);
    el.defineCustomElement();
    return core.alertController;
  },
  async actionSheet() {
    const [core, el] = await Promise.all([ionic(), import('@ionic/core/components/ion-action-sheet.js')]);
    el.defineCustomElement();
    return core.actionSheetController;
  },
};

export function createDialogs(controllers: OverlayControllers = ionicControllers): Dialogs {
  // One waiting indicator, made once and shown or taken away.
  let waiting: { root: HTMLElement; text: HTMLElement } | undefined;

  return {
    async alert(message, title, button = '确定') {
      const ctl = await controllers.alert();
      const once = answerOnce();
      const a = await ctl.create({
        header: title,
        message,
        buttons: [{ text: button, handler: once(() => {}) }],
        backdropDismiss: false,
      });
      await shown(a);
    },

    async confirm(message, title, buttons) {
      const ctl = await controllers.alert();
      let chosen = -1;
      const once = answerOnce();
      const a = await ctl.create({
        header: title,
        message,
        buttons: buttons.map((text, i) => ({ text, handler: once(() => void (chosen = i)) })),
      });
      await shown(a);
      return chosen;
    },

    async prompt(message, placeholder, title, buttons, defaultText = '') {
      const ctl = await controllers.alert();
      let chosen = -1;
      let value = defaultText;
      const once = answerOnce();
      const a = await ctl.create({
        header: title,
        message,
        // The message names the field: a placeholder may be empty, and it goes once typing starts.
        inputs: [
          {
            name: 'value',
            type: 'text',
            placeholder,
            value: defaultText,
            attributes: { 'aria-label': message },
          },
        ],
        buttons: buttons.map((text, i) => ({
          text,
          handler: once((values: { value?: string } | undefined) => {
            chosen = i;
            value = values?.value ?? '';
          }),
        })),
      });
      await shown(a);
      return { index: chosen, value };
    },

    async actionSheet(opts: ActionSheetOptions) {
      const ctl = await controllers.actionSheet();
      let chosen = 0;
      const once = answerOnce();
      const s = await ctl.create({
        header: opts.title,
        buttons: [
          ...opts.buttons.map((text, i) => ({ text, handler: once(() => void (chosen = i + 1)) })),
          { text: opts.cancel, role: 'cancel', handler: once(() => {}) },
        ],
      });
      await shown(s);
      return chosen;
    },

    toast(message, duration = 'short') {
      void (async () => {
        const [core, el] = await Promise.all([ionic(), import('@ionic/core/components/ion-toast.js')]);
        el.defineCustomElement();
        const t = await core.toastController.create({
          message,
          duration: TOAST_MS[duration],
          position: 'bottom',
          cssClass: 'pw-toast',
        });
        await t.present();
      })();
    },

    showWaiting(title) {
      if (!waiting) {
        const root = document.createElement('div');
        root.className = 'pw-waiting';
        root.setAttribute('role', 'status');
        const mark = document.createElement('span');
        mark.className = 'pw-waiting-mark';
        mark.setAttribute('aria-hidden', 'true');
        const text = document.createElement('span');
        text.className = 'pw-waiting-text';
        root.append(mark, text);
        waiting = { root, text };
      }
      waiting.text.textContent = title ?? '';
      if (!waiting.root.isConnected) document.body.append(waiting.root);
    },

    closeWaiting() {
      waiting?.root.remove();
    },
  };
}
