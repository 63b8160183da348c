/**
 * Buying reading coins with Apple in-app purchase. The store's receipt is handed to the content
 * service, which credits the coins; without a session the reader may buy as a guest, booked to
 * the account named by this installation's push client id, which then becomes the session token.
 */
import { WindowEvent } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { openLogin, readToken, sendReload, storeToken } from '../../common/session.ts';
import type { AppleTransaction, PaymentChannel, PaymentOutcome } from '../../platform/types.ts';
import { ops } from '../../service/ops.ts';
import { str } from '../../service/reply.ts';
import {
  chosenPackage,
  findChannel,
  paidAndClose,
  PRODUCT_IDS,
  productFor,
  renderPurchase,
  shownBalance,
} from './_vippay.ts';

export const Texts = {
  sheetTitle: '开通VIP 登录Corvessa购买，可跨中端享受会员权益，直接购买，会为当前设备开通会员',
  loginBuy: '登录Corvessa购买',
  guestBuy: '游客身份购买',
  userState: '用户状态异常请退出重试',
  noChannel: '请先去“设置-通用-访问限制”中，开启应用内购买',
  failed: '支付失败，请稍后再试！',
  restored: '您已是VIP用户，无需重复购买，如需取消自动订阅请按照自动续费声明第3点操作！',
  noDevice: '无法获取本设备的标识，请稍后再试',
  bookingFailed: '购买结果未能提交到服务器，是否重试？',
} as const;

type Buyer = 'member' | 'guest';
type StoreResult = { outcome: PaymentOutcome; transaction?: AppleTransaction };

/** The store took the money and handed a receipt: it must be booked. */
const purchased = (r: StoreResult): boolean =>
  r.outcome.result === 'paid' && r.transaction?.transactionState === 1;

const vippay_ios: ScreenFactory = (ctx) => {
  const { dialogs, payment, push } = ctx.platform;

  const PAGE = {
    userToken: '',
    cid: '',
    params: { outTime: '' },
    channel: undefined as PaymentChannel | undefined,
    /**
     * From "支付" until the store and the service have answered: a second tap would start a second
     * store purchase and charge the reader twice, so it is ignored meanwhile.
     */
    paying: false,
    Init() {
      PAGE.userToken = readToken(ctx);
      PAGE.params.outTime = str(ctx.win.params.outTime);
      renderPurchase(ctx, { ios: true, balance: shownBalance(PAGE.params.outTime), onPay: () => PAGE.pay() });
      ctx.when(
        push.clientId().catch(() => ''),
        (cid) => void (PAGE.cid = cid),
      );
      PAGE.listChannels(true);
      // After a login from the choice sheet the next "支付" buys logged in.
      ctx.win.on(WindowEvent.reload, () => void (PAGE.userToken = readToken(ctx)));
    },
    listChannels(report: boolean) {
      findChannel(ctx, 'appleiap', report, (c) => {
        PAGE.channel = c;
        // The store must know the products before any purchase; the answer is not shown.
        if (c) void payment.appleProducts(PRODUCT_IDS).catch(() => undefined);
      });
    },
    async pay() {
      if (PAGE.paying) return;
      if (!PAGE.channel) PAGE.listChannels(false);
      if (!PAGE.userToken) return PAGE.choose();
      PAGE.paying = true;
      // Holds this window until the answer or 10 000 ms, so a second tap waits behind it.
      const r = await ctx.blocking(ops.IsLogin, { userToken: PAGE.userToken });
      PAGE.paying = false;
      if (!r.ok) return void dialogs.alert(Texts.userState);
      if (r.data.success === '0') return PAGE.choose();
      PAGE.buy('member');
    },
    choose() {
      PAGE.paying = true;
      const sheet = dialogs.actionSheet({
        title: Texts.sheetTitle,
        cancel: '取消',
        buttons: [Texts.loginBuy, Texts.guestBuy],
      });
      ctx.when(sheet, (i) => {
        PAGE.paying = false;
        if (i === 1) openLogin(ctx);
        else if (i === 2) PAGE.buy('guest');
      });
    },
    buy(buyer: Buyer) {
      if (!PAGE.channel) return void dialogs.alert(Texts.noChannel);
      const month = chosenPackage(ctx);
      PAGE.paying = true;
      ctx.showWaiting('加载中。。。');
      // The push client id names the buyer to the store, and is the guest's account.
      const cid = PAGE.cid ? Promise.resolve(PAGE.cid) : push.clientId().catch(() => '');
      const result = cid.then(async (id): Promise<StoreResult | 'no-device'> => {
        PAGE.cid = id;
        if (!id && buyer === 'guest') return 'no-device';
        return await payment
          .applePay(productFor(month), { username: id, quantity: 1 })
          .catch((e: unknown): StoreResult => ({ outcome: { result: 'failed', message: str(e) } }));
      });
      void result.then((r) => {
        ctx.closeWaiting();
        // Booked even when the reader left the screen meanwhile: the store has taken the money.
        if (r !== 'no-device' && purchased(r))
          PAGE.book(buyer, month, r.transaction!, buyer === 'guest' ? PAGE.cid : PAGE.userToken);
      });
      ctx.when(result, (r) => {
        if (r === 'no-device') {
          PAGE.paying = false;
          return void dialogs.alert(Texts.noDevice);
        }
        if (purchased(r)) return; // the booking goes on
        PAGE.paying = false;
        // A transaction the store reported decides by its state, whatever the outcome says.
        const state = r.transaction?.transactionState;
        if (state === 2) void dialogs.alert(Texts.failed);
        else if (state === 3) void dialogs.alert(Texts.restored);
        else if (buyer === 'guest') {
          const code = r.outcome.result === 'failed' ? str(r.outcome.code) : '';
          void dialogs.alert('支付失败' + code);
        }
      });
    },
    /** Hand the receipt to the service, which credits it once however often it arrives. */
    book(buyer: Buyer, month: string, tx: AppleTransaction, token: string) {
      const op = buyer === 'guest' ? ops.ykUserMsg : ops.upUserMsg;
      const params = {
        month,
        userToken: token,
        ordercode: tx.transactionDate,
        receipt: tx.transactionReceipt,
      };
      // Outside the queue: booked even when the reader left the screen meanwhile. Only a reply the
      // app can read confirms the booking (and, for a guest, the token); anything else is offered
      // again, and the service credits a receipt once however often it arrives.
      ctx.service.call(op, params).then(
        (reply) => {
          if (buyer === 'guest') {
            storeToken(ctx, token);
            PAGE.userToken = token;
          }
          sendReload(ctx, 'purchase');
          ctx.run(() => {
            PAGE.paying = false;
            if (reply.success === '1') paidAndClose(ctx);
          });
        },
        () => {
          // The money is taken but the coins are not booked yet: never drop the receipt silently.
          void dialogs.confirm(Texts.bookingFailed, '提示', ['否', '是']).then((i) => {
            if (i === 1) PAGE.book(buyer, month, tx, token);
            else ctx.run(() => void (PAGE.paying = false));
          });
        },
      );
    },
  };

  return { init: () => PAGE.Init() };
};

export default vippay_ios;
