/**
 * The policy file browser: a search box over three tabs, "文件" (policy articles), "解读"
 * (interpretations) and "下载" (policy files with attachments). The search goes to the article
 * search of the active tab's news list, or to the policy file search from "下载".
 */
import { html, render } from 'lit-html';
import { Screen } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { onSearchEnter, searchHeader } from '../../common/search-box.ts';
import { TabContainer } from '../../common/tabs.ts';
import './zw_search_list.css';
import './zw_list.css';

/** The tabs in bar order; the search kind is the news list id of the tab's articles. */
export const ZwTabs = [
  { caption: '文件', screen: Screen.zwWjList, TypeID: '8' },
  { caption: '解读', screen: Screen.zwJdList, TypeID: '19' },
  { caption: '下载', screen: Screen.zwXzList, TypeID: '' },
] as const;

const zw_list: ScreenFactory = (ctx) => {
  let tabs: TabContainer;

  const PAGE = {
    async Init() {
      render(
        html`<div class="zl-root">
          ${searchHeader(ctx, { bar: 'zs-bar', box: 'zs-search' })}
          <div class="zl-bar"></div>
          <div class="zl-area"></div>
        </div>`,
        ctx.view,
      );
      PAGE.addEventListener();
      tabs = new TabContainer(ctx, {
        items: ZwTabs,
        barHost: ctx.view.querySelector<HTMLElement>('.zl-bar')!,
        area: ctx.view.querySelector<HTMLElement>('.zl-area')!,
      });
      await tabs.start();
    },

    addEventListener() {
      onSearchEnter(ctx, ctx.view.querySelector<HTMLInputElement>('.zs-search')!, (box) => {
        const keyword = box.value;
        const { TypeID } = ZwTabs[tabs.active];
        if (TypeID) void ctx.open(Screen.zwSearchList, { keyword, TypeID });
        else void ctx.open(Screen.zwXzSearchList, { keyword });
        box.blur();
        box.value = '';
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default zw_list;
