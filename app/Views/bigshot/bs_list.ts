/**
 * The columns tab ("专栏"): the column articles most read lately, then every column with the
 * reader's follow state. Its window is created hidden at launch and lives as long as the app, so
 * it carries nothing that launch does not need.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ContentType, CoinState, rowMarked, setBoughtMarker } from '../../common/coin-gate.ts';
import { Common } from '../../common/Common.ts';
import { Screen, WindowEvent } from '../../common/names.ts';
import { articleRow, hasPicture } from '../../common/rows.ts';
import type { ScreenContext, ScreenFactory } from '../../common/screen.ts';
import { readToken } from '../../common/session.ts';
import type { PullList } from '../../platform/types.ts';
import { ops } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';
import './bs_list.css';

/** The popular block is asked for this long after the start and after each pull-down. */
export const POPULAR_DELAY_MS = 1000;

/** Source cut to 11 characters, 9 beside a thumbnail; the read count reads "阅读(n)". */
export const popularRow = (r: Rec): TemplateResult =>
  articleRow(r, { sourceWithPicture: 9, sourceWithoutPicture: 11, reads: '阅读' });

const followed = (marker: string) => marker !== '0';

function columnRow(r: Rec): TemplateResult {
  const marker = str(r.AppUserStypeID);
  return html`<div class="bs-column-row" role="button" tabindex="0">
    ${
      hasPicture(r, 'BigImage')
        ? html`<img class="bs-column-pic" alt="" src=${Common.ServerUrl + str(r.BigImage)} />`
        : nothing
    }
    <div class="bs-column-text">
      <div class="bs-column-name clamp-2">${str(r.TypeName)}</div>
      <div class="bs-column-desc clamp-3">${str(r.TypeIcon)}</div>
    </div>
    <span class="bs-badge${followed(marker) ? '' : ' bs-badge-new'}"
      >${followed(marker) ? '已关注' : '＋关注'}</span
    >
    <span class="bs-arrow" aria-hidden="true"></span>
  </div>`;
}

/**
 * Replies to a block's reloads may cross: the rows of a reply replace the block's, unless a
 * newer reply has replaced them already.
 */
function newestOnly() {
  let sent = 0;
  let shown = 0;
  return {
    next: () => ++sent,
    take(n: number): boolean {
      if (n < shown) return false;
      shown = n;
      return true;
    },
  };
}

function fill(ul: HTMLElement, records: Rec[], make: (li: HTMLElement, r: Rec) => void): void {
  // Fresh elements, never re-rendered ones: a row's bought marker is set on the element itself.
  ul.replaceChildren(
    ...records.map((r) => {
      const li = ul.ownerDocument.createElement('li');
      make(li, r);
      return li;
    }),
  );
}

const bs_list: ScreenFactory = (ctx: ScreenContext) => {
  let list: PullList;
  const columns = newestOnly();
  const popular = newestOnly();
  let cancelPopular = () => {};
  const el = (sel: string) => ctx.view.querySelector<HTMLElement>(sel)!;

  const PAGE = {
    // Row-marked gate: the token is read from storage at every tap.
    coins: new CoinState(ctx),

    Init() {
      render(html`<div class="bs-page"></div>`, ctx.view);
      list = ctx.platform.widgets.pullList(el('.bs-page'), { down: { onPull: () => pulldownRefresh() } });
      render(
        html`<section class="bs-block" aria-labelledby="bs-hot-title">
            <h2 class="bs-block-title" id="bs-hot-title">最近都在关注</h2>
            <p class="bs-block-sub">汇总所有用户近期关注数据，为您推荐</p>
            <ul class="bs-hot-list"></ul>
          </section>
          <section class="bs-block" aria-labelledby="bs-columns-title">
            <h2 class="bs-block-title" id="bs-columns-title">全部专栏</h2>
            <ul class="bs-column-list"></ul>
          </section>`,
        list.content,
      );
      // Its rows are in the two blocks, so the list's content is no list itself.
      list.content.removeAttribute('role');
      PAGE.preloadView();
      PAGE.loadPopular(POPULAR_DELAY_MS);
      PAGE.addEventListener();
      PAGE.GetNeedPoint();
      PAGE.userMsg();
      ctx.win.on(WindowEvent.reload, () => PAGE.reload());
    },

    /** The column block, with the follow markers of whoever is logged in now. */
    preloadView() {
      const n = columns.next();
      ctx.call(ops.GetZhuanLanTypeList, { userToken: readToken(ctx) }, (recs) => {
        if (!columns.take(n)) return;
        fill(el('.bs-column-list'), recs, (li, r) => {
          li.className = 'bs-column';
          li.dataset.tid = str(r.TID);
          li.dataset.follow = str(r.AppUserStypeID);
          render(columnRow(r), li);
        });
      });
    },

    /** The popular block after `delay`; a newer call takes the place of one still waiting. */
    loadPopular(delay: number) {
      cancelPopular();
      const go = () => {
        const n = popular.next();
        ctx.call(ops.GetZhuanLanTopList, { userToken: readToken(ctx) }, ({ rows }) => {
          if (!popular.take(n)) return;
          fill(el('.bs-hot-list'), rows, (li, r) => {
            li.className = 'list-row';
            li.dataset.id = str(r.AID);
            setBoughtMarker(li, r.isbuy);
            render(popularRow(r), li);
          });
        });
      };
      if (delay > 0) cancelPopular = ctx.after(delay, go);
      else {
        cancelPopular = () => {};
        go();
      }
    },

    /**
     * After a login, a logout, a follow or a payment: both blocks with the new reader's markers
     * (the popular block too, or a row bought by the last reader would open for this one without
     * a spend), and the balance the spend question quotes.
     */
    reload() {
      PAGE.preloadView();
      PAGE.loadPopular(0);
      PAGE.userMsg();
    },

    addEventListener() {
      ctx.on('click', '.bs-hot-list > li.list-row', (row) =>
        rowMarked(
          ctx,
          PAGE.coins,
          { type: ContentType.column, open: (pid) => void ctx.open(Screen.zwDetail, { pid }) },
          row,
          row.dataset.id ?? '',
        ),
      );
      ctx.on('click', '.bs-column', (row) => {
        void ctx.open(Screen.bigshotListDetail, {
          pid: row.dataset.tid ?? '',
          isguanzhu: row.dataset.follow ?? '',
        });
      });
    },

    userMsg: () => PAGE.coins.userMsg(),
    GetNeedPoint: () => PAGE.coins.GetNeedPoint(),
  };

  /** Reloads the popular block only; the indicator ends at once. */
  function pulldownRefresh(): void {
    list.endPullDown();
    PAGE.loadPopular(POPULAR_DELAY_MS);
  }

  return { init: () => PAGE.Init() };
};

export default bs_list;
