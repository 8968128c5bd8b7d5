-- Codes sent per mobile and requesting address and day: the day's cap of one address cannot be used
-- up by others; verify_codes keeps the mobile's own count, a wider bound over all addresses.
CREATE TABLE code_sends (
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  day TEXT NOT NULL,
  sent INTEGER NOT NULL,
  PRIMARY KEY (mobile, address)
);
-- Bytes a credential stored, counted against its user's daily quota.
ALTER TABLE sts_credentials ADD COLUMN stored_bytes BIGINT NOT NULL DEFAULT 0;
