/** Audio, share, payment, push, media and private files for the browser. */
import type { KeyValueStore, Platform } from '../types.ts';
import { audioFactory } from './audio.ts';
import { createFiles } from './files.ts';
import { createMedia } from './media.ts';
import { createPayment } from './payment.ts';
import { createPush } from './push.ts';
import { createShare } from './share.ts';

type Services = Pick<Platform, 'audio' | 'share' | 'payment' | 'push' | 'media' | 'files'>;

/**
 * The whole deps object goes on to payment and push; push takes its storage, fetch, server
 * address, dev flag and badge setter from it. Share gets the toast alone, and audio is handed on
 * as imported, so repeated calls share one audio factory.
 */
export function createServices(deps: {
  appStorage: KeyValueStore;
  serverUrl: () => string;
  fetch: typeof fetch;
  dev: boolean;
  toast: (msg: string) => void;
  setBadge: (n: number) => void;
}): Services {
  return {
    audio: audioFactory,
    share: createShare(deps.toast),
    payment: createPayment(deps),
    push: createPush(deps),
    media: createMedia(),
    files: createFiles(),
  };
}
