/** Account and security: the name and phone number of the account, and the way to a new password. */
import { html, render } from 'lit-html';
import { header } from '../../common/header.ts';
import { Screen } from '../../common/names.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { openLogin, readToken } from '../../common/session.ts';
import { ops } from '../../service/ops.ts';
import { linkRow, valueRow } from './_rows.ts';

const security: ScreenFactory = (ctx) => {
  const PAGE = {
    userToken: '',
    name: '',
    phone: '',

    Init() {
      PAGE.userToken = readToken(ctx);
      // The first draw has empty values, so the rows are on screen while the request is out;
      // `userMsg` draws again once it has the record.
      PAGE.draw();
      ctx.on('click', '[data-row="reset"]', () => void ctx.open(Screen.forgetPassword));
      PAGE.userMsg();
    },

    draw() {
      render(
        html`<div class="setting">
          ${header(ctx, '账号与安全')}
          <div class="setting-body">
            <div class="set-group">${valueRow('姓名', PAGE.name)} ${valueRow('手机号', PAGE.phone)}</div>
            <div class="set-group">${linkRow('reset', '重置密码')}</div>
          </div>
        </div>`,
        ctx.view,
      );
    },

    userMsg() {
      if (!PAGE.userToken) return openLogin(ctx);
      ctx.call(ops.GetUserMsg, { userToken: PAGE.userToken }, (u) => {
        // Without a record both rows stay blank and the login screen stays closed; only an empty
        // or "0" `USER_ID` in a record counts as not logged in.
        if (!u) return;
        if (u.USER_ID === '' || u.USER_ID === '0') return openLogin(ctx);
        // A reader without a name sees the phone in both rows: `USER_NAME` '' with `PHONE`
        // 13800000001 shows 13800000001 twice.
        PAGE.name = u.USER_NAME || u.PHONE;
        PAGE.phone = u.PHONE;
        PAGE.draw();
      });
    },
  };

  return { init: () => PAGE.Init() };
};

export default security;
