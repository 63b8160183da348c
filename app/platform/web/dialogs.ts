/** Native-looking dialogs, toasts and the waiting indicator, on Ionic's overlays. */
import type { ActionSheetOptions as IonActionSheetOptions, AlertOptions } from '@ionic/core';
import type { ActionSheetOptions, Dialogs } from '../types.ts';
import { ionic } from './ionic.ts';
import { registerOverlay } from './overlays.ts';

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

/** Show an overlay until it is dismissed; the browser's back button dismisses it too. */
async function shown(o: Overlay) {
  await o.present();
  // Registered once the overlay is on screen. The back button's dismissal carries no role or data,
  // so it counts as no choice.
  const unregister = registerOverlay(() => void o.dismiss());
  await o.onDidDismiss();
  // Also runs after a button or backdrop closed the overlay; a stale registration would use up a
  // later press of the back button.
  unregister();
}

const TOAST_MS = { short: 2000, long: 3500 } as const;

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
  // One waiting indicator at a time; `generation` lets a close that comes before the indicator
  // has finished opening still win.
  let waiting: HTMLIonLoadingElement | undefined;
  // Raised by each show and each close. An opening in progress compares its own number with it
  // after every load or create, and gives up when they differ.
  let generation = 0;

  return {
    async alert(message, title, button = '确定') {
      const ctl = await controllers.alert();
      // With the backdrop switched off, a tap beside the alert does not close it.
      const a = await ctl.create({ header: title, message, buttons: [button], backdropDismiss: false });
      await shown(a);
    },

    async confirm(message, title, buttons) {
      const ctl = await controllers.alert();
      // Stays -1 when the dialog closes without a button. The handlers return undefined, since
      // Ionic keeps an alert open when one returns false.
      let chosen = -1;
      const a = await ctl.create({
        header: title,
        message,
        buttons: buttons.map((text, i) => ({ text, handler: () => void (chosen = i) })),
      });
      await shown(a);
      return chosen;
    },

    async prompt(message, placeholder, title, buttons, defaultText = '') {
      const ctl = await controllers.alert();
      let chosen = -1;
      // Returned unchanged when no button was tapped, together with index -1; a tapped button
      // replaces it with the typed text.
      let value = defaultText;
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
          handler: (values: { value?: string } | undefined) => {
            chosen = i;
            value = values?.value ?? '';
          },
        })),
      });
      await shown(a);
      return { index: chosen, value };
    },

    async actionSheet(opts: ActionSheetOptions) {
      const ctl = await controllers.actionSheet();
      // Cancel has no handler, so it shares 0 with the backdrop and the back button. The first
      // listed button gives 1, the second 2.
      let chosen = 0;
      const s = await ctl.create({
        header: opts.title,
        buttons: [
          ...opts.buttons.map((text, i) => ({ text, handler: () => void (chosen = i + 1) })),
          { text: opts.cancel, role: 'cancel' },
        ],
      });
      await shown(s);
      return chosen;
    },

    toast(message, duration = 'short') {
      // Runs on its own because the caller gets no promise. The toast does not pass through
      // `shown`, so the back button leaves it alone.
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
      // Two quick shows take 1 and 2: the first finds 2 after loading and stops, and the second
      // opens with the newer title.
      const mine = ++generation;
      // An indicator already exists, so only its text changes instead of a second one being
      // stacked on top.
      if (waiting) {
        waiting.message = title ?? '';
        return;
      }
      void (async () => {
        const [core, el] = await Promise.all([ionic(), import('@ionic/core/components/ion-loading.js')]);
        el.defineCustomElement();
        // A show numbered 1 followed by a close leaves the counter at 2, so the late load ends
        // here and nothing appears.
        if (mine !== generation || waiting) return;
        const l = await core.loadingController.create({
          message: title,
          cssClass: 'pw-waiting',
          showBackdrop: false,
          backdropDismiss: false,
          keyboardClose: false,
        });
        // Created but not yet presented, so it is taken out of the page directly rather than
        // dismissed.
        if (mine !== generation) return void l.remove();
        // Set before presenting, so that a close during the opening animation finds the indicator.
        waiting = l;
        await l.present();
        // Closed while it was opening.
        if (waiting !== l) await l.dismiss();
      })();
    },

    closeWaiting() {
      // Raised even when nothing is showing, because an indicator may still be loading and must
      // not appear after this call.
      generation++;
      const l = waiting;
      waiting = undefined;
      void l?.dismiss();
    },
  };
}
