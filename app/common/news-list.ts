/**
 * Shared by the news lists: opening an article from a row, and the one news list screen that the
 * eight subject channels, the policy article tabs and the bought topics are built from (they
 * differ in their operation, parameters, row and events).
 */
import { html, render, type TemplateResult } from 'lit-html';
import { ops, type Cursor } from '../service/ops.ts';
import { str, type Rec } from '../service/reply.ts';
import { ListMachine, LOADING_CAPTION, listCall, type ListCall, type ListOptions } from './list.ts';
import { Channels, Screen, WindowEvent } from './names.ts';
import { articleRow } from './rows.ts';
import type { ScreenContext, ScreenFactory } from './screen.ts';
import { installTabSwipe, onFirstPulldown } from './tabs.ts';
import './news-list.css';

/** Open the article detail for a record id; an article detail already open is told first. */
export function openArticle(ctx: ScreenContext, pid: unknown): void {
  const id = str(pid);
  if (!id) return;
  ctx.send(Screen.zwDetail, WindowEvent.getDetail, { pid: id });
  void ctx.open(Screen.zwDetail, { pid: id });
}

export interface NewsListOptions {
  /** One request of the list: its fixed parameters with the direction's cursor. */
  request(c: Cursor): ListCall;
  row?(r: Rec): TemplateResult;
  /** A pull-down over an empty list: stop silently unless told otherwise. */
  emptyDown?: ListOptions['emptyDown'];
  /** The first "pulldown_event" from the tab container starts one pull-down. */
  firstPulldown?: boolean;
  /** Horizontal swipes go to the window that holds this one (off for lists that keep them). */
  tabSwipe?: boolean;
}

/**
 * A news list paged by `newId`/`oldId` whose rows open the article detail. `setup` runs once when
 * the screen starts, so what it reads (a token) holds for the screen's life.
 */
export function newsListScreen(setup: (ctx: ScreenContext) => NewsListOptions): ScreenFactory {
  return (ctx) => {
    let machine: ListMachine<Rec>;
    const PAGE = {
      maxpage: 100,

      Init() {
        const o = setup(ctx);
        render(html`<div class="news-list"></div>`, ctx.view);
        const list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.news-list')!, {
          down: { onPull: () => pulldownRefresh() },
          up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
        });
        machine = new ListMachine<Rec>({
          ctx,
          list,
          idOf: (r) => r.AID,
          row: o.row ?? ((r) => articleRow(r)),
          first: () => o.request({}),
          newer: (newId) => o.request({ newId: str(newId) }),
          older: (c) => o.request({ oldId: str('oldId' in c ? c.oldId : '') }),
          emptyDown: o.emptyDown,
          maxpage: PAGE.maxpage,
        });
        if (o.tabSwipe !== false) installTabSwipe(ctx);
        PAGE.preloadView();
        PAGE.addEventListener();
        if (o.firstPulldown) onFirstPulldown(ctx, () => list.pullDown());
      },
      preloadView() {
        machine.load();
      },
      addEventListener() {
        ctx.on('click', 'li.list-row', (row) => openArticle(ctx, row.dataset.id));
      },
    };
    const pulldownRefresh = () => machine.pullDown();
    const pullupRefresh = () => machine.pullUp();
    return { init: () => PAGE.Init() };
  };
}

/** The list screen of one subject channel: the tag list with its `TagId`. */
export function tagListScreen(tagId: number): ScreenFactory {
  return newsListScreen(() => ({
    request: (c) => listCall(ops.GetTagsList, { TagId: tagId, ...c }),
    emptyDown: { toast: '暂无数据！' },
  }));
}

/** The tag list screen of a channel screen id; throws for a screen id that is no subject channel. */
export function channelTagList(screen: string): ScreenFactory {
  const ch = Channels.find((c) => c.screen === screen);
  if (!ch || !('tagId' in ch)) throw new Error(`${screen} is not a subject channel`);
  return tagListScreen(ch.tagId);
}
