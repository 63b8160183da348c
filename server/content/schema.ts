/**
 * Tables of the content area. Every list is ordered newest first by id: the seed hands out ids in
 * date order, so an id is also a paging cursor that needs no second lookup.
 */
export const contentSchema = `
CREATE TABLE IF NOT EXISTS expert_columns (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  intro TEXT NOT NULL,
  big_image TEXT
);

-- kind: 'news' (free channel article), 'topic' (paid, list 124), 'column' (paid, in a column).
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  type_id INTEGER NOT NULL,
  column_id INTEGER REFERENCES expert_columns(id),
  title TEXT NOT NULL,
  short_title TEXT,
  source TEXT NOT NULL,
  summary TEXT NOT NULL,
  body TEXT NOT NULL,
  simg TEXT,
  bimg TEXT,
  audio TEXT,
  clicks INTEGER NOT NULL DEFAULT 0,
  in_feed INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_type ON articles(type_id, id);
CREATE INDEX IF NOT EXISTS articles_kind ON articles(kind, id);
CREATE INDEX IF NOT EXISTS articles_column ON articles(column_id, id);
CREATE INDEX IF NOT EXISTS articles_created ON articles(created);

CREATE TABLE IF NOT EXISTS column_follows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  column_id INTEGER NOT NULL REFERENCES expert_columns(id),
  created INTEGER NOT NULL,
  UNIQUE(user_id, column_id)
);

-- Seeded readers who have no account carry their name, phone and picture on the comment itself;
-- comments of account holders name the user and show the account's current name.
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  parent_id INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER,
  author_name TEXT,
  author_phone TEXT,
  author_head TEXT,
  body TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_article ON comments(article_id, id);
CREATE INDEX IF NOT EXISTS comments_user ON comments(user_id, created);

CREATE TABLE IF NOT EXISTS favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  aid INTEGER NOT NULL REFERENCES articles(id),
  atype TEXT NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE(user_id, aid, atype)
);

CREATE TABLE IF NOT EXISTS info_items (
  id INTEGER PRIMARY KEY,
  category INTEGER NOT NULL,
  title TEXT NOT NULL,
  source_name TEXT NOT NULL,
  body TEXT NOT NULL,
  pubdate INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS info_items_category ON info_items(category, id);

CREATE TABLE IF NOT EXISTS policy_files (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  main_ins TEXT NOT NULL,
  pub_date TEXT,
  doc_no TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS policy_attachments (
  id INTEGER PRIMARY KEY,
  file_id INTEGER NOT NULL REFERENCES policy_files(id),
  name TEXT NOT NULL,
  path TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS policy_attachments_file ON policy_attachments(file_id, id);

CREATE TABLE IF NOT EXISTS service_items (
  id INTEGER PRIMARY KEY,
  province TEXT NOT NULL,
  code TEXT,
  name TEXT NOT NULL,
  unit TEXT,
  intension TEXT,
  consumable TEXT,
  special_con TEXT,
  price_desc TEXT,
  price_1 TEXT,
  price_2 TEXT,
  price_3 TEXT,
  remark TEXT,
  yb_type TEXT,
  gs_type TEXT
);
CREATE INDEX IF NOT EXISTS service_items_province ON service_items(province, id);

-- Dates are milliseconds; NULL is no date, and a few rows hold the wire's empty date on purpose.
CREATE TABLE IF NOT EXISTS consumables (
  id INTEGER PRIMARY KEY,
  is_local INTEGER NOT NULL,
  reg_code TEXT,
  name TEXT NOT NULL,
  cn_name TEXT,
  company TEXT,
  cn_company TEXT,
  reger_address TEXT,
  agent_name TEXT,
  agent_address TEXT,
  content TEXT,
  company_reg_address TEXT,
  made_address TEXT,
  norm TEXT,
  spec TEXT,
  use_for TEXT,
  other TEXT,
  taboo TEXT,
  service_org TEXT,
  exe_date INTEGER,
  vaild_date INTEGER,
  change_date INTEGER,
  mail TEXT,
  tw_content TEXT,
  tw_use_for TEXT,
  tw_vaild_date INTEGER,
  cn_made_country TEXT,
  en_made_country TEXT,
  check_depart TEXT
);

CREATE TABLE IF NOT EXISTS pharmacopoeia (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  source TEXT NOT NULL,
  class TEXT NOT NULL,
  page TEXT NOT NULL,
  bimg TEXT,
  pinyin TEXT,
  english_name TEXT,
  ydesc TEXT
);

CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  begin_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  address TEXT NOT NULL,
  main TEXT NOT NULL,
  main_person TEXT NOT NULL,
  main_phone TEXT NOT NULL,
  need TEXT NOT NULL,
  info TEXT NOT NULL,
  money_fen INTEGER NOT NULL,
  signup_closed INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS activity_signups (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  user_id INTEGER NOT NULL,
  phone TEXT NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  paid_at INTEGER,
  UNIQUE(activity_id, user_id)
);
`;
