/**
 * The profile: avatar (camera or gallery, uploaded to the service), name and e-mail address, each
 * saved on its own; the phone number is shown only.
 */
import { html, render } from 'lit-html';
import { header } from '../../common/header.ts';
import { Screen, WindowEvent } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { openLogin, readToken } from '../../common/session.ts';
import type { PickedImage } from '../../platform/types.ts';
import { ops } from '../../service/ops.ts';
import { APP_LOGO } from '../../common/logo.ts';
import { valueRow } from './_rows.ts';
import './usersetting.css';

/** The one file the app writes: the avatar chosen last, in the private files. */
export const AVATAR_FILE = 'head.jpg';
/** The longest side of an uploaded avatar, in pixels. */
export const AVATAR_SIDE = 400;
export const BAD_EMAIL = '请输入正确的邮箱地址';

/** Two characters at least before the first "@", whatever follows. */
export function emailPasses(s: string): boolean {
  return s.indexOf('@') >= 2;
}

type Field = 'name' | 'email';

const usersetting: ScreenFactory = (ctx) => {
  const { platform } = ctx;
  const toast = (m: string) => platform.dialogs.toast(m);
  /** A promise's outcome on this window's queue, failure included. */
  const settle = <T>(p: Promise<T>, ok: (v: T) => void, fail: () => void) => ctx.win.queue.defer(p, ok, fail);

  const PAGE = {
    userToken: '',
    /** The local address of the picture chosen last, with its version query. */
    imgSrc: '',
    avatar: APP_LOGO,
    name: '',
    phone: '',
    email: '',
    /** From the avatar choice to the upload's answer: a new choice waits for it. */
    avatarBusy: false,
    /** From a prompt to the save's answer: the other field waits, as one save goes at a time. */
    editing: false,

    Init() {
      PAGE.userToken = readToken(ctx);
      PAGE.draw();
      PAGE.addEventListener();
      PAGE.userMsg();
    },

    draw() {
      render(
        html`<div class="setting">
          ${header(ctx, '设置')}
          <div class="setting-body">
            <div class="set-group">
              <div class="set-row us-avatar-row" data-row="avatar">
                <button type="button" class="set-caption us-avatar-choose">头像</button>
                <button type="button" class="us-avatar-view" aria-label="查看头像">
                  <img class="us-avatar" alt="" src=${PAGE.avatar} />
                </button>
              </div>
              ${PAGE.editRow('name', '姓名', PAGE.name)} ${valueRow('手机号', PAGE.phone)}
            </div>
            <div class="set-group">${PAGE.editRow('email', '邮箱地址', PAGE.email)}</div>
          </div>
        </div>`,
        ctx.view,
      );
    },

    editRow(name: Field, caption: string, value: string) {
      return html`<button type="button" class="set-row" data-row=${name}>
        <span class="set-caption">${caption}</span><span class="set-value us-value">${value}</span
        ><span class="set-arrow" aria-hidden="true"></span>
      </button>`;
    },

    addEventListener() {
      ctx.on('click', '[data-row]', (row, e) => {
        const what = row.dataset.row;
        if (what === 'avatar') {
          // The picture itself opens full screen; the rest of the row changes it.
          const onPicture = (e.target as Element).closest('.us-avatar-view');
          return onPicture ? PAGE.preview() : PAGE.chooseAvatar();
        }
        if (what === 'name') PAGE.editName();
        if (what === 'email') PAGE.editEmail();
      });
    },

    /** No session, or a token that names no user: the login screen, with this screen beneath. */
    userMsg() {
      if (!PAGE.userToken) return openLogin(ctx);
      ctx.call(ops.GetUserMsg, { userToken: PAGE.userToken }, (u) => {
        if (!u) return;
        if (u.USER_ID === '' || u.USER_ID === '0') return openLogin(ctx);
        PAGE.name = u.USER_NAME;
        PAGE.phone = u.PHONE;
        PAGE.email = u.Email;
        const head = u.HeadImg.trim();
        PAGE.avatar = head ? ctx.fileUrl(head) : APP_LOGO;
        PAGE.draw();
      });
    },

    preview() {
      platform.widgets.previewPictures([PAGE.avatar], 0);
    },

    chooseAvatar() {
      if (PAGE.avatarBusy) return;
      PAGE.avatarBusy = true;
      const sheet = platform.dialogs.actionSheet({
        title: '修改头像',
        cancel: '取消',
        buttons: ['拍照', '从手机相册选择'],
      });
      ctx.when(sheet, (i) => {
        if (i === 1) PAGE.takePicture(platform.media.camera());
        else if (i === 2) PAGE.takePicture(platform.media.gallery());
        else PAGE.avatarBusy = false;
      });
    },

    /**
     * A picture from the camera or the gallery becomes "head.jpg" and the avatar at once. Closed
     * without a picture, or one that cannot be read or stored: nothing changes.
     */
    takePicture(picking: Promise<PickedImage | null>) {
      const idle = () => void (PAGE.avatarBusy = false);
      settle(
        picking,
        (picked) => {
          if (!picked) return idle();
          settle(
            platform.files.write(AVATAR_FILE, picked.blob),
            (address) => {
              const before = PAGE.avatar;
              // A new address every time, so no cached picture is shown in its place.
              PAGE.imgSrc = `${address}?version=${Date.now()}`;
              PAGE.avatar = PAGE.imgSrc;
              PAGE.draw();
              PAGE.uploadHeadImg(before);
            },
            idle,
          );
        },
        idle,
      );
    },

    /**
     * The picture scaled so that its longer side is at most 400 pixels, as a PNG. The service's copy
     * changes only on "1"; when it refuses or cannot be reached, the avatar it still has comes back.
     */
    uploadHeadImg(before: string) {
      const done = () => void (PAGE.avatarBusy = false);
      const restore = () => {
        done();
        PAGE.avatar = before;
        PAGE.draw();
      };
      if (!PAGE.userToken) {
        done();
        return openLogin(ctx);
      }
      settle(
        platform.media.scaleToPng(PAGE.imgSrc, AVATAR_SIDE, AVATAR_SIDE),
        (imgDatas) =>
          ctx.write(
            ops.uploadHeadImg,
            { imgDatas, userToken: PAGE.userToken },
            (r) => {
              if (r.success === '1') {
                done();
                ctx.send(Screen.setting, WindowEvent.updateHeadImg);
                toast('上传成功');
              } else if (r.success === '2') {
                // The session has ended: the picture waits here for the upload after a login.
                done();
                openLogin(ctx);
              } else {
                restore();
                if (r.serverMsg) toast(r.serverMsg);
              }
            },
            restore,
          ),
        restore,
      );
    },

    editName() {
      PAGE.ask('请输入您的真实姓名：', '设置姓名', PAGE.name, (name) => PAGE.UpdateMsg('name', name));
    },

    editEmail() {
      PAGE.ask('请输入您的邮箱地址：', '设置邮箱', PAGE.email, (email) => {
        if (!emailPasses(email)) {
          toast(BAD_EMAIL);
          return false;
        }
        PAGE.UpdateMsg('email', email);
      });
    },

    /**
     * A prompt with the current value as its text. Text of blanks only counts as empty, and
     * "取消" or empty text changes nothing. `then` returns false when it sends nothing.
     */
    ask(message: string, title: string, current: string, then: (value: string) => boolean | void) {
      if (PAGE.editing) return;
      PAGE.editing = true;
      ctx.when(platform.dialogs.prompt(message, '', title, ['取消', '确定'], current), ({ index, value }) => {
        const text = value.trim();
        if (index !== 1 || text === '' || then(text) === false) PAGE.editing = false;
      });
    },

    /** One field per save; the other goes as empty text, which the service leaves as it was. */
    UpdateMsg(field: Field, value: string) {
      const stop = () => void (PAGE.editing = false);
      if (!PAGE.userToken) {
        stop();
        return openLogin(ctx);
      }
      const before = PAGE[field];
      PAGE[field] = value;
      PAGE.draw();
      const restore = () => {
        stop();
        PAGE[field] = before;
        PAGE.draw();
      };
      const p = {
        userName: field === 'name' ? value : '',
        userEmail: field === 'email' ? value : '',
        userToken: PAGE.userToken,
      };
      ctx.write(
        ops.UpdateUserMsg,
        p,
        (r) => {
          if (r.success === '1') {
            stop();
            return toast('保存成功');
          }
          restore();
          if (r.success === '2') openLogin(ctx);
          else if (r.serverMsg) toast(r.serverMsg);
        },
        restore,
      );
    },
  };

  return { init: () => PAGE.Init() };
};

export default usersetting;
