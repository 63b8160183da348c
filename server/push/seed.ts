/**
 * Push messages of the demo reader (25, the 8 newest unread) and the member (3 unread), about
 * seeded articles, so that the message list pages and the badge shows.
 */
import type { SeedContext } from '../lib/area.ts';
import { storeNotice } from './news.ts';
import { stmt } from '../lib/statements.ts';

const HOUR_MS = 3600 * 1000;

export function seedPush(ctx: SeedContext): void {
  const { db } = ctx;
  const now = ctx.now();
  const articles = stmt(
    db,
    "SELECT id, title, summary FROM articles WHERE kind = 'news' ORDER BY id DESC LIMIT 25",
  ).all() as {
    id: number;
    title: string;
    summary: string;
  }[];
  const send = (userId: number, picks: typeof articles, unread: number) => {
    picks
      .slice()
      .reverse()
      .forEach((a, i) => {
        storeNotice(
          db,
          userId,
          { articleId: a.id, title: a.title, content: a.summary.slice(0, 60) },
          now - (picks.length - i) * 6 * HOUR_MS,
        );
      });
    // The newest `unread` stay unread.
    stmt(
      db,
      `UPDATE push_news SET is_read = 1 WHERE user_id = ? AND seq NOT IN
         (SELECT seq FROM push_news WHERE user_id = ? ORDER BY seq DESC LIMIT ?)`,
    ).run(userId, userId, unread);
  };
  send(1, articles, 8);
  send(2, articles.slice(0, 5), 3);
}
