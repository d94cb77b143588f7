-- Account security: SMS codes, the sandbox SMS gateway's inbox, the full ID
-- number of a real-name request, and deleted (anonymised) members.

-- One row per code sent. Only a salted hash of the code is kept.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- wrong codes tried against this one
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

-- What the sandbox gateway "delivered": the stand-in for the member's phone.
-- A shop's own gateway keeps nothing here.
CREATE TABLE sandbox_sms (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sandbox_sms_mobile ON sandbox_sms(mobile, id);

-- The number read from the card (checked by its check digit); answers show it
-- masked except on the member's own approved record.
ALTER TABLE real_name_records ADD COLUMN id_number TEXT NOT NULL DEFAULT '';
CREATE INDEX real_name_records_number ON real_name_records(id_number, status);

-- When the member gave up the account (status 2 then); the row stays for the books.
ALTER TABLE members ADD COLUMN deleted_at INTEGER;
