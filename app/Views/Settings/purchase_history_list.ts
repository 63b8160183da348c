/**
 * "消费记录": what the user bought with reading coins, one tab per kind. Every tab asks the service
 * with the user's token; a tap opens the record at once, since it is paid for already.
 */
import { html, render } from 'lit-html';
import { header } from '../../common/header.ts';
import { Screen } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { TabContainer } from '../../common/tabs.ts';
import './purchase_history.css';

export const PurchaseTabs = [
  { caption: '专栏', screen: Screen.purchaseHistoryWz },
  { caption: '专题', screen: Screen.purchaseHistoryZt },
  { caption: '医疗项目', screen: Screen.purchaseHistoryYl },
  { caption: '耗材', screen: Screen.purchaseHistoryHc },
  { caption: '下载文件', screen: Screen.purchaseHistoryWj },
] as const;

const purchase_history_list: ScreenFactory = (ctx) => {
  const PAGE = {
    async Init() {
      render(
        html`<div class="ph-root">
          ${header(ctx, '消费记录')}
          <div class="ph-bar"></div>
          <div class="ph-area"></div>
        </div>`,
        ctx.view,
      );
      await new TabContainer(ctx, {
        items: PurchaseTabs,
        barHost: ctx.view.querySelector<HTMLElement>('.ph-bar')!,
        area: ctx.view.querySelector<HTMLElement>('.ph-area')!,
      }).start();
    },
  };
  return { init: () => PAGE.Init() };
};

export default purchase_history_list;
