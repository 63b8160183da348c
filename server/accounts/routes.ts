/** Login, registration, password reset, phone binding and the session checks. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AreaContext } from '../lib/area.ts';
import { ops, sessionUser, sourceAddress, type OpLine, type OpOptions, type Params } from '../lib/http.ts';
import { BUSY } from '../lib/hashing.ts';
import { hashPassword, verifyPassword } from '../lib/password.ts';
import { SESSION_MS, startSession } from '../lib/session.ts';
import { fail, ok, text } from '../lib/wire.ts';
import { normalizePhone } from './phone.ts';
import { checkCode, sendCode } from './sms.ts';
import { failedRecently, forgetTries, forgetTry, takeTry } from './tries.ts';
import { NO_USER, userRecord } from './user.ts';
import { stmt } from '../lib/statements.ts';

const WRONG_LOGIN = '手机号或密码错误';

/** The eight interest tags (the subject channels). */
export const TAG_IDS = [33, 34, 35, 36, 37, 38, 39, 40];

/** "33,35," (the app's form, trailing comma) or "33,35" to a clean list; undefined when malformed. */
export function parseTagList(raw: string): number[] | undefined {
  const parts = raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (parts.length > TAG_IDS.length * 2) return undefined;
  const ids = new Set<number>();
  for (const s of parts) {
    if (!/^\d{2}$/.test(s) || !TAG_IDS.includes(Number(s))) return undefined;
    ids.add(Number(s));
  }
  return TAG_IDS.filter((id) => ids.has(id));
}

export function formatTags(ids: number[]): string {
  return ids.map((id) => `${id},`).join('');
}

function passwordProblem(password: string): string | undefined {
  if (password === '') return '请输入密码';
  if ([...password].length < 6 || [...password].length > 16) return '密码必须在6到16位！';
  return undefined;
}

/** A push client id as the push service hands them out: short, no control characters. */
export function cleanCid(raw: string): string {
  const cid = raw.trim();
  return /^[\w.:-]{1,100}$/.test(cid) ? cid : '';
}

/** The per-address limit of one kind of request (lib/limits.ts), for an operation's options. */
const perAddress =
  (kind: 'login' | 'register' | 'reset' | 'sms') =>
  (ctx: AreaContext): OpOptions => ({
    rateLimit: { max: ctx.limits.perAddress[kind], timeWindow: ctx.limits.perAddress.window },
  });

/**
 * A new password's hash, in the queue's turn of the source address (lib/hashing.ts); it waits
 * behind others when the phone or the address failed to log in recently.
 */
function hash(ctx: AreaContext, password: string, phone: string, ip: string) {
  const address = sourceAddress(ip);
  const behind = failedRecently(ctx.db, phone, address, ctx.now());
  return ctx.hashing.run(address, behind, (derive) => hashPassword(password, ctx.passwordCost, derive));
}

function isLogin(ctx: AreaContext, p: Params) {
  return sessionUser(ctx, p) ? ok('已登录') : fail('未登录');
}

function getUserMsg(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const user = sessionUser(ctx, p);
  return user ? userRecord(db, user.id, ctx.now()) : NO_USER;
}

function isRegist(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const phone = normalizePhone(text(p, 'account'));
  if (!phone) return fail('请输入正确的手机号！');
  return stmt(db, 'SELECT 1 FROM users WHERE phone = ?').get(phone)
    ? ok('该手机号已注册')
    : fail('该手机号尚未注册');
}

function sendSmsCode(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const phone = normalizePhone(text(p, 'phone'));
  if (!phone) return fail('请输入正确的手机号！');
  const r = sendCode(db, phone, ctx.now());
  return r.ok ? ok('验证码已发送') : fail(r.msg);
}

async function pwLogin(ctx: AreaContext, p: Params, req: FastifyRequest) {
  const { db } = ctx;
  const phone = normalizePhone(text(p, 'account'));
  const password = text(p, 'password');
  if (!phone || password === '' || password.length > 200) return fail(WRONG_LOGIN);
  const address = sourceAddress(req.ip);
  const tryId = takeTry(db, ctx.limits, phone, address, ctx.now());
  if (tryId === undefined) return fail('登录失败次数过多，请稍后再试');
  const user = stmt(db, 'SELECT id, pw_hash FROM users WHERE phone = ?').get(phone) as
    { id: number; pw_hash: string | null } | undefined;
  // An unknown phone, or an account without a password, is checked against a dummy hash of the
  // same cost, so neither the answer nor its time tells which phones have accounts.
  const behind = failedRecently(db, phone, address, ctx.now(), tryId);
  const check = await ctx.hashing.run(address, behind, (derive) =>
    verifyPassword(password, user?.pw_hash ?? dummyHash(ctx), derive),
  );
  if (check.busy) {
    forgetTry(db, tryId);
    return fail(BUSY);
  }
  const good = check.value && !!user?.pw_hash;
  if (!good || !user) return fail(WRONG_LOGIN);
  const cid = cleanCid(text(p, 'cid'));
  const token = db.transaction(() => {
    forgetTry(db, tryId);
    if (cid) {
      // The device's notices now belong to this account alone.
      stmt(db, 'UPDATE users SET push_cid = NULL WHERE push_cid = ? AND id <> ?').run(cid, user.id);
      stmt(db, 'UPDATE users SET push_cid = ? WHERE id = ?').run(cid, user.id);
    }
    return startSession(db, user.id, ctx.now());
  })();
  return ok(token);
}

type Refused = { refused: ReturnType<typeof fail> };

/** The phone and SMS code of a form, checked in that order, or the refusal of the first that fails. */
function phoneAndCode(p: Params): { phone: string; code: string } | Refused {
  const phone = normalizePhone(text(p, 'account'));
  if (!phone) return { refused: fail('请输入正确的手机号！') };
  const code = text(p, 'code');
  if (code.trim() === '') return { refused: fail('请输入验证码！') };
  return { phone, code };
}

/**
 * The phone, SMS code and new password of a registration or a reset, checked in the order the
 * service answers for them, or the refusal of the first that fails.
 */
function newPasswordForm(p: Params): { phone: string; code: string; password: string } | Refused {
  const form = phoneAndCode(p);
  if ('refused' in form) return form;
  const { phone, code } = form;
  const password = text(p, 'password');
  const bad = passwordProblem(password);
  if (bad) return { refused: fail(bad) };
  return { phone, code, password };
}

/**
 * The SMS code is checked before the password is hashed, so a wrong code costs no hash; it is
 * checked again, and used, in the transaction that makes the change.
 */
async function regist(ctx: AreaContext, p: Params, req: FastifyRequest) {
  const { db } = ctx;
  const form = newPasswordForm(p);
  if ('refused' in form) return form.refused;
  const { phone, code, password } = form;
  const tags = parseTagList(text(p, 'TagList'));
  if (!tags) return fail('关注的标签有误');
  if (stmt(db, 'SELECT 1 FROM users WHERE phone = ?').get(phone)) return fail('用户已存在，请直接登录！');
  const first = checkCode(db, phone, code, ctx.now());
  if (!first.ok) return fail(first.msg);
  const job = await hash(ctx, password, phone, req.ip);
  if (job.busy) return fail(BUSY);
  const pwHash = job.value;
  const now = ctx.now();
  return db.transaction(() => {
    const check = checkCode(db, phone, code, now);
    if (!check.ok) return fail(check.msg);
    // Checked again inside the transaction: two registrations may race on one number.
    if (stmt(db, 'SELECT 1 FROM users WHERE phone = ?').get(phone)) return fail('用户已存在，请直接登录！');
    check.use();
    stmt(db, 'INSERT INTO users (phone, pw_hash, tags, created) VALUES (?, ?, ?, ?)').run(
      phone,
      pwHash,
      formatTags(tags),
      now,
    );
    return ok('注册成功，请登录');
  })();
}

async function resetPassWord(ctx: AreaContext, p: Params, req: FastifyRequest) {
  const { db } = ctx;
  const form = newPasswordForm(p);
  if ('refused' in form) return form.refused;
  const { phone, code, password } = form;
  const user = stmt(db, 'SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (!user) return fail('该手机号尚未注册');
  const first = checkCode(db, phone, code, ctx.now());
  if (!first.ok) return fail(first.msg);
  const job = await hash(ctx, password, phone, req.ip);
  if (job.busy) return fail(BUSY);
  const pwHash = job.value;
  return db.transaction(() => {
    const check = checkCode(db, phone, code, ctx.now());
    if (!check.ok) return fail(check.msg);
    check.use();
    stmt(db, 'UPDATE users SET pw_hash = ? WHERE id = ?').run(pwHash, user.id);
    // A new password ends the logins made with the old one.
    stmt(db, 'DELETE FROM sessions WHERE user_id = ? AND expires IS NOT NULL').run(user.id);
    forgetTries(db, phone);
    return ok('密码重置成功，请登录');
  })();
}

function setUserPhone(ctx: AreaContext, p: Params) {
  const { db } = ctx;
  const form = phoneAndCode(p);
  if ('refused' in form) return form.refused;
  const { phone, code } = form;
  const user = sessionUser(ctx, p);
  if (!user) return fail('未找到本机的游客账号');
  if (user.phone !== '') return fail('该账号已绑定手机号');
  return db.transaction(() => {
    if (stmt(db, 'SELECT 1 FROM users WHERE phone = ?').get(phone))
      return fail('该手机号已注册，请换一个手机号');
    const check = checkCode(db, phone, code, ctx.now());
    if (!check.ok) return fail(check.msg);
    check.use();
    // The account is now the phone's: the client id names no guest any more, and its login (the
    // token the app keeps) becomes an ordinary one, which expires and which a password reset ends.
    stmt(
      db,
      'UPDATE users SET phone = ?, is_guest = 0, push_cid = COALESCE(push_cid, guest_cid), guest_cid = NULL WHERE id = ?',
    ).run(phone, user.id);
    stmt(db, 'UPDATE sessions SET expires = ? WHERE user_id = ? AND expires IS NULL').run(
      ctx.now() + SESSION_MS,
      user.id,
    );
    return ok('保存成功');
  })();
}

export const accountOps: readonly OpLine[] = [
  ['app/IsLogin', isLogin],
  ['app/GetUserMsg', getUserMsg],
  ['App/IsRegist', isRegist],
  ['/App/SendCode', sendSmsCode, perAddress('sms')],
  ['App/pwLogin', pwLogin, perAddress('login')],
  ['App/Regist', regist, perAddress('register')],
  ['App/ResetPassWord', resetPassWord, perAddress('reset')],
  ['App/SetUserPhone', setUserPhone],
];

export function registerAccountRoutes(app: FastifyInstance, ctx: AreaContext): void {
  ops(app, ctx, accountOps);
}

/** A hash of the current cost to verify against when there is none, so timings match. */
function dummyHash(ctx: AreaContext): string {
  return `scrypt$${ctx.passwordCost}$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=`;
}
