-- A requested move of the account to a new address, waiting for the code mailed there (JSON).
ALTER TABLE users ADD COLUMN email_change TEXT;
