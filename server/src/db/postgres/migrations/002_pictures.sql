-- Every picture a record may name (see the SQLite twin). Times are milliseconds since the epoch.
CREATE TABLE pictures (
  name       TEXT COLLATE "C" PRIMARY KEY,
  touched_at BIGINT NOT NULL
);

INSERT INTO pictures (name, touched_at)
  SELECT profile, (extract(epoch FROM now()) * 1000)::bigint FROM companies WHERE profile <> ''
  UNION SELECT image, (extract(epoch FROM now()) * 1000)::bigint FROM company_products
  UNION SELECT image, (extract(epoch FROM now()) * 1000)::bigint FROM announcement_banners
ON CONFLICT (name) DO NOTHING;
