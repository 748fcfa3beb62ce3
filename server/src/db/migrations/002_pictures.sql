-- Every picture a record may name. A save that names a stored picture finds (and touches) its row
-- in the same transaction as the record; a picture is removed only after its row was deleted in a
-- transaction that saw no record naming it. Times are milliseconds since the epoch.
CREATE TABLE pictures (
  name       TEXT PRIMARY KEY,
  touched_at INTEGER NOT NULL
);

INSERT OR IGNORE INTO pictures (name, touched_at)
  SELECT profile, CAST(strftime('%s', 'now') AS INTEGER) * 1000 FROM companies WHERE profile <> '';
INSERT OR IGNORE INTO pictures (name, touched_at)
  SELECT image, CAST(strftime('%s', 'now') AS INTEGER) * 1000 FROM company_products;
INSERT OR IGNORE INTO pictures (name, touched_at)
  SELECT image, CAST(strftime('%s', 'now') AS INTEGER) * 1000 FROM announcement_banners;
