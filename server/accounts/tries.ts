/**
 * Login tries. A try is written, with its account and source address, before its password is
 * checked, in one synchronous transaction with the counts that may refuse it: parallel tries can
 * therefore never check more passwords than the limits allow, however slow the check. A try that
 * succeeds, or that was never checked (the service was busy), is taken back; the others count as
 * failures for an hour. Unknown phones count like known ones.
 */
import type Database from 'better-sqlite3';
import type { Limits } from '../lib/limits.ts';
import { stmt } from '../lib/statements.ts';

export const TRY_WINDOW_MS = 3600 * 1000;

/** The try's id, or undefined when the account, or the account from this address, has failed too often. */
export function takeTry(
  db: Database.Database,
  limits: Limits,
  phone: string,
  address: string,
  now: number,
): number | undefined {
  const since = now - TRY_WINDOW_MS;
  return db.transaction(() => {
    stmt(db, 'DELETE FROM login_tries WHERE created <= ?').run(since);
    const count = (sql: string, ...args: unknown[]) => (stmt(db, sql).get(...args) as { n: number }).n;
    if (
      count('SELECT COUNT(*) AS n FROM login_tries WHERE phone = ?', phone) >= limits.loginFailuresPerAccount
    )
      return undefined;
    if (
      count('SELECT COUNT(*) AS n FROM login_tries WHERE phone = ? AND address = ?', phone, address) >=
      limits.loginFailuresPerAddress
    )
      return undefined;
    return Number(
      stmt(db, 'INSERT INTO login_tries (phone, address, created) VALUES (?, ?, ?)').run(phone, address, now)
        .lastInsertRowid,
    );
  })();
}

/**
 * Whether the phone, or the source address, has tries of the last hour other than `except` (failed,
 * or still being checked): such a try waits behind those of accounts and addresses without.
 */
export function failedRecently(
  db: Database.Database,
  phone: string,
  address: string,
  now: number,
  except = 0,
): boolean {
  const since = now - TRY_WINDOW_MS;
  return (
    stmt(db, 'SELECT 1 FROM login_tries WHERE phone = ? AND created > ? AND id <> ? LIMIT 1').get(
      phone,
      since,
      except,
    ) !== undefined ||
    stmt(db, 'SELECT 1 FROM login_tries WHERE address = ? AND created > ? AND id <> ? LIMIT 1').get(
      address,
      since,
      except,
    ) !== undefined
  );
}

export function forgetTry(db: Database.Database, id: number): void {
  stmt(db, 'DELETE FROM login_tries WHERE id = ?').run(id);
}

/** After the owner proved the phone (a password reset), its failures are forgiven. */
export function forgetTries(db: Database.Database, phone: string): void {
  stmt(db, 'DELETE FROM login_tries WHERE phone = ?').run(phone);
}
