/** Records bought with coins; the content area reads it for its bought markers and lists. */
export const coinsSchema = `
CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  pid TEXT NOT NULL,
  points INTEGER NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (user_id, type, pid)
);
`;
