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
 * The name-based (version 5) UUID of `name` in `namespace`: StoreKit takes only a UUID as the
 * account token, so the push client id is sent as the UUID it names, the same one every time.
 */
export async function uuidV5(name: string, namespace = ACCOUNT_NAMESPACE): Promise<string> {
  const ns = namespace.replace(/-/g, '');
  if (!/^[0-9a-f]{32}$/i.test(ns)) throw new Error('namespace is not a UUID');
  const nsBytes = Uint8Array.from(ns.match(/../g)!, (h) => parseInt(h, 16));
  const nameBytes = new TextEncoder().encode(name);
  const data = new Uint8Array(nsBytes.length + nameBytes.length);
  data.set(nsBytes);
  data.set(nameBytes, nsBytes.length);
  const b = new Uint8Array(await crypto.subtle.digest('SHA-1', data)).slice(0, 16);
  b[6] = (b[6] & 0x0f) | 0x50;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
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
  const token = order.username ? await uuidV5(order.username) : undefined;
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
