/**
 * SMS verification codes. The development gateway is the table sms_outbox (read through the
 * development helper); codes are never logged. Rules: a code is valid 2 minutes and used once,
 * 5 wrong tries end it, one phone gets a new code at most every 60 seconds and at most
 * DAILY_SENDS codes per calendar day; a newer code replaces the older ones.
 */
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { dayStart } from '../lib/day.ts';
import { stmt } from '../lib/statements.ts';

export const CODE_TTL_MS = 2 * 60 * 1000;
export const RESEND_MS = 60 * 1000;
export const MAX_TRIES = 5;
export const DAILY_SENDS = 10;

export type SendResult = { ok: true } | { ok: false; msg: string };

export function sendCode(db: Database.Database, phone: string, now: number): SendResult {
  return db.transaction((): SendResult => {
    const last = stmt(db, 'SELECT created FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(
      phone,
    ) as { created: number } | undefined;
    if (last && now - last.created < RESEND_MS)
      return { ok: false, msg: '验证码发送过于频繁，请1分钟后再试' };
    const today = stmt(db, 'SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ? AND created >= ?').get(
      phone,
      dayStart(now),
    ) as {
      n: number;
    };
    if (today.n >= DAILY_SENDS) return { ok: false, msg: '今日验证码发送次数已达上限，请明天再试' };
    // Only the newest code counts.
    stmt(db, 'UPDATE sms_outbox SET used = 1 WHERE phone = ? AND used = 0').run(phone);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    stmt(db, 'INSERT INTO sms_outbox (phone, code, created, expires) VALUES (?, ?, ?, ?)').run(
      phone,
      code,
      now,
      now + CODE_TTL_MS,
    );
    return { ok: true };
  })();
}

export type CheckResult = { ok: true; use: () => void } | { ok: false; msg: string };

/**
 * Checks `code` against the phone's live code. A wrong code costs a try at once; a right one is
 * consumed by calling `use()` inside the caller's transaction, so a failed change leaves it valid.
 */
export function checkCode(db: Database.Database, phone: string, code: string, now: number): CheckResult {
  const row = stmt(
    db,
    'SELECT id, code, expires, tries FROM sms_outbox WHERE phone = ? AND used = 0 ORDER BY id DESC LIMIT 1',
  ).get(phone) as { id: number; code: string; expires: number; tries: number } | undefined;
  if (!row || row.expires <= now || row.tries >= MAX_TRIES)
    return { ok: false, msg: '验证码已失效，请重新获取' };
  if (code.trim() !== row.code) {
    stmt(db, 'UPDATE sms_outbox SET tries = tries + 1 WHERE id = ?').run(row.id);
    return { ok: false, msg: row.tries + 1 >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误' };
  }
  return {
    ok: true,
    use: () => {
      const r = stmt(db, 'UPDATE sms_outbox SET used = 1 WHERE id = ? AND used = 0').run(row.id);
      if (r.changes !== 1) throw new Error('code already used');
    },
  };
}
