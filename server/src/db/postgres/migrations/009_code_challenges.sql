-- Each code request is answered with a challenge its code is tried with (see the SQLite twin).
ALTER TABLE otp_codes ADD COLUMN challenge_hash TEXT COLLATE "C";
CREATE INDEX otp_codes_challenge ON otp_codes(challenge_hash);
