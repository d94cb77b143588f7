-- Where each code was asked from, so that one address or one device cannot have codes
-- sent to number after number, and the requests refused (the sandbox inbox shows them).

ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_codes ADD COLUMN device TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes(address, created_at);
CREATE INDEX sms_codes_device ON sms_codes(device, created_at);
CREATE INDEX sms_codes_created ON sms_codes(created_at);

CREATE TABLE sms_refusals (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  device TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
