/**
 * The reference lists: medical service items by province and the consumables registry. One list
 * screen serves both, configured by the kind of record: a search box and a filter popover in the
 * header over a page-numbered pull-to-refresh list of cards. The same screen, restricted to what
 * the reader bought, serves the purchased-items history; there a card opens its detail at once.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ymdOrNone } from './Common.ts';
import { CoinState, ContentType, queryFirst } from './coin-gate.ts';
import { LOADING_CAPTION, ListMachine, listCall, type ListCall } from './list.ts';
import { Screen, WindowEvent } from './names.ts';
import type { ScreenFactory } from './screen.ts';
import { onSearchEnter, SEARCH_MAX, searchBox } from './search-box.ts';
import { scrollToTop, searchLoad } from './search-load.ts';
import { readToken } from './session.ts';
import { ops, type PageOrNewer } from '../service/ops.ts';
import { str, type Rec } from '../service/reply.ts';
import type { PullList } from '../platform/types.ts';
import './reference-list.css';

export const SCROLL_TOP_MS = 1000;

/** One line of a card: the label, then the value, or the label alone when there is none. */
const line = (label: string, value: unknown) =>
  html`<div class="ref-line"><span class="ref-label">${label}</span>${str(value)}</div>`;

function card(lines: TemplateResult[]): TemplateResult {
  return html`<div class="ref-card" role="button" tabindex="0">
    <div class="ref-lines">${lines}</div>
    <span class="ref-arrow" aria-hidden="true"></span>
  </div>`;
}

/** A medical service item: province, code, name and unit; prices are for the detail. */
export function itemCard(r: Rec): TemplateResult {
  return card([
    line('省（市）名称：', r.ProvinceName),
    line('项目编码：', r.ProjectCode),
    line('项目名称：', r.ProjectName),
    line('计价单位：', r.PriceUnit),
  ]);
}

/** A registered consumable: origin, product, maker and approval date. */
export function consumableCard(r: Rec): TemplateResult {
  return card([
    line('国产进口：', r.IsLocalName),
    line('产品名称：', r.Name),
    line('企业名称：', r.CompanyName),
    line('批准日期：', ymdOrNone(r.ExeDate)),
  ]);
}

/** The purchased-items lists: the content kind and the reader's token restrict a list to what was bought. */
interface BoughtParams {
  Type?: string;
  userToken?: string;
}

/** What differs between the two kinds of reference record. */
export interface ReferenceKind {
  /** Content kind code of the coin gate and of the bought lists. */
  type: string;
  /** The detail screen a card opens, with `pid` = the record's id. */
  detail: string;
  /** Accessible name of the filter button. */
  filterLabel: string;
  idOf(r: Rec): unknown;
  card(r: Rec): TemplateResult;
  /** One request: a cursor, the search text, the filter value and, for bought lists, kind and token. */
  request(c: PageOrNewer, text: string, filter: string, bought: BoughtParams): ListCall;
  /** The popover's entries: the areas the service lists, or fixed captions with their values. */
  filter: 'areas' | readonly { caption: string; value: string }[];
}

export const medicalItems: ReferenceKind = {
  type: ContentType.medicalItem,
  detail: Screen.projectSpecsDetail,
  filterLabel: '选择地区',
  idOf: (r) => r.id,
  card: itemCard,
  request: (c, title, provincename, b) =>
    listCall(ops.GetProjectSpecsList, { ...c, title, provincename, ...b }),
  filter: 'areas',
};

export const consumables: ReferenceKind = {
  type: ContentType.consumable,
  detail: Screen.hcSearchDetail,
  filterLabel: '选择国产或进口',
  idOf: (r) => r.ID,
  card: consumableCard,
  request: (c, Name, IsLocal, b) => listCall(ops.GetHcList, { ...c, Name, IsLocal, ...b }),
  filter: [
    { caption: '全部', value: '0' },
    { caption: '国产', value: '1' },
    { caption: '进口', value: '2' },
  ],
};

export interface ReferenceListOptions {
  /** A back control at the left of the header; a tab window has none. */
  back: boolean;
  /**
   * Only the records the reader bought (the purchased-items history): `Type` and the token read
   * at start go with every request, an answer that finds nothing empties the list without a
   * word, and a card opens its detail at once, without the coin gate.
   */
  bought?: boolean;
  /**
   * The first load at start says nothing when it finds nothing: a tab window loads hidden at
   * launch, before the reader has searched for anything.
   */
  quietStart?: boolean;
}

/** The list screen of a kind of reference record. */
export function referenceList(kind: ReferenceKind, o: ReferenceListOptions): ScreenFactory {
  return (ctx) => {
    const { platform } = ctx;
    let machine: ListMachine;
    let list: PullList;
    const box = () => ctx.view.querySelector<HTMLInputElement>('.ref-search')!;
    const fixed = kind.filter === 'areas' ? [] : kind.filter;
    // The token is the copy read at start and on "loding_event".
    const coins: CoinState = new CoinState(ctx, (): string => PAGE.userToken);

    const PAGE = {
      userToken: '',
      maxpage: 100,
      /** `provincename` holds the filter: an area, or the origin code; empty until one is chosen. */
      params: { keyword: '', provincename: '' },
      /** The popover's entries; the areas arrive from the service. */
      filters: fixed.map((f) => ({ ...f })) as { caption: string; value: string }[],
      /** The gate's cached price and balance. */
      coins,

      Init() {
        PAGE.userToken = readToken(ctx);
        PAGE.setParams();
        PAGE.draw();
        box().value = PAGE.params.keyword.slice(0, SEARCH_MAX);
        if (kind.filter === 'areas') PAGE.loadAreas();
        PAGE.preloadView();
        PAGE.addEventListener_Article();
        PAGE.addEventListener();
        if (o.bought) return;
        PAGE.userMsg();
        PAGE.GetNeedPoint();
      },

      setParams() {
        PAGE.params.keyword = str(ctx.win.params.keyword);
      },

      /**
       * The back control leaves the screen: in a tab of "消费记录" that is the container, since
       * closing the tab alone would leave an empty tab behind.
       */
      back() {
        (ctx.win.parent ?? ctx.win).close();
      },

      draw() {
        render(
          html`<div class="ref-screen">
            <header class="bar ref-bar">
              ${
                o.back
                  ? html`<button
                      class="bar-back"
                      aria-label="返回"
                      @click=${() => ctx.run(() => PAGE.back())}
                    ></button>`
                  : nothing
              }
              ${searchBox(`ref-search${o.back ? ' with-back' : ''}`)}
              <button type="button" class="ref-menu" aria-label=${kind.filterLabel}></button>
            </header>
            <div class="ref-list"></div>
          </div>`,
          ctx.view,
        );
        list = platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.ref-list')!, {
          down: { onPull: () => pulldownRefresh() },
          up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
        });
        machine = new ListMachine({
          ctx,
          list,
          idOf: kind.idOf,
          row: kind.card,
          first: () => request({ page: 1 }),
          newer: (newId) => request({ newId: str(newId) }),
          older: (c) => request({ page: 'page' in c ? c.page : 1 }),
          paging: 'page',
          maxpage: PAGE.maxpage,
        });
      },

      loadAreas() {
        ctx.call(ops.GetAreaList, undefined, (names) => {
          PAGE.filters = names.map((n) => ({ caption: n, value: n }));
        });
      },

      /** The first load. */
      preloadView() {
        PAGE.load(o.quietStart ? 'quiet' : 'said');
      },

      /**
       * Page 1 with the box's text and the filter; its rows replace the list. An answer that finds
       * nothing keeps the rows of the earlier query and says so, unless the load is a quiet one.
       */
      load(how: 'quiet' | 'said' | 'search') {
        const replace = (rows: Rec[]) => {
          // Paging starts again with the new query, or the next pull-up would skip its pages.
          machine.restart(rows);
        };
        searchLoad(ctx, request({ page: 1 }), {
          title: '提示',
          found: replace,
          none: o.bought || how === 'quiet' ? () => replace([]) : undefined,
          waiting: how === 'search' ? 'sent' : 'none',
          list: machine,
        });
      },

      /** A search or a filter choice: the load, the keyboard closed, back to the top. */
      search() {
        PAGE.load('search');
        box().blur();
        scrollToTop(list.content, SCROLL_TOP_MS);
      },

      addEventListener_Article() {
        ctx.on('click', 'li.list-row', (row) => PAGE.open(str(row.dataset.id)));
      },

      addEventListener() {
        onSearchEnter(ctx, box(), () => PAGE.search());
        ctx.on('click', '.ref-menu', (btn) => PAGE.chooseFilter(btn));
        if (!o.bought) {
          ctx.win.on(WindowEvent.reload, () => {
            PAGE.userToken = readToken(ctx);
            PAGE.userMsg();
          });
        }
      },

      chooseFilter(anchor: HTMLElement) {
        const entries = PAGE.filters;
        ctx.when(
          platform.widgets.popover(
            anchor,
            entries.map((f) => f.caption),
          ),
          (i) => {
            const chosen = entries[i];
            if (!chosen) return;
            PAGE.params.provincename = chosen.value;
            PAGE.search();
          },
        );
      },

      open(pid: string) {
        if (!pid) return;
        const show = (id: string) => void ctx.open(kind.detail, { pid: id });
        if (o.bought) return show(pid);
        queryFirst(
          ctx,
          coins,
          { type: kind.type, token: () => PAGE.userToken, target: 'view', open: show },
          pid,
        );
      },

      userMsg() {
        coins.userMsg();
      },

      GetNeedPoint() {
        coins.GetNeedPoint();
      },
    };

    // The search text is read from the box at every request, pulls included.
    const request = (c: PageOrNewer) =>
      kind.request(
        c,
        box().value,
        PAGE.params.provincename,
        o.bought ? { Type: kind.type, userToken: PAGE.userToken } : {},
      );
    const pulldownRefresh = () => machine.pullDown();
    const pullupRefresh = () => machine.pullUp();

    return { init: () => PAGE.Init() };
  };
}
