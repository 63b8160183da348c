/** The interest tags of the account: the eight subject channels, ticked as the service has them. */
import { html, render } from 'lit-html';
import { header } from '../../common/header.ts';
import { Channels } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { openLogin, readToken } from '../../common/session.ts';
import { ops } from '../../service/ops.ts';
import { str, type Rec } from '../../service/reply.ts';
import './settag.css';

/** The tags in the order shown and sent: the subject channels with their tag ids. */
export const TAGS = Channels.flatMap((c) => ('tagId' in c ? [{ id: c.tagId, label: c.caption }] : []));

/** A tag of the answer names a box when its `TagID` is the box's value, as a number or as text. */
function names(tag: Rec, id: number): boolean {
  const t = str(tag.TagID).trim();
  return t !== '' && Number(t) === id;
}

const settag: ScreenFactory = (ctx) => {
  const boxes = () => Array.from(ctx.view.querySelectorAll<HTMLInputElement>('input[name="tag"]'));

  const PAGE = {
    userToken: '',

    Init() {
      PAGE.userToken = readToken(ctx);
      render(
        html`<div class="settag">
          ${header(ctx, '设置标签')}
          <div class="st-body">
            <p class="st-caption" id="st-caption">我关注的标签：</p>
            <div class="st-boxes" role="group" aria-labelledby="st-caption">
              ${TAGS.map(
                (t) =>
                  html`<label class="st-box"
                    ><input type="checkbox" name="tag" value=${t.id} />${t.label}</label
                  >`,
              )}
            </div>
            <button type="button" class="st-save" data-action="save">设置标签</button>
          </div>
        </div>`,
        ctx.view,
      );
      ctx.on('click', '[data-action="save"]', () => PAGE.save());
      PAGE.load();
    },

    load() {
      if (!PAGE.userToken) return;
      ctx.call(ops.GetUserTags, { userToken: PAGE.userToken }, (tags) => {
        for (const box of boxes()) box.checked = tags.some((t) => names(t, Number(box.value)));
      });
    },

    /** The ticked values in screen order, joined by "," without one at the end; "" for none. */
    tagList(): string {
      return boxes()
        .filter((b) => b.checked)
        .map((b) => b.value)
        .join(',');
    },

    save() {
      if (!PAGE.userToken) return openLogin(ctx);
      ctx.write(ops.SetUserTags, { userToken: PAGE.userToken, tagList: PAGE.tagList() }, (r) => {
        // The service's word, whether it saved or not.
        if (r.serverMsg) ctx.platform.dialogs.toast(r.serverMsg);
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default settag;
