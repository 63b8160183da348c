/**
 * Paying through the platform's payment service: finding a channel, and WeChat Pay as the coin
 * purchase and the activity sign-up use it (the content service makes the order, whose statement
 * goes unchanged to WeChat Pay).
 */
import type { PaymentChannel, PaymentOutcome } from '../platform/types.ts';
import type { Op } from '../service/ops.ts';
import { isRecord, str, successOf } from '../service/reply.ts';
import type { ScreenContext } from './screen.ts';

export const WAITING_TITLE = '加载中。。。';
/** Said at the tap when the platform offers no WeChat Pay, instead of making an order it cannot pay. */
export const NO_WXPAY = '当前设备不支持微信支付';
export const PAID = '支付成功';
export const NOT_PAID = '支付失败';

/**
 * The payment channel with this id, or undefined when the platform has none; a failed listing is
 * alerted when `report` is set. `then` runs once the platform has answered; the promise gives the
 * channel also after a failed listing (undefined).
 */
export function findChannel(
  ctx: ScreenContext,
  id: string,
  report: boolean,
  then: (channel: PaymentChannel | undefined) => void = () => {},
): Promise<PaymentChannel | undefined> {
  const listing = ctx.platform.payment.channels().then(
    (list) => ({ list }),
    (e: unknown) => ({ error: e instanceof Error ? e.message : str(e) }),
  );
  ctx.when(listing, (r) => {
    if ('error' in r) {
      if (report) void ctx.platform.dialogs.alert('获取支付通道失败：' + r.error);
      return;
    }
    then(r.list.find((c) => c.id === id));
  });
  return listing.then((r) => ('list' in r ? r.list.find((c) => c.id === id) : undefined));
}

/** The "支付成功" alert; the paying screen closes when it is dismissed. */
export function paidAndClose(ctx: ScreenContext): void {
  ctx.when(ctx.platform.dialogs.alert(PAID, '提示'), () => ctx.win.close());
}

/**
 * WeChat Pay on one screen: the channel is looked up at start, and each payment is an order
 * request followed by the payment of its statement.
 */
export class WeChatPay {
  private channel: Promise<PaymentChannel | undefined> = Promise.resolve(undefined);
  /**
   * From the tap until the payment's outcome: a second order meanwhile could charge the reader
   * twice, so further taps are ignored.
   */
  private busy = false;

  constructor(private readonly ctx: ScreenContext) {}

  get pending(): boolean {
    return this.busy;
  }

  /** At start; a failed listing is alerted. */
  find(): void {
    this.channel = findChannel(this.ctx, 'wxpay', true);
  }

  /**
   * Order, then pay. `told` runs as soon as the payment is made, even when the reader has left the
   * screen meanwhile; the screen then shows "支付成功" and closes, or shows "支付失败" and stays.
   */
  pay<P>(order: Op<P, unknown>, params: P, told: () => void): void {
    if (this.busy) return;
    this.busy = true;
    const { dialogs, payment } = this.ctx.platform;
    const done = () => void (this.busy = false);
    this.ctx.when(this.channel, (channel) => {
      if (!channel) {
        done();
        return void dialogs.alert(NO_WXPAY);
      }
      this.ctx.showWaiting(WAITING_TITLE);
      this.ctx.call(
        order,
        params,
        (statement) => {
          this.ctx.closeWaiting();
          // The service made no order (an expired session, a closed sign-up): say why.
          if (successOf(statement) === '0') {
            done();
            return void dialogs.alert(isRecord(statement) ? str(statement.serverMsg) : '');
          }
          const paid = payment.wxpay(statement).then(
            (o): PaymentOutcome => o,
            (e: unknown): PaymentOutcome => ({ result: 'failed', message: str(e) }),
          );
          void paid.then((o) => {
            if (o.result === 'paid') told();
          });
          this.ctx.when(paid, (o) => {
            done();
            if (o.result === 'paid') paidAndClose(this.ctx);
            else void dialogs.alert(NOT_PAID);
          });
        },
        () => {
          // No order was made, so nothing was paid: the reader may tap again.
          this.ctx.closeWaiting();
          done();
        },
      );
    });
  }
}
