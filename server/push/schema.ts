/** Push messages of each user, and the development queue the browser's push simulator polls. */
export const pushSchema = `
-- One message per user and article: a repeated notice about the article makes it unread and
-- newest again. seq orders the list (newest first) and grows with every notice.
CREATE TABLE IF NOT EXISTS push_news (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  seq INTEGER NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (user_id, article_id)
);
CREATE INDEX IF NOT EXISTS push_news_user ON push_news(user_id, seq);

CREATE TABLE IF NOT EXISTS push_queue (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  cid TEXT NOT NULL,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_queue_cid ON push_queue(cid, seq);
`;
