/** Audio, share, payment, push, media and private files for the browser. */
import type { KeyValueStore, Platform } from '../types.ts';
import { audioFactory } from './audio.ts';
import { createShare } from './share.ts';

type Services = Pick<Platform, 'audio' | 'share' | 'payment' | 'push' | 'media' | 'files'>;

const later = (what: string) => () => Promise.reject(new Error(`${what}: not available in the browser yet`));

export function createServices(deps: {
  appStorage: KeyValueStore;
  serverUrl: () => string;
  isIOS: () => boolean;
  toast: (msg: string) => void;
}): Services {
  return {
    audio: audioFactory,
    share: createShare(deps.toast),
    payment: {
      channels: later('payment'),
      wxpay: later('payment'),
      appleProducts: later('payment'),
      applePay: later('payment'),
    },
    push: { clientId: later('push'), onNotice: () => {}, setVendorBadge: () => {} },
    media: { camera: later('media'), gallery: later('media'), scaleToPng: later('media') },
    files: { write: later('files'), read: later('files') },
  };
}
