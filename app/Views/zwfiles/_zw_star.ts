/**
 * The favourite star of the article detail: looked up once the login check has a session,
 * switched at once on a tap, and not switched back when the request fails.
 */
import type { ScreenContext } from '../../common/screen.ts';
import { gate, reloadOpener } from '../../common/session.ts';
import { ops } from '../../service/ops.ts';
import { str } from '../../service/reply.ts';

/** The kind of a favourite that is an article. */
const ARTICLE = '1';

export interface StarOptions {
  pid(): string;
  token(): string;
  isLogin(): boolean;
}

export function favouriteStar(ctx: ScreenContext, o: StarOptions) {
  const state = {
    isCollect: false,
    /** The favourite's id; 0 when there is none. */
    CollectId: 0 as unknown,
    /** A tap made while the lookup was out is the newer state; the lookup must not undo it. */
    tapped: false,
  };
  const toast = (m: string) => ctx.platform.dialogs.toast(m);

  function set(on: boolean): void {
    state.isCollect = on;
    const star = ctx.view.querySelector<HTMLElement>('.zw-star')!;
    star.classList.toggle('on', on);
    star.setAttribute('aria-pressed', String(on));
  }

  function load(): void {
    if (!o.isLogin()) return set(false);
    ctx.call(ops.GetCollectModel, { userToken: o.token(), AID: o.pid(), AType: ARTICLE }, (fav) => {
      if (!fav || state.tapped) return;
      const id = fav.ID;
      const on = id !== undefined && id !== null && str(id) !== '' && Number(id) !== 0;
      state.CollectId = on ? id : 0;
      set(on);
    });
  }

  function toggle(): void | Promise<void> {
    return gate.flag(ctx, o.isLogin(), () => {
      state.tapped = true;
      if (state.isCollect) {
        set(false);
        // The token goes along so the service can check whose favourite it removes.
        ctx.call(ops.RemoveCollect, { userToken: o.token(), ID: str(state.CollectId) }, (reply) => {
          if (reply.success === '1') {
            state.CollectId = 0;
            toast('取消收藏');
            reloadOpener(ctx);
          } else if (reply.serverMsg) toast(reply.serverMsg);
        });
      } else {
        set(true);
        ctx.call(ops.AddCollect, { userToken: o.token(), AID: o.pid(), AType: ARTICLE }, (reply) => {
          if (reply.success === '1') {
            // The new favourite's id comes as the message.
            state.CollectId = reply.serverMsg;
            toast('收藏成功');
          } else if (reply.serverMsg) toast(reply.serverMsg);
        });
      }
    });
  }

  return { load, toggle, set };
}
