/**
 * The home tab: a search box over the bar of eleven channels. Only the first channel is created
 * at launch; each other on its first selection, which keeps launch light. Channels are only shown
 * and hidden afterwards, so each keeps its rows and scroll position.
 */
import { html, render } from 'lit-html';
import { Channels, Screen } from './common/names.ts';
import type { ScreenFactory } from './common/screen.ts';
import { isSearchEnter, searchBox } from './common/search-box.ts';
import { TabContainer } from './common/tabs.ts';
import './index_tab.css';

const index_tab: ScreenFactory = (ctx) => {
  let tabs: TabContainer;

  const PAGE = {
    async Init() {
      render(
        html`<div class="it-root">
          <div class="it-head">${searchBox('it-search')}</div>
          <div class="it-bar"></div>
          <div class="it-area"></div>
        </div>`,
        ctx.view,
      );
      PAGE.addEventListener();
      tabs = new TabContainer(ctx, {
        items: Channels,
        barHost: ctx.view.querySelector<HTMLElement>('.it-bar')!,
        area: ctx.view.querySelector<HTMLElement>('.it-area')!,
        lazy: true,
      });
      await tabs.start();
    },

    addEventListener() {
      ctx.on('keydown', '.it-search', (input, e) => {
        if (!isSearchEnter(e)) return;
        const box = input as HTMLInputElement;
        const keyword = box.value;
        box.value = '';
        box.blur();
        void ctx.open(Screen.zwSearchList, { keyword, TypeID: '' });
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default index_tab;
