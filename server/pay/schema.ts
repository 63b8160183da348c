/** Payment orders (WeChat Pay) and store receipts (Apple in-app purchase). */
export const paySchema = `
-- kind 'coins': ref is the package's choice value; kind 'activity': ref is the activity id.
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created);

-- One row per store transaction: a receipt sent twice credits once.
CREATE TABLE IF NOT EXISTS receipts (
  transaction_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id TEXT NOT NULL,
  purchased_at INTEGER NOT NULL,
  created INTEGER NOT NULL
);
`;
