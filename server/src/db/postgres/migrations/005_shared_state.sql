-- State that several server instances share through the database.

-- The stored pictures themselves, so that every instance serves what any of them stored.
CREATE TABLE picture_files (
  name        TEXT COLLATE "C" PRIMARY KEY,
  bytes       BYTEA NOT NULL,
  modified_at BIGINT NOT NULL
);

-- Request counts per client address and route, for the per-address limits.
CREATE TABLE rate_limits (
  key      TEXT COLLATE "C" PRIMARY KEY,
  count    INTEGER NOT NULL,
  reset_at BIGINT NOT NULL
);
CREATE INDEX rate_limits_reset ON rate_limits(reset_at);
