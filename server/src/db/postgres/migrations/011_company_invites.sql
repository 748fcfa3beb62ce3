-- A company an import gave to someone not yet registered: it is theirs once they register with the email.
CREATE TABLE company_invites (
  company_seq BIGINT PRIMARY KEY REFERENCES companies(seq) ON DELETE CASCADE,
  email       TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX company_invites_email ON company_invites(email);
