/** Storing push notices for a user. */
import type Database from 'better-sqlite3';
import { stmt } from '../lib/statements.ts';

export interface Notice {
  articleId: number;
  title: string;
  content: string;
}

/** Stores (or renews) the user's message about the article; returns false for an unknown article. */
export function storeNotice(db: Database.Database, userId: number, n: Notice, now: number): boolean {
  if (!stmt(db, 'SELECT 1 FROM articles WHERE id = ?').get(n.articleId)) return false;
  stmt(
    db,
    `INSERT INTO push_news (user_id, article_id, title, content, is_read, seq, created)
     VALUES (?, ?, ?, ?, 0, (SELECT COALESCE(MAX(seq), 0) + 1 FROM push_news), ?)
     ON CONFLICT(user_id, article_id) DO UPDATE SET
       title = excluded.title, content = excluded.content, is_read = 0, seq = excluded.seq, created = excluded.created`,
  ).run(userId, n.articleId, n.title, n.content, now);
  return true;
}

export function unreadCount(db: Database.Database, userId: number): number {
  return (
    stmt(db, 'SELECT COUNT(*) AS n FROM push_news WHERE user_id = ? AND is_read = 0').get(userId) as {
      n: number;
    }
  ).n;
}
