-- Enquiries the owner answered from the app (mail, phone, WhatsApp).
ALTER TABLE enquiries ADD COLUMN replied_at TEXT;

-- Profile visits per company, UTC day and where the profile was opened from; `companies.visit`
-- stays the total, also of the visits from before these were kept.
CREATE TABLE company_visit_days (
  company_seq INTEGER NOT NULL REFERENCES companies(seq) ON DELETE CASCADE,
  day         TEXT NOT NULL,
  source      TEXT NOT NULL CHECK (source IN ('search', 'link', 'saved', 'unknown')),
  visits      INTEGER NOT NULL,
  PRIMARY KEY (company_seq, day, source)
);

-- Owners who switched the yearly summary mail off, by company.
CREATE TABLE summary_opt_outs (
  company_seq INTEGER PRIMARY KEY REFERENCES companies(seq) ON DELETE CASCADE,
  created_at  TEXT NOT NULL
);

-- The companies whose owner was sent a year's summary, so the yearly run sends each one once.
CREATE TABLE summaries_sent (
  company_seq INTEGER NOT NULL REFERENCES companies(seq) ON DELETE CASCADE,
  year        INTEGER NOT NULL,
  sent_at     TEXT NOT NULL,
  PRIMARY KEY (company_seq, year)
);
