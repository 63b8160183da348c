/**
 * Apple's in-app purchase through StoreKit 2 (@capgo/native-purchases), mapped to the transaction
 * the coin purchase screen reads: a purchase is state 1 with its id, date and the app receipt; a
 * purchase the store refused is state 2; a cancel is no transaction at all (the screen's cancel).
 */
import type { AppleTransaction, PaymentOutcome } from '../types.ts';
import { errorMessage } from './wechat.ts';

/** The part of @capgo/native-purchases used here. */
export interface PurchasesLike<T = unknown> {
  getProducts(o: {
    productIdentifiers: string[];
    productType?: T;
  }): Promise<{ products: { identifier: string; title: string; priceString: string }[] }>;
  purchaseProduct(o: {
    productIdentifier: string;
    productType?: T;
    quantity?: number;
    appAccountToken?: string;
    isConsumable?: boolean;
  }): Promise<{ transactionId: string; purchaseDate: string; receipt?: string; productIdentifier?: string }>;
}

/** How the plugin rejects a purchase the reader cancelled (StoreKit's `.userCancelled`). */
export const CANCEL_MESSAGE = 'User cancelled';

/** This app's namespace for the name-based account tokens. */
export const ACCOUNT_NAMESPACE = '4d3f2b8e-6c1a-4f0e-9b7d-2a5c8e1f3b60';

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * SHA-1, which name-based UUIDs are made of. Written out because WebCrypto exists only in a secure
 * context, and whether a shell's own origin (capacitor://localhost) counts as one is the
 * WebView's choice.
 */
export function sha1(data: Uint8Array): Uint8Array {
  const bitLength = data.length * 8;
  const padded = new Uint8Array(((data.length + 9 + 63) >> 6) << 6);
  padded.set(data);
  padded[data.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bitLength / 0x100000000));
  view.setUint32(padded.length - 4, bitLength >>> 0);
  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const w = new Uint32Array(80);
  const rotl = (x: number, n: number) => (x << n) | (x >>> (32 - n));
  for (let off = 0; off < padded.length; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(off + i * 4);
    for (let i = 16; i < 80; i++) w[i] = rotl(w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16], 1);
    let [a, b, c, d, e] = h;
    for (let i = 0; i < 80; i++) {
      const [f, k] =
        i < 20
          ? [(b & c) | (~b & d), 0x5a827999]
          : i < 40
            ? [b ^ c ^ d, 0x6ed9eba1]
            : i < 60
              ? [(b & c) | (b & d) | (c & d), 0x8f1bbcdc]
              : [b ^ c ^ d, 0xca62c1d6];
      const t = (rotl(a, 5) + f + e + k + w[i]) >>> 0;
      e = d;
      d = c;
      c = rotl(b, 30) >>> 0;
      b = a;
      a = t;
    }
    h[0] = (h[0] + a) >>> 0;
    h[1] = (h[1] + b) >>> 0;
    h[2] = (h[2] + c) >>> 0;
    h[3] = (h[3] + d) >>> 0;
    h[4] = (h[4] + e) >>> 0;
  }
  const out = new Uint8Array(20);
  const outView = new DataView(out.buffer);
  h.forEach((v, i) => outView.setUint32(i * 4, v));
  return out;
}

/**
 * The name-based (version 5) UUID of `name` in `namespace`: StoreKit takes only a UUID as the
 * account token, so the push client id is sent as the UUID it names, the same one every time.
 */
export function uuidV5(name: string, namespace = ACCOUNT_NAMESPACE): string {
  const ns = namespace.replace(/-/g, '');
  if (!/^[0-9a-f]{32}$/i.test(ns)) throw new Error('namespace is not a UUID');
  const nsBytes = Uint8Array.from(ns.match(/../g)!, (x) => parseInt(x, 16));
  const nameBytes = new TextEncoder().encode(name);
  const data = new Uint8Array(nsBytes.length + nameBytes.length);
  data.set(nsBytes);
  data.set(nameBytes, nsBytes.length);
  const b = sha1(data).slice(0, 16);
  b[6] = (b[6] & 0x0f) | 0x50;
  b[8] = (b[8] & 0x3f) | 0x80;
  const x = hex(b);
  return `${x.slice(0, 8)}-${x.slice(8, 12)}-${x.slice(12, 16)}-${x.slice(16, 20)}-${x.slice(20)}`;
}

export type AppleResult = { outcome: PaymentOutcome; transaction?: AppleTransaction };

/** The store and its name of one-time products (`PURCHASE_TYPE.INAPP`), which consumables are. */
export interface Store<T> {
  plugin: PurchasesLike<T>;
  inapp: T;
}

export async function appleProducts<T>(
  store: Store<T>,
  ids: string[],
): Promise<{ productid: string; title: string; price: string }[]> {
  const { products } = await store.plugin.getProducts({ productIdentifiers: ids, productType: store.inapp });
  return products.map((p) => ({ productid: p.identifier, title: p.title, price: p.priceString }));
}

export async function applePurchase<T>(
  store: Store<T>,
  productId: string,
  order: { username?: string; quantity?: number } = {},
): Promise<AppleResult> {
  const token = order.username ? uuidV5(order.username) : undefined;
  try {
    const t = await store.plugin.purchaseProduct({
      productIdentifier: productId,
      productType: store.inapp,
      quantity: order.quantity ?? 1,
      isConsumable: true,
      ...(token ? { appAccountToken: token } : {}),
    });
    return {
      outcome: { result: 'paid', detail: { transactionState: 1 } },
      transaction: {
        transactionState: 1,
        transactionIdentifier: String(t.transactionId ?? ''),
        transactionDate: String(t.purchaseDate ?? ''),
        transactionReceipt: String(t.receipt ?? ''),
        productId: t.productIdentifier || productId,
      },
    };
  } catch (e) {
    const message = errorMessage(e);
    if (message === CANCEL_MESSAGE) return { outcome: { result: 'cancelled' } };
    // StoreKit 2 has no failed state: a purchase it refuses (pending, unverified, unknown) throws.
    return {
      outcome: { result: 'failed', message, code: 2 },
      transaction: {
        transactionState: 2,
        transactionIdentifier: '',
        transactionDate: '',
        transactionReceipt: '',
        productId,
      },
    };
  }
}
