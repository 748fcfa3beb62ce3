-- Enquiries get a sequence number of their own, as on PostgreSQL, so that both databases break
-- ties between enquiries of the same time alike: the one stored later first. The table is
-- rebuilt with `seq` as its rowid; the rows keep their rowids as their numbers.
CREATE TABLE enquiries_numbered (
  seq         INTEGER PRIMARY KEY,
  id          TEXT NOT NULL UNIQUE,
  company_seq INTEGER NOT NULL REFERENCES companies(seq) ON DELETE CASCADE,
  sender_id   TEXT REFERENCES users(id) ON DELETE SET NULL,
  name        TEXT NOT NULL,
  email       TEXT NOT NULL,
  phone       TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  read_at     TEXT
);
INSERT INTO enquiries_numbered (seq, id, company_seq, sender_id, name, email, phone, description, created_at, read_at)
  SELECT rowid, id, company_seq, sender_id, name, email, phone, description, created_at, read_at FROM enquiries;
DROP TABLE enquiries;
ALTER TABLE enquiries_numbered RENAME TO enquiries;
CREATE INDEX enquiries_company ON enquiries(company_seq, created_at);
CREATE INDEX enquiries_unread ON enquiries(company_seq) WHERE read_at IS NULL;
