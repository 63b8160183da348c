/**
 * The activity list: the events with their dates, organiser and the reader's sign-up state,
 * searched by keyword. Only a card's footer is live: it opens the event, or the login screen when
 * the last login check found no session.
 */
import { html, render } from 'lit-html';
import { Common } from '../../common/Common.ts';
import { LOADING_CAPTION, ListMachine, listCall } from '../../common/list.ts';
import { Screen, WindowEvent } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { onSearchEnter, SEARCH_MAX, searchHeader } from '../../common/search-box.ts';
import { scrollToTop } from '../../common/search-load.ts';
import { gate, isLogin, readToken } from '../../common/session.ts';
import type { PullList } from '../../platform/types.ts';
import { ops, type Cursor } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';
import './activity_list.css';

export const SCROLL_TOP_MS = 1000;

/** The footer caption, the conditions tested in this order. */
export function footerCaption(r: Rec): { caption: string; state: string } {
  if (str(r.an_state) !== '0') return { caption: '活动已结束', state: 'ended' };
  if (r.an_phone === null || r.an_phone === undefined) return { caption: '报名', state: 'open' };
  if (str(r.an_is_pay) === '1') return { caption: '已报名', state: 'paid' };
  return { caption: '待付款', state: 'unpaid' };
}

function activityCard(r: Rec) {
  const footer = footerCaption(r);
  return html`<div class="al-card">
    <div class="al-line al-name">活动名称：${str(r.a_title)}</div>
    <div class="al-line">开始时间：${Common.parseDateYmdHm(r.a_begin)}</div>
    <div class="al-line">结束时间：${Common.parseDateYmdHm(r.a_end)}</div>
    <div class="al-line">主办单位：${str(r.a_main)}</div>
    <div class="al-foot">
      <button type="button" class="al-footer al-${footer.state}">${footer.caption}</button>
    </div>
  </div>`;
}

const activity_list: ScreenFactory = (ctx) => {
  let list: PullList;
  let machine: ListMachine;
  const box = () => ctx.view.querySelector<HTMLInputElement>('.al-search')!;

  const PAGE = {
    userToken: '',
    /** From the last login check; false until it has answered. */
    isLogin: false,
    maxpage: 100,
    params: { keyword: '' },

    async Init() {
      PAGE.userToken = readToken(ctx);
      PAGE.params.keyword = str(ctx.win.params.keyword);
      render(
        html`${searchHeader(ctx, { bar: 'al-bar', box: 'al-search' })}
          <div class="al-list"></div>`,
        ctx.view,
      );
      box().value = PAGE.params.keyword.slice(0, SEARCH_MAX);
      list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.al-list')!, {
        down: { onPull: () => pulldownRefresh() },
        up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
      });
      machine = new ListMachine({
        ctx,
        list,
        idOf: (r) => r.a_id,
        row: activityCard,
        first: () => request({ page: 1 }),
        newer: (newId) => request({ newId: str(newId) }),
        older: (c) => request('oldId' in c ? { oldId: str(c.oldId) } : { page: c.page }),
        maxpage: PAGE.maxpage,
      });
      PAGE.preloadView();
      PAGE.addEventListener();
      // Blocking: the first page's reply is handled after the check, and so are taps.
      PAGE.isLogin = await isLogin(ctx, PAGE.userToken);
    },

    /** Page 1 in place of whatever is shown; no rows found empties the list. */
    preloadView() {
      machine.load();
    },

    addEventListener() {
      ctx.on('click', '.al-footer', (footer) => {
        const id = footer.closest<HTMLElement>('li.list-row')?.dataset.id ?? '';
        return gate.flag(ctx, PAGE.isLogin, () => void ctx.open(Screen.activityDetail, { pid: id }));
      });
      onSearchEnter(ctx, box(), (input) => {
        PAGE.preloadView();
        input.blur();
        scrollToTop(list.content, SCROLL_TOP_MS);
      });
      // A login, or a payment on the detail: who is asking, then page 1 with their sign-ups.
      ctx.win.on(WindowEvent.reload, async () => {
        PAGE.userToken = readToken(ctx);
        PAGE.isLogin = await isLogin(ctx, PAGE.userToken);
        PAGE.preloadView();
      });
    },
  };

  // The search text is read from the box at every request.
  const request = (c: Cursor) =>
    listCall(ops.GetActivityList, { ...c, keywords: box().value, userToken: PAGE.userToken });
  const pulldownRefresh = () => machine.pullDown();
  const pullupRefresh = () => machine.pullUp();

  return { init: () => PAGE.Init() };
};

export default activity_list;
