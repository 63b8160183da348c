/**
 * The recommended feed, the first channel of the home tab: slider, quick entries, the seven-day
 * hot list and the endless feed, all in one scrolling page. Paging here has no waits; the feed
 * ends for good after the first empty reply.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { LOADING_CAPTION, ListMachine, listCall } from './common/list.ts';
import { Screen } from './common/names.ts';
import { openArticle } from './common/news-list.ts';
import { articleRow } from './common/rows.ts';
import { ops } from './service/ops.ts';
import { str, type Rec } from './service/reply.ts';
import type { ScreenFactory } from './common/screen.ts';
import { Common } from './common/Common.ts';
import { mousePager } from './common/mouse-pager.ts';
import type { PullList } from './platform/types.ts';
import './index_tj_list.css';

/** Two sideways pages of three. "有话要说" is the one fixed article readers comment on. */
export const QUICK_ENTRIES: readonly { caption: string; screen: string; pid?: number; icon: string }[][] = [
  [
    { caption: '政策文件', screen: Screen.zwList, icon: '政' },
    { caption: '中国药典', screen: Screen.yaodianList, icon: '典' },
    { caption: 'Corvessa沙龙', screen: Screen.activityList, icon: '沙' },
  ],
  [
    { caption: '有话要说', screen: Screen.zwDetail, pid: 13199, icon: '说' },
    { caption: '资讯云', screen: Screen.informationList, icon: '云' },
    { caption: '耗材查询', screen: Screen.hcSearchList, icon: '耗' },
  ],
];

export const SLIDE_INTERVAL_MS = 5000;
const SLIDER_DOTS = 4;

const index_tj_list: ScreenFactory = (ctx) => {
  // The page number written into the feed's and the hot list's own query text; it stays 0.
  const page = 0;
  let machine: ListMachine<Rec>;
  let list: PullList;

  const PAGE = {
    Init() {
      render(html`<div class="tj-page"></div>`, ctx.view);
      list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.tj-page')!, {
        down: { onPull: () => pulldownRefresh(), captions: { refresh: LOADING_CAPTION } },
        up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
      });
      render(
        html`<div class="tj-slider"></div>
          ${quickEntries()}
          <section class="tj-hot">
            <h2 class="tj-hot-title">七天热榜</h2>
            <ol class="tj-hot-list"></ol>
          </section>
          <ul class="tj-feed"></ul>`,
        list.content,
      );
      mousePager(list.content.querySelector<HTMLElement>('.tj-entries')!);
      // Its rows are in the feed below the blocks, so the list's content is no list itself.
      list.content.removeAttribute('role');
      machine = new ListMachine<Rec>({
        ctx,
        list,
        // Rows go into the feed alone; the blocks above it stay as they are on a pull-down.
        rows: list.content.querySelector<HTMLElement>('.tj-feed')!,
        idOf: (r) => r.AID,
        row: (r) => articleRow(r, { sourceWithPicture: 8, sourceWithoutPicture: 11 }),
        first: () => older(0),
        newer: (newId) => listCall(ops.GetYaoWenList, { newId: str(newId) }),
        older: (c) => older('oldId' in c ? c.oldId : 0),
        // The first load is a pull-up of the feed, without the waits.
        firstLoad: 'pull-up',
        wait: 0,
        emptyDown: 'zero',
        endDown: 'reply',
        upEnd: 'empty-reply',
      });

      // Each step is its own task, so the feed and hot-list requests leave before the slider
      // request holds the window.
      machine.load();
      ctx.run(() => PAGE.preloadView());
      ctx.run(() => PAGE.addEventListener());
      ctx.run(() => PAGE.loadSlider());
    },

    /** The hot list, once for the screen's life. */
    preloadView() {
      ctx.call(ops.Get7DayYaoWenList, { count: page }, ({ rows: items }) => {
        const ol = list.content.querySelector<HTMLElement>('.tj-hot-list')!;
        const start = ol.children.length;
        const frag = document.createDocumentFragment();
        items.forEach((r, i) => {
          const li = document.createElement('li');
          li.className = 'tj-hot-item';
          li.dataset.aid = str(r.AID);
          render(
            html`<div class="tj-hot-row" role="button" tabindex="0">
              <span class="tj-hot-no">${start + i + 1}</span><span class="tj-hot-name">${str(r.ATitle)}</span
              ><span class="tj-hot-reads"
                ><i class="tj-eye" aria-hidden="true"></i>${str(r.ClickNumber)}次</span
              >
            </div>`,
            li,
          );
          frag.appendChild(li);
        });
        ol.appendChild(frag);
      });
    },

    addEventListener() {
      ctx.on('click', '.tj-feed > li.list-row', (row) => openArticle(ctx, row.dataset.id));
      ctx.on('click', '.tj-hot-item', (item) => openArticle(ctx, item.dataset.aid));
      ctx.on('click', '.tj-entry', (b) => {
        const e = QUICK_ENTRIES.flat()[Number(b.dataset.entry)];
        if (e) void ctx.open(e.screen, e.pid === undefined ? undefined : { pid: e.pid });
      });
    },

    /** Blocking: the window handles nothing else until the slides are in or the request failed. */
    async loadSlider() {
      const r = await ctx.blocking(ops.GetSliderList, { count: 4 });
      const recs = r.ok ? r.data : [];
      if (!recs.length) return;
      const loop = [recs[recs.length - 1], ...recs, recs[0]];
      const slides = loop.map((rec) => {
        const el = document.createElement('div');
        el.className = 'tj-slide';
        el.dataset.aid = str(rec.AID);
        render(
          html`<img
              class="tj-slide-pic"
              width="400"
              height="180"
              alt=""
              src=${Common.ServerUrl + str(rec.BImg)}
            />
            <p class="tj-slide-caption">${str(rec.ATitle)}</p>`,
          el,
        );
        return el;
      });
      const slider = ctx.platform.widgets.slider(list.content.querySelector<HTMLElement>('.tj-slider')!, {
        slides,
        dots: SLIDER_DOTS,
        loop: true,
        onTap: (i) => ctx.run(() => openArticle(ctx, slides[i]?.dataset.aid)),
      });
      slider.autoplay(SLIDE_INTERVAL_MS);
    },
  };

  function older(cursor: unknown) {
    return listCall(ops.GetYaoWenListOlder, { count: page, oldid: str(cursor) });
  }
  const pulldownRefresh = () => machine.pullDown();
  const pullupRefresh = () => machine.pullUp();

  return { init: () => PAGE.Init() };
};

function quickEntries(): TemplateResult {
  let n = 0;
  return html`<div class="tj-entries">
    ${QUICK_ENTRIES.map(
      (pageOf) =>
        html`<div class="tj-entries-page">
          ${pageOf.map(
            (e) =>
              html`<button type="button" class="tj-entry" data-entry=${n++}>
                <span class="tj-entry-icon" aria-hidden="true">${e.icon}</span
                ><span class="tj-entry-caption">${e.caption}</span>
              </button>`,
          )}
        </div>`,
    )}
  </div>`;
}

export default index_tj_list;
