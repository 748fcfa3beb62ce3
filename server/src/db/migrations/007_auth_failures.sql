-- Failed sign-ins and code confirmations per account (a SHA-256 digest of the normalised email,
-- so no address is kept here), counted across
-- client addresses and server instances; rows older than the counting window are purged.
CREATE TABLE auth_failures (
  id        INTEGER PRIMARY KEY,
  account   TEXT NOT NULL,
  kind      TEXT NOT NULL CHECK (kind IN ('sign-in', 'code')),
  failed_at INTEGER NOT NULL
);
CREATE INDEX auth_failures_account ON auth_failures(account, kind, failed_at);
CREATE INDEX auth_failures_time ON auth_failures(failed_at);
