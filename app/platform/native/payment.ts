/**
 * The payment service: WeChat Pay where WeChat is configured and installed, Apple's purchase on
 * iOS. The channels are looked up at each listing, so WeChat installed meanwhile is found.
 */
import type { PaymentChannel, PaymentService } from '../types.ts';
import { applePurchase, appleProducts, type Store } from './apple.ts';
import type { Wechat } from './wechat.ts';
import { payWithWechat } from './wxpay.ts';

export function createNativePayment<T>(deps: {
  ios: boolean;
  wechat: Wechat;
  store: Store<T>;
}): PaymentService {
  return {
    async channels() {
      const list: PaymentChannel[] = [];
      if (await deps.wechat.usable()) list.push({ id: 'wxpay', description: '微信支付' });
      if (deps.ios) list.push({ id: 'appleiap', description: 'Apple 应用内支付' });
      return list;
    },
    wxpay: (statement) => payWithWechat(deps.wechat.ready, deps.wechat.appId, statement),
    appleProducts: (ids) => appleProducts(deps.store, ids),
    applePay: (productId, order) => applePurchase(deps.store, productId, order),
  };
}
