/**
 * Buying reading coins with WeChat Pay: the content service creates the order, whose statement
 * goes unchanged to the platform's WeChat Pay.
 */
import { WeChatPay } from '../../common/payment.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { readToken, sendReload } from '../../common/session.ts';
import { ops } from '../../service/ops.ts';
import { str } from '../../service/reply.ts';
import { chosenPackage, renderPurchase, shownBalance } from './_vippay.ts';

const vippay: ScreenFactory = (ctx) => {
  const wx = new WeChatPay(ctx);

  const PAGE = {
    userToken: '',
    params: { outTime: '' },
    Init() {
      PAGE.userToken = readToken(ctx);
      PAGE.params.outTime = str(ctx.win.params.outTime);
      renderPurchase(ctx, {
        ios: false,
        balance: shownBalance(PAGE.params.outTime),
        onPay: () => PAGE.pay(),
      });
      wx.find();
    },
    pay() {
      // Told even when the reader left the screen while WeChat Pay was up.
      wx.pay(ops.wxPay, { userToken: PAGE.userToken, longTime: chosenPackage(ctx) }, () =>
        sendReload(ctx, 'purchase'),
      );
    },
  };

  return { init: () => PAGE.Init() };
};

export default vippay;
