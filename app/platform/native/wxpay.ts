/**
 * WeChat Pay: the content service's order statement to the plugin's payment request, and the
 * plugin's answer to a payment outcome. Everything WeChat-Pay-specific is in this file, so a local
 * plugin (one that also passes a sign type) can take the plugin's place here alone.
 */
import type { PaymentOutcome } from '../types.ts';
import { errorCode, errorMessage, isWechatCancel, type WechatLike } from './wechat.ts';

export type PaymentRequest = Parameters<WechatLike['sendPaymentRequest']>[0];

/** The statement's fields, as WeChat's app payment request names them, and the plugin's names. */
const FIELDS = [
  ['partnerid', 'partnerId'],
  ['prepayid', 'prepayId'],
  ['package', 'package'],
  ['noncestr', 'nonceStr'],
  ['timestamp', 'timeStamp'],
  ['sign', 'sign'],
] as const;

function field(o: Record<string, unknown>, k: string): string {
  const v = o[k];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * The payment request of a statement, or why there is none. A statement for another app would be
 * paid to the wrong merchant (the plugin always sends the configured app id), so it is refused.
 */
export function paymentRequest(
  statement: unknown,
  appId: string,
): { request: PaymentRequest } | { error: string } {
  if (!statement || typeof statement !== 'object' || Array.isArray(statement)) return { error: '订单无效' };
  const o = statement as Record<string, unknown>;
  const appid = field(o, 'appid');
  if (!appid) return { error: '订单缺少 appid' };
  if (!appId || appid !== appId) return { error: '订单的 appid 与本应用不符' };
  const request: Record<string, string> = {};
  for (const [from, to] of FIELDS) {
    const v = field(o, from);
    if (!v) return { error: `订单缺少 ${from}` };
    request[to] = v;
  }
  return { request: request as unknown as PaymentRequest };
}

/** A rejected payment: a cancel, or a failure with WeChat's message and code. */
export function rejectedPayment(e: unknown): PaymentOutcome {
  if (isWechatCancel(e)) return { result: 'cancelled' };
  const code = Number(errorCode(e));
  return {
    result: 'failed',
    message: errorMessage(e),
    ...(errorCode(e) !== '' && Number.isFinite(code) ? { code } : {}),
  };
}

export async function payWithWechat(
  ready: () => Promise<WechatLike>,
  appId: string,
  statement: unknown,
): Promise<PaymentOutcome> {
  const r = paymentRequest(statement, appId);
  if ('error' in r) return { result: 'failed', message: r.error };
  try {
    await (await ready()).sendPaymentRequest(r.request);
    return { result: 'paid', detail: { prepayid: r.request.prepayId } };
  } catch (e) {
    return rejectedPayment(e);
  }
}
