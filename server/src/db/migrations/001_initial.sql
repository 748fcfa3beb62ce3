CREATE TABLE users (
  id            TEXT PRIMARY KEY,
  name          TEXT NOT NULL,
  email         TEXT NOT NULL UNIQUE,
  phone         TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  type          TEXT NOT NULL DEFAULT 'member' CHECK (type IN ('member', 'admin')),
  created_at    TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- Every code request is kept for an hour or more so that the per-email bounds can be counted;
-- code_hash is NULL where no code was mailed (unknown or already registered address).
CREATE TABLE otp_codes (
  id         INTEGER PRIMARY KEY,
  email      TEXT NOT NULL,
  purpose    TEXT NOT NULL CHECK (purpose IN ('signup', 'forgot-password')),
  code_hash  TEXT,
  salt       TEXT NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used       INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX otp_codes_email ON otp_codes(email, created_at);

CREATE TABLE companies (
  seq                INTEGER PRIMARY KEY,
  id                 TEXT NOT NULL UNIQUE,
  owner_id           TEXT UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  company_name       TEXT NOT NULL DEFAULT '',
  email              TEXT NOT NULL DEFAULT '',
  phone              TEXT NOT NULL DEFAULT '',
  address            TEXT NOT NULL DEFAULT '',
  city               TEXT NOT NULL DEFAULT '',
  state              TEXT NOT NULL DEFAULT '',
  pincode            TEXT NOT NULL DEFAULT '',
  website            TEXT NOT NULL DEFAULT '',
  profile            TEXT NOT NULL DEFAULT '',
  membership_level   TEXT NOT NULL DEFAULT 'bronze' CHECK (membership_level IN ('bronze', 'silver', 'gold')),
  tier_rank          INTEGER GENERATED ALWAYS AS (
                       CASE membership_level WHEN 'gold' THEN 0 WHEN 'silver' THEN 1 ELSE 2 END
                     ) VIRTUAL,
  is_member          INTEGER NOT NULL DEFAULT 1,
  visit              INTEGER NOT NULL DEFAULT 0,
  contact            TEXT NOT NULL DEFAULT '{}',
  product_categories TEXT NOT NULL DEFAULT '[]',
  company_types      TEXT NOT NULL DEFAULT '[]',
  created_at         TEXT NOT NULL,
  updated_at         TEXT NOT NULL
);
-- Browsing without a search text walks one of these in order.
CREATE INDEX companies_order ON companies(tier_rank, company_name COLLATE NOCASE, id);
CREATE INDEX companies_member_order ON companies(is_member, tier_rank, company_name COLLATE NOCASE, id);
CREATE INDEX companies_profile ON companies(profile) WHERE profile <> '';

CREATE TABLE company_products (
  company_seq INTEGER NOT NULL REFERENCES companies(seq) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  image       TEXT NOT NULL,
  title       TEXT NOT NULL,
  description TEXT NOT NULL,
  PRIMARY KEY (company_seq, position)
);
CREATE INDEX company_products_image ON company_products(image);

-- rowid = companies.seq; written by the company repository in the same transaction as the company.
CREATE VIRTUAL TABLE company_search USING fts5(
  company_name, address, city, state, contact_name, categories, types, products,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '1 2 3'
);

CREATE TABLE enquiries (
  id          TEXT PRIMARY KEY,
  company_seq INTEGER NOT NULL REFERENCES companies(seq) ON DELETE CASCADE,
  sender_id   TEXT REFERENCES users(id) ON DELETE SET NULL,
  name        TEXT NOT NULL,
  email       TEXT NOT NULL,
  phone       TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX enquiries_company ON enquiries(company_seq, created_at);

CREATE TABLE announcements (
  seq          INTEGER PRIMARY KEY,
  id           TEXT NOT NULL UNIQUE,
  title        TEXT NOT NULL,
  description  TEXT NOT NULL,
  publish_date TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  updated_at   TEXT NOT NULL
);

CREATE TABLE announcement_banners (
  announcement_seq INTEGER NOT NULL REFERENCES announcements(seq) ON DELETE CASCADE,
  position         INTEGER NOT NULL,
  image            TEXT NOT NULL,
  PRIMARY KEY (announcement_seq, position)
);
CREATE INDEX announcement_banners_image ON announcement_banners(image);
