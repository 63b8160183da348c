/**
 * The information cloud: a search box over the bar of nine categories. Every category list is
 * created at start and loads at once; the bar only shows and hides them, so each keeps its rows.
 * Unlike the other tab containers, showing a list asks it for nothing and swipes switch nothing.
 */
import { html, render } from 'lit-html';
import { InfoCategories, Screen } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { isSearchEnter, searchHeader } from '../../common/search-box.ts';
import { TabContainer } from '../../common/tabs.ts';
import './_info.css';

const information_list: ScreenFactory = (ctx) => {
  let tabs: TabContainer;

  const PAGE = {
    async Init() {
      render(
        html`<div class="info-root">
          ${searchHeader(ctx, { bar: 'info-bar', box: 'info-search' })}
          <div class="info-tabs"></div>
          <div class="info-area"></div>
        </div>`,
        ctx.view,
      );
      PAGE.addEventListener();
      tabs = new TabContainer(ctx, {
        items: InfoCategories,
        barHost: ctx.view.querySelector<HTMLElement>('.info-tabs')!,
        area: ctx.view.querySelector<HTMLElement>('.info-area')!,
        pulldownEvents: false,
        swipes: false,
      });
      await tabs.start();
    },

    addEventListener() {
      ctx.on('keydown', '.info-search', (input, e) => {
        if (!isSearchEnter(e)) return;
        const box = input as HTMLInputElement;
        const keyword = box.value;
        box.value = '';
        box.blur();
        void ctx.open(Screen.informationSearchList, { keyword });
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default information_list;
