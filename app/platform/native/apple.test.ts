/*
 * Runs the Apple purchase adapter without a store, and checks its hand-written SHA-1 and UUID code
 * against Node's crypto and a published vector. A fake plugin records the arguments it gets and
 * settles purchases as the test dictates, so both sides of the mapping can be compared: what is
 * sent to the plugin and what the coin screen receives. Bought, refused and cancelled purchases
 * must stay three distinct results.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  ACCOUNT_NAMESPACE,
  applePurchase,
  appleProducts,
  sha1,
  uuidV5,
  type PurchasesLike,
} from './apple.ts';
import { pluginError } from './plugins.fixture.ts';

/**
 * The fixed 5 is the version nibble and [89ab] the variant: uuidV5 masks byte 8 with 0x3f and sets
 * 0x80, so that byte falls between 0x80 and 0xbf.
 */
const V5 = /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const CID = 'a3f9c0d2e1b84c5f9e7d6a1b2c3d4e5f';

/**
 * `purchase` is a function so that a rejecting promise is created when the adapter asks for it,
 * inside its try block, and not earlier as an unhandled rejection.
 */
function fakeStore(purchase: () => Promise<Awaited<ReturnType<PurchasesLike['purchaseProduct']>>>) {
  const calls: unknown[] = [];
  const plugin: PurchasesLike<'inapp'> = {
    async getProducts(o) {
      calls.push(['getProducts', o]);
      return {
        products: o.productIdentifiers.map((id) => ({
          identifier: id,
          title: `${id} 读币`,
          priceString: '¥12.00',
        })),
      };
    },
    purchaseProduct(o) {
      calls.push(['purchaseProduct', o]);
      return purchase();
    },
  };
  return { store: { plugin, inapp: 'inapp' as const }, calls };
}

describe('the StoreKit account token', () => {
  // The lengths sit around the padding boundary: 55 bytes plus 9 of padding fill one 64-byte block
  // exactly, while 56 need a second, giving 128 bytes.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000])('hashes %i bytes as SHA-1 does', (n) => {
    const data = Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256);
    expect(Buffer.from(sha1(data)).toString('hex')).toBe(createHash('sha1').update(data).digest('hex'));
  });

  it('is the name-based UUID of the push client id: the same every time, version 5', async () => {
    const a = uuidV5(CID);
    expect(a).toMatch(V5);
    expect(uuidV5(CID)).toBe(a);
    expect(uuidV5(CID + 'x')).not.toBe(a);
    // Same name in another namespace: the namespace bytes are hashed ahead of the name, so the
    // result must change.
    expect(uuidV5(CID, '6ba7b810-9dad-11d1-80b4-00c04fd430c8')).not.toBe(a);
    expect(ACCOUNT_NAMESPACE).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it("matches RFC 4122's name-based form (the DNS namespace's www.example.com)", async () => {
    expect(uuidV5('www.example.com', '6ba7b810-9dad-11d1-80b4-00c04fd430c8')).toBe(
      '2ed6657d-e927-568b-95e1-2665a8aea6a2',
    );
  });
});

describe('an Apple purchase', () => {
  it('bought: state 1 with the transaction id, date and receipt; the client id goes as its UUID', async () => {
    const { store, calls } = fakeStore(async () => ({
      transactionId: '2000001043762129',
      purchaseDate: '2027-01-02T06:03:19Z',
      receipt: 'MIIT…base64',
      productIdentifier: '900JF',
    }));
    const r = await applePurchase(store, '900JF', { username: CID, quantity: 1 });
    expect(r).toEqual({
      outcome: { result: 'paid', detail: { transactionState: 1 } },
      transaction: {
        transactionState: 1,
        transactionIdentifier: '2000001043762129',
        transactionDate: '2027-01-02T06:03:19Z',
        transactionReceipt: 'MIIT…base64',
        productId: '900JF',
      },
    });
    // Compares the whole argument object, so a dropped `isConsumable` or a raw client id in place
    // of its UUID fails here.
    expect(calls).toEqual([
      [
        'purchaseProduct',
        {
          productIdentifier: '900JF',
          productType: 'inapp',
          quantity: 1,
          isConsumable: true,
          appAccountToken: uuidV5(CID),
        },
      ],
    ]);
  });

  it('without a client id goes without an account token', async () => {
    const { store, calls } = fakeStore(async () => ({ transactionId: '1', purchaseDate: 'd', receipt: 'r' }));
    await applePurchase(store, '300JF', { username: '' });
    // An empty username is falsy, so no UUID of the empty string is sent, which would give all
    // such readers one shared token.
    expect(calls[0]).toEqual([
      'purchaseProduct',
      expect.not.objectContaining({ appAccountToken: expect.anything() }),
    ]);
  });

  // Any message other than the exact cancel text takes the failure path; the first column only
  // labels the case.
  it.each([
    ['Transaction pending', 'Transaction pending'],
    ['unverified', 'The transaction could not be verified.'],
    ['product missing', 'Cannot find product for id 300JF'],
  ])('thrown (%s): state 2, which the screen tells as a failure', async (_, message) => {
    const { store } = fakeStore(() => Promise.reject(pluginError(message)));
    const r = await applePurchase(store, '300JF', { username: CID });
    expect(r.transaction?.transactionState).toBe(2);
    expect(r.outcome).toEqual({ result: 'failed', message, code: 2 });
  });

  it('cancelled: no transaction, the cancel the screen already handles', async () => {
    const { store } = fakeStore(() => Promise.reject(pluginError('User cancelled')));
    expect(await applePurchase(store, '300JF', { username: CID })).toEqual({
      outcome: { result: 'cancelled' },
    });
  });

  it('asks the store for one-time products and answers them as the screens read them', async () => {
    // The purchase callback is not reached here, since listing products goes through `getProducts`
    // alone.
    const { store, calls } = fakeStore(() => Promise.reject(new Error('unused')));
    expect(await appleProducts(store, ['300JF', '900JF'])).toEqual([
      { productid: '300JF', title: '300JF 读币', price: '¥12.00' },
      { productid: '900JF', title: '900JF 读币', price: '¥12.00' },
    ]);
    expect(calls).toEqual([
      ['getProducts', { productIdentifiers: ['300JF', '900JF'], productType: 'inapp' }],
    ]);
  });
});
