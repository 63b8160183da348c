/*
 * Runs the settings screen on a fake platform with a scripted service and checks what a user, the
 * shell and the service would notice. Each case goes through `start`, which scripts the answers,
 * opens the screen as a child of the root window and waits until it settles; the case then taps,
 * sends window events or raises push notices, and settles again. The checks read the drawn rows,
 * the recorded requests, the open windows, the badges and the numbers sent to the shell. Scripted
 * answers must be in place before the action that requests them.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_WIRE_DATE } from '../../common/Common.ts';
import { BASE, boot } from '../../testing/boot.ts';
import type { FakePlatform } from '../../platform/fake/index.ts';
import { FAIL, HOLD, type ScriptedService } from '../../platform/fake/service.ts';
import { APP_LOGO } from '../../common/logo.ts';

const SETTING = 'Views/Settings/setting';
/**
 * 1893456000000 ms is 2030-01-01 UTC. The screen compares it with no clock: a wire date other than
 * the empty one or 0001-01-01 counts as membership, so these cases do not depend on the day they
 * run.
 */
const MEMBER_UNTIL = '/Date(1893456000000)/';
/**
 * The base record is no member, since its `VIP_OutDate` is the empty date. Its 120 coins therefore
 * stay hidden until a case puts in `MEMBER_UNTIL`.
 */
const reader = {
  USER_ID: '1',
  PHONE: '13800000001',
  USER_NAME: '读者小林',
  HeadImg: '_FileUpload/AppUserHead/a.png',
  db_points: 120,
  VIP_OutDate: EMPTY_WIRE_DATE,
};

/** The settings tab as the shell creates it, with the shell's "loding_event" data recorded. */
async function start(
  token: string | null,
  setup: (p: FakePlatform, svc: ScriptedService) => void = () => {},
) {
  const shell: unknown[] = [];
  const b = await boot('home', {
    screens: { home: () => ({ init() {} }) },
    setup: (p, svc) => {
      // `null` leaves the key unset while `''` stores an empty token. The screen has to treat both
      // as no session.
      if (token !== null) p.localStorage.setItem('$userToken', token);
      // These defaults are scripted before the case's own `setup` runs, so a case can replace one
      // answer and keep the others.
      svc.on('app/GetUserMsg', reader).on('app/GetPushNewsNum', 0).on('app/IsLogin', { success: '1' });
      setup(p, svc);
    },
  });
  // Listening starts before the settings window exists, because the first unread count is sent to
  // the parent while that window loads.
  b.root.on('loding_event', (d) => void shell.push(d?.num));
  const win = await b.platform.windows.createChild(b.root, SETTING);
  await b.settle();
  // The lookup runs at each call, so a check after a redraw sees the current elements and gets
  // `null` for a row that is gone.
  const q = (sel: string) => win.view.querySelector<HTMLElement>(sel);
  const text = (sel: string) => q(sel)?.textContent?.trim() ?? null;
  const captions = () => Array.from(win.view.querySelectorAll('.set-row .set-caption'), (e) => e.textContent);
  const tap = async (row: string) => {
    // The `!` makes a tap on a row that is not drawn throw, so such a case fails instead of
    // passing without a tap.
    q(`[data-row="${row}"]`)!.click();
    await b.settle();
  };
  const tops = () => b.platform.windows.topWindows().map((w) => w.id);
  return { ...b, win, shell, q, text, captions, tap, tops };
}

describe('settings: user card', () => {
  // The drawing begins with "V1.0"; "V1.0.0" shows that the platform's version arrived and caused
  // a redraw. No request goes out, because `loadCard` returns at once without a token.
  it('shows the rows in order, the signed-out card and the installed version without a session', async () => {
    const s = await start(null);
    expect(s.text('.bar-title')).toBe('设置');
    expect(s.q('.bar-back')).toBeNull();
    expect([s.text('.set-line1'), s.text('.set-line2')]).toEqual(['点击登录', '1秒钟急速登录']);
    expect(s.q('.set-avatar')!.getAttribute('src')).toBe(APP_LOGO);
    expect(s.captions()).toEqual(['账号与安全', '我的账号', '未读消息', '我的收藏', '我的标签', '关于我们']);
    expect(s.text('[data-row="about"] .set-value')).toBe('V1.0.0');
    expect(s.q('.set-logout')).toBeNull();
    expect(s.svc.requests).toEqual([]);
  });

  it.each([
    [
      'a member',
      { VIP_OutDate: MEMBER_UNTIL },
      ['13800000001', '用户：读者小林', '120 读币', BASE + reader.HeadImg, false],
    ],
    [
      'a member whose balance is missing',
      { VIP_OutDate: MEMBER_UNTIL, db_points: null },
      ['13800000001', '用户：读者小林', null, BASE + reader.HeadImg, false],
    ],
    ['not a member', {}, ['13800000001', '用户：读者小林', null, BASE + reader.HeadImg, false]],
    [
      'no name, no avatar',
      { USER_NAME: '', HeadImg: '' },
      ['13800000001', '用户：13800000001', null, APP_LOGO, false],
    ],
    [
      'missing fields and nulls',
      { USER_NAME: null, HeadImg: null, VIP_OutDate: null, db_points: undefined },
      ['13800000001', '用户：13800000001', null, APP_LOGO, false],
    ],
    ['a guest', { PHONE: '', USER_NAME: '' }, ['', '用户：', null, BASE + reader.HeadImg, true]],
  ])('%s', async (_n, over, [line1, line2, balance, avatar, setPhone]) => {
    const s = await start('tok', (_p, svc) => void svc.on('app/GetUserMsg', { ...reader, ...over }));
    expect(s.svc.sent('app/GetUserMsg')[0].query.get('userToken')).toBe('tok');
    expect([s.text('.set-line1'), s.text('.set-line2'), s.text('.set-balance')]).toEqual([
      line1,
      line2,
      balance,
    ]);
    expect(s.q('.set-avatar')!.getAttribute('src')).toBe(avatar);
    expect(s.captions().includes('完善手机号')).toBe(setPhone);
    expect(s.text('.set-logout')).toBe('退出登录');
  });

  // The first answer carries a phone and must still be refused: a `USER_ID` of "0" is not a user.
  // In all three cases `showUser` must not run, since it would also bring up the logout button.
  it.each([
    ['USER_ID "0"', { USER_ID: '0', PHONE: '13800000001' }],
    ['a reply that is not JSON', { text: 'oops' }],
    ['a failed request', FAIL],
  ])('%s leaves the signed-out card', async (_n, answer) => {
    const s = await start('tok', (_p, svc) => void svc.on('app/GetUserMsg', answer));
    expect([s.text('.set-line1'), s.text('.set-line2')]).toEqual(['点击登录', '1秒钟急速登录']);
    expect(s.q('.set-logout')).toBeNull();
    expect(s.captions().includes('完善手机号')).toBe(false);
  });

  it('"loding_event" after a login fills the card from the new token; "updateHeadeImg_event" reloads it', async () => {
    const s = await start(null);
    // The token is stored after the screen has read an empty one, so the request below can carry
    // "fresh" only if the event makes the screen read storage again.
    s.platform.localStorage.setItem('$userToken', 'fresh');
    s.platform.windows.send(SETTING, 'loding_event');
    await s.settle();
    expect(s.svc.sent('app/GetUserMsg')[0].query.get('userToken')).toBe('fresh');
    expect(s.text('.set-line1')).toBe('13800000001');
    s.svc.on('app/GetUserMsg', { ...reader, HeadImg: '_FileUpload/AppUserHead/new.png' });
    s.platform.windows.send(SETTING, 'updateHeadeImg_event');
    await s.settle();
    expect(s.q('.set-avatar')!.getAttribute('src')).toBe(BASE + '_FileUpload/AppUserHead/new.png');
  });
});

describe('settings: unread count', () => {
  // Columns: the service's answer, whether the platform is iOS, and the count expected. Text "5"
  // counts as 5, and an object that holds no count ends as 0.
  it.each([
    ['0', 0, false, 0],
    ['3', 3, false, 3],
    ['3 on iOS', 3, true, 3],
    ['"5" as text', '5', false, 5],
    ['an object', { success: '0' }, false, 0],
  ])('a count of %s', async (_n, answer, ios, n) => {
    const s = await start('tok', (p, svc) => {
      p.runtime.ios = ios;
      // Starting at 9 proves that a count of 0 is really written to the icon; a skipped call would
      // leave the 9.
      p.runtime.badge = 9;
      svc.on('app/GetPushNewsNum', answer);
    });
    expect(s.captions()[2]).toBe('推送消息');
    // A count of 0 draws no badge element, though the caption has changed, because the row tests
    // the number for truth and the caption tests it for `undefined`.
    expect(s.text('.set-badge')).toBe(n ? String(n) : null);
    expect(s.platform.runtime.badge).toBe(n);
    // The vendor's own badge is set on iOS alone; elsewhere it keeps the 0 it had.
    expect(s.platform.vendorBadge).toBe(ios ? n : 0);
    expect(s.shell).toEqual([n]);
  });

  // `HOLD` keeps the request unanswered, so the state before the first count can be seen;
  // `release` then answers it with 2.
  it('reads "未读消息" until the first count arrives', async () => {
    const s = await start('tok', (_p, svc) => void svc.on('app/GetPushNewsNum', HOLD));
    expect(s.captions()[2]).toBe('未读消息');
    s.svc.release(2, 'app/GetPushNewsNum');
    await s.settle();
    expect(s.captions()[2]).toBe('推送消息');
  });

  // Loading without a token leaves the count unset, so it is the event that turns it into 0 and
  // changes the caption. That path passes `badges` as false, which is why the icon keeps its 4.
  it('without a session "loding_event" tells the shell 0 and leaves the icon badge alone', async () => {
    const s = await start('', (p) => void (p.runtime.badge = 4));
    s.platform.windows.send(SETTING, 'loding_event');
    await s.settle();
    expect(s.captions()[2]).toBe('推送消息');
    expect(s.shell).toEqual([0]);
    expect(s.platform.runtime.badge).toBe(4);
    expect(s.svc.sent('app/GetPushNewsNum')).toEqual([]);
  });
});

describe('settings: rows and gates', () => {
  // Every row here goes through `gate.verified`: the row to tap, then the screen it may open.
  it.each([
    ['collect', 'Views/Settings/collectlist'],
    ['news', 'Views/Settings/newslist'],
    ['tags', 'Views/Settings/settag'],
    ['security', 'Views/Settings/security'],
    ['card', 'Views/Settings/usersetting'],
  ])(
    '%s: no session → login at once; "1" → %s; another code → login; a failure → nothing',
    async (row, target) => {
      for (const token of ['', null]) {
        const none = await start(token);
        await none.tap(row);
        expect(none.tops()).toEqual(['Views/login/pslogin']);
        expect(none.svc.sent('app/IsLogin')).toEqual([]);
      }
      // An answer with a code other than "1" leads to login. When no usable answer comes back the
      // user stays where they are, as the session has not been refused.
      for (const [answer, opened] of [
        [{ success: '1' }, [target]],
        [{ success: '0' }, ['Views/login/pslogin']],
        [{ success: '2' }, ['Views/login/pslogin']],
        [{ text: 'not json' }, []],
        [FAIL, []],
      ] as const) {
        const s = await start('tok', (_p, svc) => void svc.on('app/IsLogin', answer));
        await s.tap(row);
        expect(s.tops()).toEqual(opened);
      }
    },
  );

  // These three rows open directly, outside the gate, so even with a token no `app/IsLogin`
  // request may appear.
  it('"我的账号" and "关于我们" open without a session; "完善手机号" opens the binding screen', async () => {
    const s = await start('');
    await s.tap('myaccount');
    await s.tap('about');
    expect(s.tops()).toEqual(['Views/Settings/myaccount', 'Views/Settings/about']);
    const g = await start('tok', (_p, svc) => void svc.on('app/GetUserMsg', { ...reader, PHONE: '' }));
    await g.tap('setphone');
    expect(g.tops()).toEqual(['Views/login/setPhone']);
    expect(g.svc.sent('app/IsLogin')).toEqual([]);
  });
});

describe('settings: logout', () => {
  it('ends the session, resets the card and tells the open listed windows in order', async () => {
    const s = await start('tok', (_p, svc) => {
      svc.on('App/OutUesrLogin', { success: '1', serverMsg: '已退出' });
      svc.on('app/GetUserMsg', { ...reader, VIP_OutDate: MEMBER_UNTIL }).on('app/GetPushNewsNum', 2);
    });
    const told: string[] = [];
    // The opening order differs from the order expected below, and `myaccount` is open without
    // being on the list of windows to tell.
    for (const id of ['index_zt_list', 'Views/bigshot/bs_list', 'Views/Settings/myaccount'])
      await s.platform.windows.open(s.root, id);
    const send = s.platform.windows.send.bind(s.platform.windows);
    // The wrapper goes in after the windows are open and records just the reload events whose
    // target exists, then passes each call on. Messages to listed windows that are closed are left
    // out of `told`.
    s.platform.windows.send = (id, event, data) => {
      if (event === 'loding_event' && s.platform.windows.find(id)) told.push(id);
      send(id, event, data);
    };
    await s.tap('logout');
    expect(s.svc.sent('App/OutUesrLogin')[0].body).toEqual(new URLSearchParams({ userToken: 'tok' }));
    // Logout stores an empty token instead of removing the key, and does so before the other
    // windows are told, so one that reads the token again finds no session.
    expect(s.platform.localStorage.getItem('$userToken')).toBe('');
    expect([s.text('.set-line1'), s.text('.set-line2'), s.text('.set-balance')]).toEqual([
      '点击登录',
      '1秒钟急速登录',
      null,
    ]);
    expect(s.q('.set-avatar')!.getAttribute('src')).toBe(APP_LOGO);
    expect(s.q('.set-logout')).toBeNull();
    expect(told).toEqual(['Views/bigshot/bs_list', 'index_zt_list']);
    // `signOut` resets the card alone, so the count of 2 survives the logout.
    expect(s.text('.set-badge')).toBe('2');
  });

  // A refusal shows the service's own words, not the screen's longer fallback text. A failed
  // request does not reach the reply callback, so the screen adds no toast.
  it.each([
    ['a refusal', { success: '0', serverMsg: '退出失败' }, ['退出失败']],
    ['a failure', FAIL, []],
  ])('%s keeps the session and the card', async (_n, answer, toasts) => {
    const s = await start('tok', (_p, svc) => void svc.on('App/OutUesrLogin', answer));
    await s.tap('logout');
    expect(s.platform.dialogs.toasts.map((t) => t.message)).toEqual(toasts);
    expect(s.platform.localStorage.getItem('$userToken')).toBe('tok');
    expect(s.text('.set-line1')).toBe('13800000001');
    expect(s.text('.set-logout')).toBe('退出登录');
  });

  // `PAGE.logout` keeps no flag of its own; it relies on the shared screen context to hold back a
  // second write while the first is unanswered.
  it('a second tap on "退出登录" while the first is out sends nothing', async () => {
    const s = await start('tok', (_p, svc) => void svc.on('App/OutUesrLogin', HOLD));
    await s.tap('logout');
    await s.tap('logout');
    expect(s.svc.sent('App/OutUesrLogin')).toHaveLength(1);
  });

  // The phone is checked before the token, so a guest with a valid token is stopped before
  // anything is sent.
  it('a guest is told to bind a phone first, and nothing is sent', async () => {
    const s = await start('guest-cid', (_p, svc) => void svc.on('app/GetUserMsg', { ...reader, PHONE: '' }));
    await s.tap('logout');
    // A message alone, without a title.
    expect(s.platform.dialogs.shown.map((d) => [d.kind, d.message, d.title])).toEqual([
      ['alert', '您当前属于游客登录，请先完善手机号再推出，否则下次将无法登录！', undefined],
    ]);
    expect(s.svc.sent('App/OutUesrLogin')).toEqual([]);
    expect(s.platform.localStorage.getItem('$userToken')).toBe('guest-cid');
  });
});

describe('settings: push notices', () => {
  const pushStart = () =>
    start('tok', (_p, svc) => {
      svc.on('App/UpdatePush', { success: '1' });
      let n = 1;
      // The count falls by one per request: 1 at start, 0 after the message is marked read. This
      // makes a refresh visible in the badge and in the shell's list `[1, 0]`.
      svc.on('app/GetPushNewsNum', () => n--);
    });

  // A numeric 42 and a text "42" must give the same article id, because the id is turned into
  // trimmed text.
  it.each([
    ['an object', { id: 42, title: 't' }],
    ['JSON text', '{"id":"42"}'],
  ])(
    '"click" with %s marks the message read, refreshes the count and opens the article',
    async (_n, payload) => {
      const s = await pushStart();
      expect(s.text('.set-badge')).toBe('1');
      s.platform.notify({ kind: 'click', payload });
      await s.settle();
      expect(s.svc.sent('App/UpdatePush')[0].body).toEqual(
        new URLSearchParams({ userToken: 'tok', AID: '42' }),
      );
      expect(s.tops()).toEqual(['Views/zwfiles/zw_detail']);
      expect(String(s.platform.windows.find('Views/zwfiles/zw_detail')!.params.pid)).toBe('42');
      expect(s.text('.set-badge')).toBeNull();
      expect(s.shell).toEqual([1, 0]);
    },
  );

  // The number is the index of the pressed button, with -1 for closing the dialog. All three mark
  // the message read, but only index 0 opens the article.
  it.each([
    ['查看', 0, ['Views/zwfiles/zw_detail']],
    ['忽略', 1, []],
    ['a dismissal', -1, []],
  ])('"receive" asks first; %s marks read and opens %j', async (_n, answer, opened) => {
    const s = await pushStart();
    s.platform.notify({ kind: 'receive', payload: { id: 7 } });
    await s.settle();
    const d = s.platform.dialogs.open!;
    expect([d.message, d.title, d.buttons]).toEqual([
      '收到一条新消息，是否立即查看',
      '新消息通知',
      ['查看', '忽略'],
    ]);
    // Nothing may be marked while the question is still open; the request belongs to the answer.
    expect(s.svc.sent('App/UpdatePush')).toEqual([]);
    d.answer(answer);
    await s.settle();
    expect(s.svc.sent('App/UpdatePush').map((r) => (r.body as URLSearchParams).get('AID'))).toEqual(['7']);
    expect(s.tops()).toEqual(opened);
  });

  // None of these payloads yields an article id, so the notice is dropped before any dialog or
  // request. Text that is not JSON makes the parse throw, which counts as no id.
  it.each([
    ['receive', 'plain text'],
    ['receive', undefined],
    ['receive', { title: 'no id' }],
    // Only a tapped notice is read as JSON text; a received one with text is plain text.
    ['receive', '{"id":"42"}'],
    ['click', 'plain text'],
  ] as const)('"%s" with %j shows and marks nothing', async (kind, payload) => {
    const s = await pushStart();
    s.platform.notify({ kind, payload });
    await s.settle();
    expect(s.platform.dialogs.shown).toEqual([]);
    expect(s.svc.sent('App/UpdatePush')).toEqual([]);
    expect(s.tops()).toEqual([]);
  });

  it('a failed mark-read still refreshes the count', async () => {
    const s = await start('tok', (_p, svc) => void svc.on('App/UpdatePush', FAIL));
    s.platform.notify({ kind: 'click', payload: { id: 3 } });
    await s.settle();
    // One request comes from the start and one from the failed mark-read, since the same refresh
    // is passed for success and for failure.
    expect(s.svc.sent('app/GetPushNewsNum')).toHaveLength(2);
  });
});
