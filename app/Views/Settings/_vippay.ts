/**
 * What the two coin purchase screens share: the four packages, the page layout, the payment
 * channel and the end of a purchase. The screens differ only in how they pay.
 */
import { html, nothing, render, svg } from 'lit-html';
import { Common } from '../../common/Common.ts';
import { header } from '../../common/header.ts';
import type { ScreenContext } from '../../common/screen.ts';
import { str } from '../../service/reply.ts';
import './vippay.css';

export { findChannel, paidAndClose } from '../../common/payment.ts';

export interface CoinPackage {
  coins: string;
  price: string;
  /** What the screens send (`longTime`, `month`). */
  choice: string;
  product: string;
}

/** In the order shown, top to bottom; the prices are fixed text: the order or the store sets the amount. */
export const Packages: readonly CoinPackage[] = [
  { coins: '3600 读币', price: '¥118', choice: '12', product: '3600JF' },
  { coins: '1800 读币', price: '¥60', choice: '6', product: '1800JF' },
  { coins: '900 读币', price: '¥30', choice: '3', product: '900JF' },
  { coins: '300 读币', price: '¥12', choice: '1', product: '300JF' },
];

export const DEFAULT_CHOICE = '1';
export const PRODUCT_IDS = ['300JF', '900JF', '1800JF', '3600JF'];

/** The Apple product of a choice value; anything unknown buys the smallest package. */
export function productFor(choice: string): string {
  return Packages.find((p) => p.choice === choice)?.product ?? '300JF';
}

/** The passed balance is shown unless it is missing, empty or the number 0. */
export function shownBalance(outTime: unknown): string | undefined {
  const s = str(outTime).trim();
  if (s === '' || Number(s) === 0) return undefined;
  return s;
}

const USES = [
  '政策文件查阅',
  '价格字典查阅',
  '订阅专栏，有更新及时通知',
  '医疗耗材查询',
  '可享受私人订制服务',
];

/** The WeChat Pay mark: a white tick on the green tile, drawn inline so no picture is fetched. */
const wxLogo = svg`<svg class="vp-wx-logo" viewBox="0 0 24 24" aria-hidden="true">
  <rect width="24" height="24" rx="5" fill="#09bb07" />
  <path d="M6 12.5l4 4 8-9" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

export interface PurchaseView {
  ios: boolean;
  balance: string | undefined;
  onPay(): void;
}

export function renderPurchase(ctx: ScreenContext, v: PurchaseView): void {
  const page = (name: string) => () =>
    ctx.run(() => ctx.platform.runtime.openWebViewer(Common.ServerUrl + name));
  render(
    html`${header(ctx, '购买读币')}
      <div class="vippay">
        <section class="vp-uses">
          <h2 class="vp-heading">需要消耗读币的</h2>
          ${USES.map((u) => html`<div class="vp-row vp-use">${u}</div>`)}
        </section>
        ${
          v.balance === undefined
            ? nothing
            : html`<div class="vp-row vp-balance">
                <span>我的读币</span><span class="vp-balance-value">${v.balance}</span>
              </div>`
        }
        <section class="vp-packages">
          <div class="vp-row vp-caption">购买读币</div>
          ${Packages.map(
            (p) =>
              html`<label class="vp-row vp-package">
                <span class="vp-coins">${p.coins}</span>
                <span class="vp-price">${p.price}</span>
                <input
                  type="radio"
                  name="vp-package"
                  .value=${p.choice}
                  ?checked=${p.choice === DEFAULT_CHOICE}
                />
              </label>`,
          )}
        </section>
        ${
          v.ios
            ? nothing
            : html`<label class="vp-row vp-method">
                ${wxLogo}<span>微信支付</span>
                <input type="radio" name="vp-method" value="wxpay" checked />
              </label>`
        }
        <button class="vp-pay" @click=${() => ctx.run(() => v.onPay())}>支付</button>
        ${
          v.ios
            ? html`<p class="vp-note">注意：充值成功后，到账会有一定延迟，请耐心等待！</p>
                <p class="vp-links">
                  <a class="vp-link" @click=${page('appbuy.html')}>充值服务协议></a
                  ><span class="vp-sep">|</span><a class="vp-link" @click=${page('appuse.html')}>充值帮助></a>
                </p>`
            : nothing
        }
      </div>`,
    ctx.view,
  );
}

/** The choice value of the package chosen now. */
export function chosenPackage(ctx: ScreenContext): string {
  return (
    ctx.view.querySelector<HTMLInputElement>('input[name="vp-package"]:checked')?.value ?? DEFAULT_CHOICE
  );
}
