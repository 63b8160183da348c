/**
 * Loads Ionic's standalone components on first use, so the shell starts without them. The mode is
 * fixed once, before any component is defined.
 */
import type * as IonicCore from '@ionic/core/components';

export type Ionic = typeof IonicCore;

let mode: 'ios' | 'md' = 'md';
let loading: Promise<Ionic> | undefined;

export function setIonicMode(m: 'ios' | 'md'): void {
  mode = m;
}

export function ionic(): Promise<Ionic> {
  loading ??= (async () => {
    const [core] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/css/core.css'),
      import('./ionic.css'),
    ]);
    // Texts from the service are shown as text, never as markup.
    core.initialize({ mode, innerHTMLTemplatesEnabled: false });
    return core;
  })();
  return loading;
}
