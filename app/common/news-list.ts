/**
 * Shared by the news channels: opening an article from a row, and the one tag-list screen that
 * the eight subject channels are built from (they differ only in their tag id).
 */
import { html, render } from 'lit-html';
import { ops } from '../service/ops.ts';
import { str, type Rec } from '../service/reply.ts';
import { ListMachine, LOADING_CAPTION, listCall } from './list.ts';
import { Channels, Screen, WindowEvent } from './names.ts';
import { articleRow } from './rows.ts';
import type { ScreenContext, ScreenFactory } from './screen.ts';
import { installTabSwipe } from './tabs.ts';
import './news-list.css';

/** Open the article detail for a record id; an article detail already open is told first. */
export function openArticle(ctx: ScreenContext, pid: unknown): void {
  const id = str(pid);
  if (!id) return;
  ctx.send(Screen.zwDetail, WindowEvent.getDetail, { pid: id });
  void ctx.open(Screen.zwDetail, { pid: id });
}

/** The list screen of one subject channel: the tag list with its `TagId`. */
export function tagListScreen(tagId: number): ScreenFactory {
  return (ctx) => {
    let machine: ListMachine<Rec>;
    const PAGE = {
      maxpage: 100,
      params: { TagID: tagId },

      Init() {
        render(html`<div class="news-list"></div>`, ctx.view);
        const list = ctx.platform.widgets.pullList(ctx.view.querySelector<HTMLElement>('.news-list')!, {
          down: { onPull: () => pulldownRefresh() },
          up: { onPull: () => pullupRefresh(), caption: LOADING_CAPTION },
        });
        const TagId = PAGE.params.TagID;
        machine = new ListMachine<Rec>({
          ctx,
          list,
          idOf: (r) => r.AID,
          row: (r) => articleRow(r),
          first: () => listCall(ops.GetTagsList, { TagId }),
          newer: (newId) => listCall(ops.GetTagsList, { TagId, newId: str(newId) }),
          older: (c) => listCall(ops.GetTagsList, { TagId, oldId: str('oldId' in c ? c.oldId : '') }),
          emptyDown: { toast: '暂无数据！' },
          maxpage: PAGE.maxpage,
        });
        installTabSwipe(ctx);
        PAGE.preloadView();
        PAGE.addEventListener();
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

/** The tag list screen of a channel screen id; throws for a screen id that is no subject channel. */
export function channelTagList(screen: string): ScreenFactory {
  const ch = Channels.find((c) => c.screen === screen);
  if (!ch || !('tagId' in ch)) throw new Error(`${screen} is not a subject channel`);
  return tagListScreen(ch.tagId);
}
