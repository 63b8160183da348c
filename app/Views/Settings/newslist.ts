/**
 * The push messages sent to the user, each pointing to an article. Opening one marks it read; once
 * the service has stored the mark, the settings tab recounts and the list reloads.
 */
import { html } from 'lit-html';
import { openArticle } from '../../common/news-list.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { readToken, reloadOpener } from '../../common/session.ts';
import type { ListMachine } from '../../common/list.ts';
import { ops } from '../../service/ops.ts';
import type { Rec } from '../../service/reply.ts';
import { articleList } from './_article-list.ts';

export const ALL_READ = '设置成功！';

const newslist: ScreenFactory = (ctx) => {
  let machine: ListMachine<Rec>;
  const footer = () => ctx.view.querySelector<HTMLButtonElement>('.al-footer')!;

  const PAGE = {
    userToken: '',
    /** Messages whose mark is out: another tap on one of them waits for it. */
    marking: new Set<string>(),

    Init() {
      PAGE.userToken = readToken(ctx);
      machine = articleList(ctx, {
        op: ops.GetPushNewsList,
        token: () => PAGE.userToken,
        footer: html`<button type="button" class="al-footer" data-action="all">全部设为已读</button>`,
      });
      PAGE.preloadView();
      PAGE.addEventListener();
    },

    /** The first rows, then the unread count: the footer stays while there is anything unread. */
    preloadView() {
      machine.load();
      ctx.call(ops.GetPushNewsNum, { userToken: PAGE.userToken }, (n) => {
        if (n !== undefined) footer().hidden = n === 0;
      });
    },

    addEventListener() {
      ctx.on('click', 'li.list-row', (row) => PAGE.read(row.dataset.id ?? ''));
      ctx.on('click', '[data-action="all"]', () => PAGE.readAll());
    },

    /**
     * The article opens at once; the recount and the reload wait for the mark, or they would still
     * count the message as unread.
     */
    read(aid: string) {
      if (!aid || PAGE.marking.has(aid)) return;
      PAGE.marking.add(aid);
      const marked = () => {
        PAGE.marking.delete(aid);
        reloadOpener(ctx);
        PAGE.preloadView();
      };
      ctx.call(ops.UpdatePush, { userToken: PAGE.userToken, AID: aid }, marked, marked);
      openArticle(ctx, aid);
    },

    readAll() {
      ctx.write(ops.UpdatePushAll, { userToken: PAGE.userToken }, (r) => {
        if (r.success !== '1') return;
        ctx.platform.dialogs.toast(ALL_READ);
        reloadOpener(ctx);
        PAGE.preloadView();
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default newslist;
