/** The coin gate's operations: price, bought check, spend (and the daily sign-in through it). */
import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../lib/area.ts';
import { op, sessionUser } from '../lib/http.ts';
import { fail, text } from '../lib/wire.ts';
import { buyRecord, canonicalPid, isBought, PAID_TYPES, RECORD_PRICE, signIn } from './spend.ts';
import { paidRecordExists } from '../content/paid.ts';

/**
 * Shared by both operations, though IsPayPID sends it with code 2 and SetAppPoints with fail's
 * default.
 */
const EXPIRED = '登录已过期，请重新登录';

export function registerCoinRoutes(app: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx;

  // One price for every kind; the app only ever asks with Type "2".
  op(app, 'app/GetNeedPoint', () => RECORD_PRICE);

  // Answers 1 for bought, 3 for not bought and 2 for every refusal. It only reads, so asking never
  // charges.
  op(app, 'app/IsPayPID', (p) => {
    const user = sessionUser(ctx, p);
    if (!user) return fail(EXPIRED, '2');
    const type = text(p, 'Type').trim();
    const pid = canonicalPid(text(p, 'pID') || text(p, 'pid'));
    if (!PAID_TYPES.includes(type) || !pid || !paidRecordExists(db, type, pid))
      return fail('未找到该内容', '2');
    return isBought(db, user.id, type, pid)
      ? { success: '1', serverMsg: '已购买' }
      : { success: '3', serverMsg: '尚未购买' };
  });

  op(app, 'app/SetAppPoints', (p) => {
    const user = sessionUser(ctx, p);
    if (!user) return fail(EXPIRED);
    const type = text(p, 'Type').trim();
    const now = ctx.now();
    // Sign-in must branch off before the id is parsed, because its pid of 0 is no valid record id.
    if (type === '5') {
      return signIn(db, user.id, now)
        ? { success: '1', serverMsg: '签到成功，获得读币+5' }
        : { success: '4', serverMsg: '今天已经签到过了' };
    }
    // A filled pID wins over pid. The canonical form turns 007 into 7, so both spellings meet the
    // same unique purchase row. The kind is not checked here because buyRecord answers unknown for
    // one that is not sold.
    const pid = canonicalPid(text(p, 'pID') || text(p, 'pid'));
    if (!pid) return fail('未找到该内容');
    switch (buyRecord(db, user.id, type, pid, now)) {
      case 'bought':
        return { success: '1', serverMsg: `已消耗${RECORD_PRICE}读币` };
      case 'already':
        return { success: '2', serverMsg: '您已购买过该内容' };
      case 'short':
        return { success: '3', serverMsg: '读币不足' };
      case 'unknown':
        return fail('未找到该内容');
    }
  });
}
