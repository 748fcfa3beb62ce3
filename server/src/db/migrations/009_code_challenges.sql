-- Each code request is answered with a challenge that only the client that asked knows; its code
-- is tried only together with it (`challenge_hash`, a SHA-256 digest of it). Requests made before
-- have none and expire unused within ten minutes.
ALTER TABLE otp_codes ADD COLUMN challenge_hash TEXT;
CREATE INDEX otp_codes_challenge ON otp_codes(challenge_hash);
