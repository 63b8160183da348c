/**
 * Buying reading coins with WeChat Pay: the content service creates the order, whose statement
 * goes unchanged to the platform's WeChat Pay.
 */
import type { ScreenFactory } from '../../common/screen.ts';
import { readToken, sendReload } from '../../common/session.ts';
import type { PaymentChannel, PaymentOutcome } from '../../platform/types.ts';
import { ops } from '../../service/ops.ts';
import { isRecord, str, successOf } from '../../service/reply.ts';
import { chosenPackage, findChannel, paidAndClose, renderPurchase, shownBalance } from './_vippay.ts';

const vippay: ScreenFactory = (ctx) => {
  const { dialogs, payment } = ctx.platform;

  const PAGE = {
    userToken: '',
    params: { outTime: '' },
    channel: undefined as PaymentChannel | undefined,
    /**
     * From "支付" until the payment's outcome: a second tap would create a second order and
     * charge the reader twice, so it is ignored meanwhile.
     */
    paying: false,
    Init() {
      PAGE.userToken = readToken(ctx);
      PAGE.params.outTime = str(ctx.win.params.outTime);
      renderPurchase(ctx, {
        ios: false,
        balance: shownBalance(PAGE.params.outTime),
        onPay: () => PAGE.pay(),
      });
      findChannel(ctx, 'wxpay', true, (c) => void (PAGE.channel = c));
    },
    pay() {
      if (PAGE.paying) return;
      PAGE.paying = true;
      const longTime = chosenPackage(ctx);
      dialogs.showWaiting('加载中。。。');
      ctx.call(
        ops.wxPay,
        { userToken: PAGE.userToken, longTime },
        (statement) => {
          dialogs.closeWaiting();
          // The service refused to create an order (an expired session, say): say why.
          if (successOf(statement) === '0') {
            PAGE.paying = false;
            void dialogs.alert(isRecord(statement) ? str(statement.serverMsg) : '');
            return;
          }
          const paid = payment.wxpay(statement).then(
            (o): PaymentOutcome => o,
            (e: unknown): PaymentOutcome => ({ result: 'failed', message: str(e) }),
          );
          // Told even when the reader left the screen while WeChat Pay was up.
          void paid.then((o) => {
            if (o.result === 'paid') sendReload(ctx, 'purchase');
          });
          ctx.when(paid, (o) => {
            PAGE.paying = false;
            if (o.result === 'paid') paidAndClose(ctx);
            else void dialogs.alert('支付失败');
          });
        },
        () => {
          // No order was made, so nothing was paid: the reader may tap again.
          dialogs.closeWaiting();
          PAGE.paying = false;
        },
      );
    },
  };

  return { init: () => PAGE.Init() };
};

export default vippay;
