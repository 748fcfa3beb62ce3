-- How each sign-in was made: a password change may skip the current password shortly after a
-- sign-in by emailed code.
ALTER TABLE sessions ADD COLUMN signed_in_with TEXT NOT NULL DEFAULT 'password'
  CHECK (signed_in_with IN ('password', 'code'));

-- When the company's owner first opened the enquiry; NULL while unread.
ALTER TABLE enquiries ADD COLUMN read_at TEXT;
CREATE INDEX enquiries_unread ON enquiries(company_seq) WHERE read_at IS NULL;
