import type Database from 'better-sqlite3';
import { stmt } from '../lib/statements.ts';

/** Content kinds that are sold for coins, and where their records live. */
const PAID_KIND_SQL: Record<string, string> = {
  '1': "SELECT 1 FROM articles WHERE id = ? AND kind = 'column'",
  '7': "SELECT 1 FROM articles WHERE id = ? AND kind = 'topic'",
  '2': 'SELECT 1 FROM service_items WHERE id = ?',
  '3': 'SELECT 1 FROM consumables WHERE id = ?',
  '4': 'SELECT 1 FROM policy_attachments WHERE id = ?',
};

/** Whether `pid` names a record of the paid kind `type`; spends of anything else are refused. */
export function paidRecordExists(db: Database.Database, type: string, pid: string): boolean {
  const sql = PAID_KIND_SQL[type];
  if (!sql || !/^\d{1,12}$/.test(pid)) return false;
  const id = Number(pid);
  if (!Number.isSafeInteger(id) || id <= 0) return false;
  return stmt(db, sql).get(id) !== undefined;
}

/**
 * Marks the user's sign-up for an activity paid (the payment notification calls it). A payment that
 * arrives without a sign-up row still counts: the row is created with the account's phone.
 * Returns false when the activity does not exist; repeating the call changes nothing.
 */
export function markActivityPaid(
  db: Database.Database,
  userId: number,
  activityId: number,
  now: number,
): boolean {
  if (!Number.isSafeInteger(activityId) || activityId <= 0) return false;
  if (!stmt(db, 'SELECT 1 FROM activities WHERE id = ?').get(activityId)) return false;
  const run = db.transaction(() => {
    const user = stmt(db, 'SELECT phone FROM users WHERE id = ?').get(userId) as
      { phone: string | null } | undefined;
    stmt(
      db,
      `INSERT INTO activity_signups (activity_id, user_id, phone, paid, created, paid_at)
       VALUES (?, ?, ?, 1, ?, ?)
       ON CONFLICT(activity_id, user_id) DO UPDATE SET paid = 1, paid_at = COALESCE(paid_at, excluded.paid_at)`,
    ).run(activityId, userId, user?.phone ?? '', now, now);
  });
  run();
  return true;
}
