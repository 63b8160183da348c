/**
 * A popover menu on Ionic's popover: a scrolling list anchored below an element. Resolves to the
 * chosen index, or -1 when closed by a tap beside it, by Escape or by the browser's back button.
 *
 * Ionic's own, not ours: it places the list against the anchor within the viewport, moves the
 * focus into it and back, traps it there and closes on Escape, which our 0.9 kB list did not.
 * Measured: ion-popover adds 8.0 kB of gzipped JS, loaded with the first screen that opens a
 * popover (none of the screens shown at launch has one).
 */
import { ionic } from './ionic.ts';
import { registerOverlay } from './overlays.ts';
import './popover.css';

async function controller() {
  const [core, el] = await Promise.all([ionic(), import('@ionic/core/components/ion-popover.js')]);
  el.defineCustomElement();
  return core.popoverController;
}

export async function popover(anchor: HTMLElement, items: string[]): Promise<number> {
  const list = document.createElement('div');
  list.className = 'pw-popover';
  list.setAttribute('role', 'menu');
  let chosen = -1;
  const ctl = await controller();
  const p = await ctl.create({
    component: list,
    // Placed against the anchor, as for a tap on it.
    event: new CustomEvent('pw-popover', { detail: { ionShadowTarget: anchor } }),
    side: 'bottom',
    alignment: 'start',
    arrow: false,
    // Ionic marks the popover modal; a modal needs the dialog role to say so.
    htmlAttributes: { role: 'dialog' },
    cssClass: items.length ? 'pw-popover-host' : 'pw-popover-host pw-popover-empty',
  });
  items.forEach((text, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'pw-popover-item';
    b.setAttribute('role', 'menuitem');
    b.textContent = text;
    b.addEventListener('click', () => {
      chosen = i;
      void p.dismiss(undefined, 'select');
    });
    list.append(b);
  });
  await p.present();
  // Marks the end of the opening fade, for whoever judges the menu from outside (the browser tests).
  p.dataset.presented = '';
  const unregister = registerOverlay(() => void p.dismiss(undefined, 'back'));
  await p.onDidDismiss();
  unregister();
  return chosen;
}
