-- The companies each member saved to come back to; they go with the account or the company.
CREATE TABLE saved_companies (
  user_id     TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_seq BIGINT NOT NULL REFERENCES companies(seq) ON DELETE CASCADE,
  saved_at    TEXT NOT NULL,
  PRIMARY KEY (user_id, company_seq)
);
CREATE INDEX saved_companies_company ON saved_companies(company_seq);
