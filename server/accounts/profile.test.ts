import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../lib/png.ts';
import { DEMO, makeApp, type TestApp } from '../test/harness.ts';
import { MAX_HEAD_BYTES } from './profile.ts';

let t: TestApp;
let reader: string;

beforeEach(async () => {
  t = await makeApp();
  reader = await t.login(DEMO.reader.phone);
});
afterEach(async () => {
  await t.app.close();
});

const tinyPng = encodePng(4, 3, (x, y) => [x * 60, y * 80, 200, 255]);
const dataUrl = (buf: Buffer) => `data:image/png;base64,${buf.toString('base64')}`;
const upload = (imgDatas: string, userToken = reader) => t.call('App/uploadHeadImg', { imgDatas, userToken });
const me = () => t.call('app/GetUserMsg', { userToken: reader }, 'GET');

describe('avatar upload', () => {
  it('stores a real PNG under a name of its own, serves it, and removes the previous upload', async () => {
    expect(await upload(dataUrl(tinyPng))).toEqual({ success: '1', serverMsg: '上传成功' });
    const first = (await me()).HeadImg as string;
    expect(first).toMatch(/^_FileUpload\/AppUserHead\/u1-[0-9a-f]{16}\.png$/);
    const served = await t.app.inject({ url: `/${first}` });
    expect(served.statusCode).toBe(200);
    expect(Buffer.compare(served.rawPayload, tinyPng)).toBe(0);

    await upload(dataUrl(tinyPng));
    const second = (await me()).HeadImg as string;
    expect(second).not.toBe(first);
    const dir = join(t.ctx.fileDir, 'AppUserHead');
    expect(readdirSync(dir)).toEqual([second.split('/').pop()]);
    expect(readFileSync(join(dir, second.split('/').pop()!)).equals(tinyPng)).toBe(true);
  });

  it.each([
    ['a JPEG data URL', `data:image/jpeg;base64,${tinyPng.toString('base64')}`],
    ['a PNG label on JPEG bytes', dataUrl(Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.alloc(40)]))],
    ['HTML behind a PNG label', dataUrl(Buffer.from('<html><script>alert(1)</script></html>'))],
    ['broken base64', 'data:image/png;base64,@@@not base64@@@'],
    ['a bare path', '../../../etc/passwd'],
    ['nothing', ''],
    ['a picture over 2 MB', dataUrl(Buffer.concat([tinyPng, Buffer.alloc(MAX_HEAD_BYTES)]))],
  ])('refuses %s and keeps the avatar', async (_, imgDatas) => {
    const before = (await me()).HeadImg;
    const res = await upload(imgDatas);
    expect(res.success).toBe('0');
    expect(res.serverMsg).not.toBe('');
    expect((await me()).HeadImg).toBe(before);
    expect(existsSync(join(t.ctx.fileDir, 'AppUserHead'))).toBe(false);
  });

  it('answers 2 when the session has ended', async () => {
    expect((await upload(dataUrl(tinyPng), 'ended')).success).toBe('2');
    expect(
      (await t.call('App/UpdateUserMsg', { userName: '新名字', userEmail: '', userToken: 'ended' })).success,
    ).toBe('2');
  });
});

describe('name, e-mail and tags', () => {
  it('changes one field at a time and leaves the empty one alone', async () => {
    expect(
      (await t.call('App/UpdateUserMsg', { userName: '林小读', userEmail: '', userToken: reader })).success,
    ).toBe('1');
    expect(
      (await t.call('App/UpdateUserMsg', { userName: '', userEmail: 'ab@corvessa.cn', userToken: reader }))
        .success,
    ).toBe('1');
    expect(await me()).toMatchObject({ USER_NAME: '林小读', Email: 'ab@corvessa.cn' });
  });

  it.each([
    ['userEmail', 'a@b.cn'],
    ['userEmail', '@corvessa.cn'],
    ['userName', 'x'.repeat(21)],
    ['userName', '<b>坏人</b>'],
    ['userName', 'x\u0007y'],
    // Format and bidirectional controls: the name would read otherwise than it is stored.
    ['userName', '读者\u202e林小'],
    ['userName', '读者\u200b小林'],
    ['userName', '\u200f读者'],
    ['userName', '读者\u2066小林\u2069'],
    ['userName', '读者\ufeff小林'],
    ['userName', '读者\u202a小林'],
  ])('refuses %s %j', async (field, value) => {
    const r = await t.call('App/UpdateUserMsg', {
      userName: '',
      userEmail: '',
      [field]: value,
      userToken: reader,
    });
    expect(r).toEqual({
      success: '0',
      serverMsg: field === 'userName' ? '姓名不能超过20个字，且不能含特殊字符' : '请输入正确的邮箱地址',
    });
    expect(await me()).toMatchObject({ USER_NAME: '读者小林', Email: 'xiaolin@example.com' });
  });

  it.each([
    ['33,38', [33, 38]],
    ['', []],
    ['40,33,33', [33, 40]],
  ])('sets the tags %j', async (tagList, ids) => {
    expect((await t.call('App/SetUserTags', { userToken: reader, tagList })).success).toBe('1');
    expect(await t.call('app/GetUserTags', { userToken: reader }, 'GET')).toEqual(
      ids.map((TagID) => ({ TagID })),
    );
  });

  it.each([
    ['41', 'tagList=41'],
    ['an injection', `tagList=${encodeURIComponent('33;DROP TABLE users')}`],
    ['letters', 'tagList=abc'],
    ['no list at all', ''],
    ['the list sent twice', 'tagList=33&tagList=38'],
  ])('refuses %s and keeps the old tags', async (_, body) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/App/SetUserTags',
      payload: `userToken=${reader}${body ? `&${body}` : ''}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.json().success).toBe('0');
    expect(await t.call('app/GetUserTags', { userToken: reader }, 'GET')).toEqual([
      { TagID: 34 },
      { TagID: 35 },
    ]);
  });
});
