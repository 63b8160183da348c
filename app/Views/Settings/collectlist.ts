/** The user's favourite articles; swiping a row to the left uncovers "删除". */
import { WindowEvent } from '../../common/names.ts';
import { openArticle } from '../../common/news-list.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { readToken } from '../../common/session.ts';
import type { ListMachine } from '../../common/list.ts';
import { ops } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';
import { articleList } from './_article-list.ts';

export const REMOVED = '取消收藏';

const collectlist: ScreenFactory = (ctx) => {
  let machine: ListMachine<Rec>;
  const toast = (m: string) => ctx.platform.dialogs.toast(m);

  const PAGE = {
    userToken: '',

    Init() {
      PAGE.userToken = readToken(ctx);
      machine = articleList(ctx, {
        op: ops.GetCollectList,
        token: () => PAGE.userToken,
        decorate: (el, r) =>
          ctx.platform.widgets.swipeRow(el, [{ text: '删除', onTap: () => ctx.run(() => PAGE.remove(r)) }]),
      });
      PAGE.preloadView();
      PAGE.addEventListener();
    },

    preloadView() {
      machine.load();
    },

    addEventListener() {
      ctx.on('click', 'li.list-row', (row) => openArticle(ctx, row.dataset.id));
      // A login, or a favourite removed on an article opened from here.
      ctx.win.on(WindowEvent.reload, () => {
        PAGE.userToken = readToken(ctx);
        PAGE.preloadView();
      });
    },

    /** `MarkID2` names the favourite itself; the token lets the service check whose it is. */
    remove(r: Rec) {
      ctx.write(ops.RemoveCollect, { userToken: PAGE.userToken, ID: str(r.MarkID2) }, (reply) => {
        if (reply.success === '1') {
          PAGE.preloadView();
          toast(REMOVED);
        } else if (reply.serverMsg) toast(reply.serverMsg);
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default collectlist;
