/**
 * Store receipts. In development the browser's purchase simulator gets a receipt from
 * GET /_dev/iap/receipt; a receipt is base64url(JSON {tid, product, date}) + "." + base64url(HMAC-SHA256)
 * under the receipt key (CORVESSA_IAP_KEY, lib/keys.ts). A real deployment checks receipts with the
 * store instead; the rest of the flow stays as it is.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface Receipt {
  tid: string;
  product: string;
  date: number;
}

function mac(body: string, key: string): Buffer {
  return createHmac('sha256', key).update(body).digest();
}

export function issueReceipt(product: string, date: number, key: string): Receipt & { receipt: string } {
  const r: Receipt = { tid: `sim${date}${randomBytes(6).toString('hex')}`, product, date };
  const body = Buffer.from(JSON.stringify(r)).toString('base64url');
  return { ...r, receipt: `${body}.${mac(body, key).toString('base64url')}` };
}

/** The receipt's content when its signature under `key` holds, else undefined. */
export function readReceipt(receipt: string, key: string): Receipt | undefined {
  const s = receipt.trim();
  if (s.length > 4096) return undefined;
  const m = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/.exec(s);
  if (!m) return undefined;
  const want = mac(m[1], key);
  const got = Buffer.from(m[2], 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return undefined;
  try {
    const r = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8')) as Partial<Receipt>;
    if (
      typeof r.tid !== 'string' ||
      !/^[\w-]{1,100}$/.test(r.tid) ||
      typeof r.product !== 'string' ||
      typeof r.date !== 'number'
    ) {
      return undefined;
    }
    return { tid: r.tid, product: r.product, date: r.date };
  } catch {
    return undefined;
  }
}
