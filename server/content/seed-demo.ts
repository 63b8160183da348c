import type Database from 'better-sqlite3';
import { DAY, HOUR } from './rand.ts';
import { stmt } from '../lib/statements.ts';

/**
 * Links the accounts seeded before this area (favourites, follows, sign-ups), so that a demo reader
 * finds filled lists. Without accounts there is nothing to link.
 */
export function seedDemoLinks(db: Database.Database, base: number): void {
  const hasUsers = stmt(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  if (!hasUsers) return;
  const users = stmt(db, 'SELECT id, phone FROM users WHERE is_guest = 0 ORDER BY id LIMIT 3').all() as {
    id: number;
    phone: string | null;
  }[];
  const fav = stmt(db, 'INSERT OR IGNORE INTO favorites (user_id, aid, atype, created) VALUES (?, ?, ?, ?)');
  const follow = stmt(
    db,
    'INSERT OR IGNORE INTO column_follows (user_id, column_id, created) VALUES (?, ?, ?)',
  );
  const signup = stmt(
    db,
    'INSERT OR IGNORE INTO activity_signups (activity_id, user_id, phone, paid, created, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const news = (
    stmt(
      db,
      "SELECT id FROM articles WHERE kind = 'news' AND in_feed = 1 ORDER BY id DESC LIMIT 24",
    ).all() as { id: number }[]
  ).map((r) => r.id);
  // The first reader's newest favourite has no picture, so the list shows both row forms.
  const plain = stmt(
    db,
    "SELECT id FROM articles WHERE kind = 'news' AND in_feed = 1 AND (simg IS NULL OR simg = '') ORDER BY id DESC LIMIT 1",
  ).get() as { id: number } | undefined;
  const upcoming = (
    stmt(db, 'SELECT id FROM activities WHERE begin_at > ? ORDER BY id').all(base) as { id: number }[]
  ).map((r) => r.id);
  const past = (
    stmt(db, 'SELECT id FROM activities WHERE end_at < ? ORDER BY id DESC').all(base) as { id: number }[]
  ).map((r) => r.id);
  users.forEach((u, n) => {
    // The first reader has favourites enough to page, two follows and sign-ups in every state.
    const count = n === 0 ? 14 : 3;
    news.slice(n, n + count).forEach((aid, k) => fav.run(u.id, aid, '1', base - (count - k) * DAY));
    if (n === 0 && plain) fav.run(u.id, plain.id, '1', base - DAY / 2);
    [1, 3].slice(0, n === 0 ? 2 : 1).forEach((c) => follow.run(u.id, c + n, base - 30 * DAY));
    if (n === 0) {
      if (past[0]) signup.run(past[0], u.id, u.phone ?? '', 1, base - 200 * DAY, base - 200 * DAY + HOUR);
      if (upcoming[0]) signup.run(upcoming[0], u.id, u.phone ?? '', 1, base - 3 * DAY, base - 3 * DAY + HOUR);
      if (upcoming[2]) signup.run(upcoming[2], u.id, u.phone ?? '', 0, base - DAY, null);
    }
  });
}
