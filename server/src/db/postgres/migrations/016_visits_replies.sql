-- Replied marks, visits per day and source, and the yearly summary's opt-outs and marks (see the SQLite twin).
ALTER TABLE enquiries ADD COLUMN replied_at TEXT;

CREATE TABLE company_visit_days (
  company_seq BIGINT NOT NULL REFERENCES companies(seq) ON DELETE CASCADE,
  day         TEXT COLLATE "C" NOT NULL,
  source      TEXT NOT NULL CHECK (source IN ('search', 'link', 'saved', 'unknown')),
  visits      INTEGER NOT NULL,
  PRIMARY KEY (company_seq, day, source)
);

CREATE TABLE summary_opt_outs (
  company_seq BIGINT PRIMARY KEY REFERENCES companies(seq) ON DELETE CASCADE,
  created_at  TEXT NOT NULL
);

CREATE TABLE summaries_sent (
  company_seq BIGINT NOT NULL REFERENCES companies(seq) ON DELETE CASCADE,
  year        INTEGER NOT NULL,
  sent_at     TEXT NOT NULL,
  PRIMARY KEY (company_seq, year)
);
