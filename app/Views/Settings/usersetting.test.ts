/*
 * Drives the profile screen against the fake platform and service, from a tap on a row to what is
 * shown, sent and stored. start() opens the screen from the settings screen with an account
 * already registered and adds helpers that read rows and request bodies and answer the open
 * dialog. Replying with HOLD keeps a request pending, so a test can look at the new value on
 * screen before the answer decides whether it stays or the old one returns.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_PNG, fakePicture } from '../../platform/fake/index.ts';
import { FAIL, HOLD } from '../../platform/fake/service.ts';
import { BASE } from '../../testing/boot.ts';
import { APP_LOGO } from '../../common/logo.ts';
import { openFromSettings, type AccountOptions } from './_testkit.ts';

const USERSETTING = 'Views/Settings/usersetting';
const reader = {
  USER_ID: '1',
  USER_NAME: '读者小林',
  PHONE: '13800000001',
  Email: 'xiaolin@example.com',
  HeadImg: '_FileUpload/AppUserHead/u1.png',
};
/**
 * HeadImg is a path relative to BASE, so this is the full address the screen shows; tests compare
 * with it to see whether the first avatar was kept.
 */
const OLD = BASE + reader.HeadImg;

async function start(o: AccountOptions & { user?: unknown } = {}) {
  const s = await openFromSettings(USERSETTING, {
    ...o,
    setup: (p, svc) => {
      svc.on('app/GetUserMsg', o.user ?? reader);
      o.setup?.(p, svc);
    },
  });
  const values = () => s.texts('.set-row').map((t) => t?.replace(/\s+/g, ''));
  const avatar = () => s.q('.us-avatar')!.getAttribute('src');
  const dialog = () => s.platform.dialogs.open!;
  // Button 0 is cancel and the others count from 1. The dialog is looked up at each call, and
  // settling lets the screen finish its reaction before the test checks it.
  const answer = async (i: number, v?: string) => {
    dialog().answer(i, v);
    await s.settle();
  };
  // One plain object per request sent, so a single toEqual checks both the number of requests and
  // their exact fields.
  const form = (op: string) => s.svc.sent(op).map((r) => Object.fromEntries(r.body as URLSearchParams));
  return { ...s, values, avatar, dialog, answer, form };
}

describe('profile: rows', () => {
  it('shows avatar, name, phone and, apart, the e-mail address', async () => {
    const s = await start();
    expect(s.text('.bar-title')).toBe('设置');
    expect(s.values()).toEqual(['头像', '姓名读者小林', '手机号13800000001', '邮箱地址xiaolin@example.com']);
    // Without data-row the phone row is outside the screen's click handler, so a tap cannot edit
    // it.
    expect(s.q('[data-row="phone"]')).toBeNull();
    expect(s.avatar()).toBe(OLD);
    expect(s.svc.sent('app/GetUserMsg')[0].query.get('userToken')).toBe('tok');
  });

  it('without an avatar of its own shows the logo', async () => {
    const s = await start({ user: { ...reader, HeadImg: '' } });
    expect(s.avatar()).toBe(APP_LOGO);
  });

  // The last column counts requests: with no token the screen goes to the login before asking,
  // while USER_ID "0" is known only from the reply.
  it.each([
    ['no token', { token: null }, 0],
    ['USER_ID "0"', { user: { USER_ID: '0' } }, 1],
  ])('%s opens the login screen', async (_n, o, asked) => {
    const s = await start(o);
    expect(s.opened()).toEqual([{ id: 'Views/login/pslogin' }]);
    expect(s.svc.sent('app/GetUserMsg')).toHaveLength(asked);
  });

  it('a tap on the picture shows it full screen; elsewhere on the row it offers camera and gallery', async () => {
    const s = await start();
    await s.tap('.us-avatar');
    expect(s.platform.widgets.previews).toEqual([{ urls: [OLD], start: 0 }]);
    expect(s.platform.dialogs.shown).toEqual([]);
    await s.tap('.us-avatar-choose');
    expect([s.dialog().kind, s.dialog().title, s.dialog().buttons]).toEqual([
      'actionSheet',
      '修改头像',
      ['取消', '拍照', '从手机相册选择'],
    ]);
  });
});

describe('profile: avatar', () => {
  /** Choose a picture from the camera (1) or the gallery (2), with the upload's answer. */
  async function choose(button: 1 | 2, upload: unknown, o: AccountOptions = {}) {
    // This setup replaces one passed in o, as it stands after the spread.
    const s = await start({ ...o, setup: (_p, svc) => void svc.on('App/uploadHeadImg', upload) });
    const pic = fakePicture(1200, 800);
    s.platform.nextCamera = s.platform.nextGallery = pic;
    await s.tap('[data-row="avatar"]');
    await s.answer(button);
    return { ...s, pic };
  }

  it('the picture becomes "head.jpg", shows at once with a version query and goes up scaled to 400', async () => {
    const s = await choose(2, HOLD);
    // The stored file is the chosen picture itself; only the upload is scaled.
    expect(s.platform.storedFiles.get('head.jpg')).toBe(s.pic.blob);
    expect(s.avatar()).toMatch(/^file:\/\/\/private\/head\.jpg\?version=\d+$/);
    expect(s.platform.scaled).toEqual([{ url: s.avatar(), maxWidth: 400, maxHeight: 400 }]);
    expect(s.form('App/uploadHeadImg')).toEqual([{ imgDatas: FAKE_PNG, userToken: 'tok' }]);
    // Another choice waits for the answer.
    await s.tap('[data-row="avatar"]');
    // Still the one sheet from the first choice: avatarBusy holds until the upload is answered,
    // though the preview below keeps working.
    expect(s.platform.dialogs.shown).toHaveLength(1);
    await s.tap('.us-avatar');
    expect(s.platform.widgets.previews[0].urls[0]).toBe(s.avatar());
  });

  // Columns after the reply: toasts, whether the new picture stays, windows opened, and whether
  // the settings screen is told. "2" keeps the picture although the upload did not count, while
  // "0" and a failure bring the old one back.
  it.each([
    ['"1"', { success: '1', serverMsg: '上传成功' }, ['上传成功'], true, [], true],
    ['"2"', { success: '2', serverMsg: '登录已过期' }, [], true, [{ id: 'Views/login/pslogin' }], false],
    ['"0"', { success: '0', serverMsg: '图片数据有误' }, ['图片数据有误'], false, [], false],
    ['a failure', FAIL, [], false, [], false],
  ])('answered %s', async (_n, upload, toasts, keepsNew, opened, told) => {
    const s = await choose(1, upload);
    expect(s.toasts()).toEqual(toasts);
    expect(s.avatar() === OLD).toBe(!keepsNew);
    expect(s.opened()).toEqual(opened);
    expect(s.received).toEqual(
      told ? [{ window: 'Views/Settings/setting', event: 'updateHeadeImg_event', data: undefined }] : [],
    );
    // Done either way: the row takes a new choice.
    await s.tap('[data-row="avatar"]');
    expect(s.platform.dialogs.open?.kind).toBe('actionSheet');
  });

  // The first three rows stop before the avatar is touched. The last one gets further: the picture
  // is stored and shown, then scaling fails and the old address is put back, so the checks below
  // see the same end state.
  it.each([
    ['the sheet cancelled', 0, null, undefined],
    ['the camera closed', 1, null, undefined],
    ['a gallery picture that cannot be read', 2, new Error('图片无法读取'), undefined],
    ['a picture that cannot be scaled', 2, 'pic', new Error('图片无法读取')],
  ] as const)('%s changes nothing and sends nothing', async (_n, button, next, scale) => {
    const s = await start();
    const pic = next === 'pic' ? fakePicture(10, 10) : next;
    s.platform.nextCamera = s.platform.nextGallery = pic;
    if (scale) s.platform.scaleResult = scale;
    await s.tap('[data-row="avatar"]');
    await s.answer(button);
    expect(s.avatar()).toBe(OLD);
    expect(s.svc.sent('App/uploadHeadImg')).toEqual([]);
    expect(s.toasts()).toEqual([]);
  });
});

describe('profile: name and e-mail', () => {
  it('the name prompt holds the current name; "确定" shows and saves the new one alone', async () => {
    const s = await start({ setup: (_p, svc) => void svc.on('App/UpdateUserMsg', { success: '1' }) });
    await s.tap('[data-row="name"]');
    const d = s.dialog();
    expect([d.kind, d.message, d.title, d.buttons, d.defaultText]).toEqual([
      'prompt',
      '请输入您的真实姓名：',
      '设置姓名',
      ['取消', '确定'],
      '读者小林',
    ]);
    await s.answer(1, '小林');
    expect(s.form('App/UpdateUserMsg')).toEqual([{ userName: '小林', userEmail: '', userToken: 'tok' }]);
    expect(s.text('[data-row="name"] .set-value')).toBe('小林');
    expect(s.toasts()).toEqual(['保存成功']);
  });

  it.each([
    ['ab@x', true],
    ['ab@', true],
    ['ab c@x.com', true],
    ['a@x.com', false],
    ['@ab', false],
    ['ab', false],
    ['', null],
    ['   ', null],
  ])('the address %j', async (address, passes) => {
    const s = await start({ setup: (_p, svc) => void svc.on('App/UpdateUserMsg', { success: '1' }) });
    await s.tap('[data-row="email"]');
    expect([s.dialog().message, s.dialog().title, s.dialog().defaultText]).toEqual([
      '请输入您的邮箱地址：',
      '设置邮箱',
      'xiaolin@example.com',
    ]);
    await s.answer(1, address);
    expect(s.form('App/UpdateUserMsg')).toEqual(
      passes ? [{ userName: '', userEmail: address, userToken: 'tok' }] : [],
    );
    // Compared with false exactly, because null must give no toast at all.
    expect(s.toasts()).toEqual(passes === false ? ['请输入正确的邮箱地址'] : passes ? ['保存成功'] : []);
    expect(s.text('[data-row="email"] .set-value')).toBe(passes ? address : 'xiaolin@example.com');
  });

  // The first row carries a valid name, so the button index alone must stop the save; the other
  // two stop on the trimmed text.
  it.each([
    ['"取消"', 0, '小林'],
    ['empty text', 1, ''],
    ['blanks', 1, '  '],
  ])('%s on the name prompt sends nothing and keeps the name', async (_n, button, text) => {
    const s = await start();
    await s.tap('[data-row="name"]');
    await s.answer(button, text);
    expect(s.svc.sent('App/UpdateUserMsg')).toEqual([]);
    expect(s.text('[data-row="name"] .set-value')).toBe('读者小林');
  });

  it.each([
    ['refused', { success: '0', serverMsg: '请输入正确的邮箱地址' }, ['请输入正确的邮箱地址'], []],
    ['"2"', { success: '2', serverMsg: '登录已过期' }, [], [{ id: 'Views/login/pslogin' }]],
    ['failed', FAIL, [], []],
  ])('a save %s puts the old address back', async (_n, answer, toasts, opened) => {
    const s = await start({ setup: (_p, svc) => void svc.on('App/UpdateUserMsg', HOLD) });
    await s.tap('[data-row="email"]');
    await s.answer(1, 'ab c@x.com');
    expect(s.text('[data-row="email"] .set-value')).toBe('ab c@x.com');
    // One save at a time: the name waits.
    await s.tap('[data-row="name"]');
    expect(s.platform.dialogs.open).toBeUndefined();
    s.svc.release(answer, 'App/UpdateUserMsg');
    await s.settle();
    expect(s.text('[data-row="email"] .set-value')).toBe('xiaolin@example.com');
    expect(s.toasts()).toEqual(toasts);
    expect(s.opened()).toEqual(opened);
    // The prompt opens again only if restoring the address also cleared the editing flag.
    await s.tap('[data-row="name"]');
    expect(s.platform.dialogs.open?.title).toBe('设置姓名');
  });
});
