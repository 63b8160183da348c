/**
 * Sessions. A token is 256 random bits sent as hex; only its SHA-256 is stored, so a copy of the
 * database does not hand out logins. A guest account's token is its push client id, stored hashed
 * in the same way.
 */
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { stmt } from './statements.ts';

export interface UserRow {
  id: number;
  phone: string;
  user_name: string;
  is_guest: 0 | 1;
}

/** Longer than any token the service issues (64 hex digits, or a push client id of at most 100). */
export const MAX_TOKEN_LENGTH = 200;

/**
 * How long a login lasts. A guest's session (the push client id) does not expire while the account
 * is a guest's; binding a phone makes it an ordinary login.
 */
export const SESSION_MS = 90 * 24 * 3600 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** The account a token names at `now`, or undefined for an empty, unknown, expired or logged-out token. */
export function userFromToken(db: Database.Database, token: string, now: number): UserRow | undefined {
  if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) return undefined;
  const row = stmt(
    db,
    `SELECT u.id, u.phone, u.user_name, u.is_guest FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND (s.expires IS NULL OR s.expires > ?)`,
  ).get(hashToken(token), now) as UserRow | undefined;
  return row;
}

/** Starts a session for the user and returns its token (shown to the client once). */
export function startSession(db: Database.Database, userId: number, now: number): string {
  const token = newToken();
  stmt(db, 'INSERT INTO sessions (token_hash, user_id, created, expires) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + SESSION_MS,
  );
  return token;
}

/**
 * Makes `token` (a guest's push client id) a lasting session of the guest account `userId`; a
 * session of that token held by another account passes to the guest. Idempotent.
 */
export function bindGuestToken(db: Database.Database, userId: number, token: string, now: number): void {
  stmt(
    db,
    `INSERT INTO sessions (token_hash, user_id, created, expires) VALUES (?, ?, ?, NULL)
     ON CONFLICT(token_hash) DO UPDATE SET user_id = excluded.user_id, expires = NULL`,
  ).run(hashToken(token), userId, now);
}

export function endSession(db: Database.Database, token: string): void {
  if (token) stmt(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}
