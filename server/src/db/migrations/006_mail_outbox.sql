-- Mails waiting to be sent. A row is written in the transaction of the change it reports and
-- deleted once the mail is sent, dropped or given up, so no mail text (codes included) outlives it.
-- next_attempt_at is 0 for a new mail (due at once); a sender that takes a row moves it forward
-- by a lease, so a mail taken by a sender that died is taken again later.
CREATE TABLE mail_outbox (
  id              INTEGER PRIMARY KEY,
  recipient       TEXT NOT NULL,
  subject         TEXT NOT NULL,
  body            TEXT NOT NULL,
  code            TEXT,
  expires_at      INTEGER,
  attempts        INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL DEFAULT 0,
  last_error      TEXT,
  created_at      TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE INDEX mail_outbox_due ON mail_outbox(next_attempt_at, id);
