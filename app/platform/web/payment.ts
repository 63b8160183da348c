/**
 * Payment simulators for the browser, which has neither WeChat Pay nor StoreKit. WeChat Pay shows
 * the order's amount and reports the chosen outcome to the development service's payment
 * notification; Apple purchase offers the store's transaction states and, for a purchase, gets a
 * simulator receipt that the service's receipt operations accept.
 */
import type { AppleTransaction, PaymentOutcome, PaymentService } from '../types.ts';
import { openSheet } from './sheet.ts';

export const APPLE_PRODUCTS: Record<string, { title: string; price: string }> = {
  '300JF': { title: '300 读币', price: '¥12' },
  '900JF': { title: '900 读币', price: '¥30' },
  '1800JF': { title: '1800 读币', price: '¥60' },
  '3600JF': { title: '3600 读币', price: '¥118' },
};

/** The prepay id of a WeChat Pay order statement, or null when the answer is no statement. */
export function prepayId(statement: unknown): string | null {
  if (!statement || typeof statement !== 'object') return null;
  const id = (statement as Record<string, unknown>).prepayid;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Amount in fen as "¥12.00". */
export function yuan(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`;
}

interface Deps {
  fetch: typeof fetch;
  serverUrl: () => string;
}

async function json(deps: Deps, path: string, init?: RequestInit): Promise<unknown> {
  const r = await deps.fetch(deps.serverUrl() + path, init);
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
  return r.json();
}

function line(text: string, cls = 'pw-pay-line'): HTMLElement {
  const d = document.createElement('div');
  d.className = cls;
  d.textContent = text;
  return d;
}

export function createPayment(deps: Deps): PaymentService {
  return {
    async channels() {
      return [
        { id: 'wxpay', description: '微信支付' },
        { id: 'appleiap', description: 'Apple 应用内支付' },
      ];
    },

    async wxpay(statement): Promise<PaymentOutcome> {
      const id = prepayId(statement);
      if (!id) {
        const msg = (statement as { serverMsg?: unknown } | null)?.serverMsg;
        return { result: 'failed', message: typeof msg === 'string' && msg ? msg : '订单无效' };
      }
      const amount = line('金额：查询中…', 'pw-pay-amount');
      const sheet = openSheet({
        title: '微信支付（模拟）',
        body: [amount, line(`订单号：${id}`)],
        buttons: [
          { text: '模拟支付成功', kind: 'primary' },
          { text: '模拟支付失败', kind: 'danger' },
          { text: '取消', kind: 'cancel' },
        ],
      });
      json(deps, `_dev/pay/order?id=${encodeURIComponent(id)}`).then(
        (o) => {
          const fen = Number((o as { amountFen?: unknown }).amountFen);
          amount.textContent = `金额：${Number.isFinite(fen) ? yuan(fen) : '未知'}`;
        },
        () => (amount.textContent = '金额：未知'),
      );
      const choice = await sheet.result;
      if (choice !== 0 && choice !== 1) return { result: 'cancelled' };
      const result = choice === 0 ? 'success' : 'fail';
      try {
        // JSON: the development service takes no form posts at its helpers.
        const reply = (await json(deps, '_dev/pay/notify', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ prepayid: id, result }),
        })) as { success?: unknown; serverMsg?: unknown };
        if (String(reply.success) !== '1')
          return { result: 'failed', message: String(reply.serverMsg ?? '支付通知失败') };
      } catch {
        // The payment was not recorded anywhere, so it must not be reported as paid.
        return { result: 'failed', message: '支付通知失败', code: -2 };
      }
      return result === 'success'
        ? { result: 'paid', detail: { prepayid: id } }
        : { result: 'failed', message: '模拟支付失败', code: -1 };
    },

    async appleProducts(ids) {
      return ids.filter((id) => id in APPLE_PRODUCTS).map((id) => ({ productid: id, ...APPLE_PRODUCTS[id] }));
    },

    async applePay(productId, order) {
      const product = APPLE_PRODUCTS[productId];
      if (!product) return { outcome: { result: 'failed', message: '无效的商品', code: -1 } };
      const choice = await openSheet({
        title: 'App Store 购买（模拟）',
        body: [
          line(`${product.title}  ${product.price}`, 'pw-pay-amount'),
          line(`商品：${productId}`),
          line(`数量：${order?.quantity ?? 1}`),
        ],
        buttons: [
          { text: '购买成功（状态 1）', kind: 'primary' },
          { text: '购买失败（状态 2）', kind: 'danger' },
          { text: '已购买，恢复（状态 3）' },
          { text: '取消', kind: 'cancel' },
        ],
      }).result;
      if (choice < 0 || choice > 2) return { outcome: { result: 'cancelled' } };
      const state = choice + 1;
      const transaction: AppleTransaction = {
        transactionState: state,
        transactionIdentifier: '',
        transactionDate: String(Date.now()),
        transactionReceipt: '',
        productId,
      };
      if (state === 1) {
        try {
          const r = (await json(deps, `_dev/iap/receipt?product=${encodeURIComponent(productId)}`)) as Record<
            string,
            unknown
          >;
          transaction.transactionIdentifier = String(r.transactionId ?? '');
          transaction.transactionDate = String(r.date ?? transaction.transactionDate);
          transaction.transactionReceipt = String(r.receipt ?? '');
        } catch {
          return { outcome: { result: 'failed', message: '无法取得购买凭证', code: -2 } };
        }
      }
      // The store answered: the screen decides by the transaction's state.
      const outcome: PaymentOutcome =
        state === 2
          ? { result: 'failed', message: '购买失败', code: 2 }
          : { result: 'paid', detail: { transactionState: state } };
      return { outcome, transaction };
    },
  };
}
