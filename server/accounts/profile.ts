/** Profile (avatar, name, e-mail), interest tags and logout. */
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../lib/area.ts';
import { op, sessionUser, tokenOf } from '../lib/http.ts';
import { checkPng } from '../lib/png.ts';
import { endSession } from '../lib/session.ts';
import { fail, ok, text } from '../lib/wire.ts';
import { formatTags, parseTagList } from './routes.ts';
import { stmt } from '../lib/statements.ts';

const ENDED = () => fail('登录已过期，请重新登录', '2');

export const HEAD_DIR = 'AppUserHead';
export const MAX_HEAD_BYTES = 2 * 1024 * 1024;
/**
 * The longest side of an avatar in pixels. The app sends its picture scaled to at most 400; every
 * reader's client that shows it decodes it whole, so nothing much larger is kept.
 */
export const MAX_HEAD_SIDE = 1024;
const DATA_URL_PREFIX = 'data:image/png;base64,';

/** The PNG inside a data URL, or a reason why there is none. */
export function pngFromDataUrl(url: string): Buffer | string {
  if (!url.startsWith(DATA_URL_PREFIX)) return '请上传PNG格式的图片';
  // Form encoding may turn "+" into a blank; base64 has no blanks, so put them back.
  const b64 = url
    .slice(DATA_URL_PREFIX.length)
    .replace(/ /g, '+')
    .replace(/[\r\n]/g, '');
  if (b64.length > Math.ceil(MAX_HEAD_BYTES / 3) * 4 + 4) return '图片不能超过2MB';
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 !== 0) return '图片数据有误';
  const png = Buffer.from(b64, 'base64');
  if (png.length > MAX_HEAD_BYTES) return '图片不能超过2MB';
  const problem = checkPng(png, MAX_HEAD_SIDE);
  if (problem === 'size') return '图片尺寸有误';
  if (problem === 'data') return '图片数据有误';
  return png;
}

function cleanName(raw: string): string | undefined {
  const s = raw.trim();
  // Control and format characters (the bidirectional overrides and isolates, zero-width ones, BOM)
  // would make a name read differently beside a comment from what is stored.
  if ([...s].length > 20 || /[\p{Cc}\p{Cf}<>]/u.test(s)) return undefined;
  return s;
}

function cleanEmail(raw: string): string | undefined {
  const s = raw.trim();
  const at = s.indexOf('@');
  if (at < 2 || s.length > 100 || /[\s\p{Cc}<>"]/u.test(s)) return undefined;
  return s;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;

  op(
    app,
    'App/uploadHeadImg',
    (p) => {
      const user = sessionUser(ctx, p);
      if (!user) return ENDED();
      const png = pngFromDataUrl(text(p, 'imgDatas'));
      if (typeof png === 'string') return fail(png);
      const dir = join(ctx.fileDir, HEAD_DIR);
      mkdirSync(dir, { recursive: true });
      // Our own name: the user id and a random part (a new address defeats caches).
      const name = `u${user.id}-${randomBytes(8).toString('hex')}.png`;
      const tmp = join(dir, `.${name}.tmp`);
      writeFileSync(tmp, png);
      renameSync(tmp, join(dir, name));
      const old = stmt(db, 'SELECT head_img FROM users WHERE id = ?').get(user.id) as { head_img: string };
      stmt(db, 'UPDATE users SET head_img = ? WHERE id = ?').run(`_FileUpload/${HEAD_DIR}/${name}`, user.id);
      // Remove the previous upload of this user, never anything else.
      const prev = new RegExp(`^_FileUpload/${HEAD_DIR}/(u${user.id}-[0-9a-f]{16}\\.png)$`).exec(
        old.head_img,
      );
      if (prev) rmSync(join(dir, prev[1]), { force: true });
      return ok('上传成功');
    },
    { bodyLimit: 4 * 1024 * 1024 },
  );

  op(app, 'App/UpdateUserMsg', (p) => {
    const user = sessionUser(ctx, p);
    if (!user) return ENDED();
    const rawName = text(p, 'userName');
    const rawEmail = text(p, 'userEmail');
    if (rawName.trim() === '' && rawEmail.trim() === '') return fail('没有需要保存的内容');
    const name = rawName.trim() === '' ? '' : cleanName(rawName);
    if (name === undefined) return fail('姓名不能超过20个字，且不能含特殊字符');
    const email = rawEmail.trim() === '' ? '' : cleanEmail(rawEmail);
    if (email === undefined) return fail('请输入正确的邮箱地址');
    db.transaction(() => {
      if (name) stmt(db, 'UPDATE users SET user_name = ? WHERE id = ?').run(name, user.id);
      if (email) stmt(db, 'UPDATE users SET email = ? WHERE id = ?').run(email, user.id);
    })();
    return ok('保存成功');
  });

  op(app, 'app/GetUserTags', (p) => {
    const user = sessionUser(ctx, p);
    if (!user) return [];
    const row = stmt(db, 'SELECT tags FROM users WHERE id = ?').get(user.id) as { tags: string };
    return (parseTagList(row.tags) ?? []).map((id) => ({ TagID: id }));
  });

  op(app, 'App/SetUserTags', (p) => {
    const user = sessionUser(ctx, p);
    if (!user) return fail('登录已过期，请重新登录');
    // Empty text clears the tags; a missing or non-text list is a malformed request, not "none".
    const raw = p.tagList;
    const tags = typeof raw === 'string' || typeof raw === 'number' ? parseTagList(String(raw)) : undefined;
    if (!tags) return fail('标签有误，请重新选择');
    stmt(db, 'UPDATE users SET tags = ? WHERE id = ?').run(formatTags(tags), user.id);
    return ok('设置成功');
  });

  op(app, 'App/OutUesrLogin', (p) => {
    const token = tokenOf(p);
    const user = sessionUser(ctx, p);
    if (!user) return ok('已退出登录');
    // A guest without a phone could never log in again.
    if (user.phone === '') return fail('您当前属于游客登录，请先完善手机号再退出');
    db.transaction(() => {
      endSession(db, token);
      // No more notices for this account to the device it left.
      stmt(db, 'UPDATE users SET push_cid = NULL WHERE id = ?').run(user.id);
    })();
    return ok('已退出登录');
  });
}
