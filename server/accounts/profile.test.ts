/*
 * Checks the profile calls from outside: uploading an avatar, changing the name and e-mail, and
 * setting tags. Before each test a new app is made and the demo reader logs in, so every test
 * starts from the same seeded profile, with no avatar folder yet and a token in the shared reader.
 * Small builders put together PNG files byte by byte, so that a header can disagree with its data
 * or a checksum can be wrong. Refusals are checked twice: by the reply, and by reading the profile
 * or the file folder again to see that nothing changed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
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

/**
 * A valid 4 × 3 picture. The factors keep the channels within a byte: x reaches 3 and gives 180, y
 * reaches 2 and gives 160.
 */
const tinyPng = encodePng(4, 3, (x, y) => [x * 60, y * 80, 200, 255]);

/**
 * Frames data as a PNG chunk: a 4-byte length, a 4-byte type, the data and a CRC. The length
 * counts the data alone, so an empty IEND has length 0 and still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers type and data but not the length, hence the skip of the first 4 bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG whose header says `width` × `height` and whose image data inflates from `raw`. */
function pngOf(width: number, height: number, raw: Buffer): Buffer {
  // Nothing here compares raw with width and height; the tests rely on that to build pictures
  // whose data does not fit their header.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    tinyPng.subarray(0, 8),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/** `png` with the checksum of its first IDAT chunk (the one after IHDR) changed. */
function brokenChecksum(png: Buffer): Buffer {
  // Works on a copy, because tinyPng is shared by the other tests and must stay valid.
  const out = Buffer.from(png);
  // 33 is the 8-byte signature plus the 25 bytes of IHDR (4 + 4 + 13 + 4). There the IDAT length
  // starts; 8 more bytes skip length and type, and adding the data length lands on the first CRC
  // byte.
  const crcAt = 33 + 8 + out.readUInt32BE(33);
  // Flipping all eight bits gives a different byte whatever stood there.
  out[crcAt] = (out[crcAt] as number) ^ 0xff;
  return out;
}
/** Rows of `width` RGBA pixels, each with its filter byte, all zero. */
const rows = (width: number, height: number) => Buffer.alloc((width * 4 + 1) * height);
const dataUrl = (buf: Buffer) => `data:image/png;base64,${buf.toString('base64')}`;
/**
 * The default token is read at each call, not when this line runs, so it is the one the latest
 * login set.
 */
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

    // The very same bytes are sent again, so the new name below shows that it does not depend on
    // the content alone. A changed address also keeps caches from showing an old picture.
    await upload(dataUrl(tinyPng));
    const second = (await me()).HeadImg as string;
    expect(second).not.toBe(first);
    const dir = join(t.ctx.fileDir, 'AppUserHead');
    // Exactly one file may remain. If the earlier upload were left behind, the folder would grow
    // with each change of avatar.
    expect(readdirSync(dir)).toEqual([second.split('/').pop()]);
    expect(readFileSync(join(dir, second.split('/').pop()!)).equals(tinyPng)).toBe(true);
  });

  // Label and content are each wrong on their own in the first two rows: real PNG bytes called
  // JPEG, then JPEG bytes called PNG. The last row is a valid picture padded with zeros until it
  // exceeds the limit by tinyPng's own length.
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
    // The folder does not exist in a new app, so its absence shows that the refusal came before
    // anything was written.
    expect(existsSync(join(t.ctx.fileDir, 'AppUserHead'))).toBe(false);
  });

  // 1024 is the longest side accepted; the next table refuses 1025 in either direction.
  it.each([
    [
      '400 × 267, as the app sends a landscape picture',
      encodePng(400, 267, (x, y) => [x & 255, y & 255, 90]),
    ],
    ['1024 × 1024 (RGB)', encodePng(1024, 1024, (x) => [x & 255, 0, 0], { channels: 3 })],
  ])('keeps a picture of %s', async (_, png) => {
    expect(await upload(dataUrl(png))).toEqual({ success: '1', serverMsg: '上传成功' });
  });

  // (4096 × 4 + 1) × 4096 is 67,112,960 zero bytes, which deflate to a tiny file. Built once, as
  // the tests are collected, because it is costly.
  const bigSquare = pngOf(4096, 4096, rows(4096, 4096));
  // The first three rows have data that fits their header, so only the size can be at fault. The 2
  // × 2 row needs (2 × 4 + 1) × 2 = 18 bytes and gets 19, the smallest possible excess.
  it.each([
    // 64 MiB decoded in every client that shows it, in a file of some 65 kB.
    ['4096 × 4096', bigSquare, '图片尺寸有误'],
    ['1025 × 1', pngOf(1025, 1, rows(1025, 1)), '图片尺寸有误'],
    ['1 × 1025', pngOf(1, 1025, rows(1, 1025)), '图片尺寸有误'],
    // One pixel whose data inflates to 64 MiB: more than its header allows.
    ['a 1 × 1 picture that inflates to 64 MiB', pngOf(1, 1, Buffer.alloc(64 * 1024 * 1024)), '图片数据有误'],
    ['a 2 × 2 picture with one byte too many', pngOf(2, 2, Buffer.alloc(19)), '图片数据有误'],
    ['a picture whose image data fails its checksum', brokenChecksum(tinyPng), '图片数据有误'],
  ])('refuses %s with the upload refusal and keeps nothing', async (_, png, message) => {
    // Makes sure the file itself is within the upload limit, so the refusal must come from the
    // picture's size or data.
    expect(png.length).toBeLessThan(MAX_HEAD_BYTES);
    const before = (await me()).HeadImg;
    expect(await upload(dataUrl(png))).toEqual({ success: '0', serverMsg: message });
    expect((await me()).HeadImg).toBe(before);
    expect(existsSync(join(t.ctx.fileDir, 'AppUserHead'))).toBe(false);
  });

  // An ended session has a code of its own, 2, apart from the 0 of a refused value.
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
    // The name from the first call survives the second, which sent it empty: an empty field means
    // "leave as it is", not "clear".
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
    // The computed key must follow the two empty defaults to replace one of them. The other stays
    // empty and is left alone, so only the value under test can cause the refusal.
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

  // Tags come back in ascending order without duplicates, so 40,33,33 reads as 33 and 40. An empty
  // list is valid and removes them all, unlike a missing one, which the next table refuses.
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
    // The body is written by hand because an object cannot hold tagList twice, and the row without
    // a list must omit the field rather than send it empty.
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
