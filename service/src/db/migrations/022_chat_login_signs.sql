-- Signatures of socket logins already used: a login frame is good once, so one copied
-- off the wire cannot open another socket while its time is still in the window.
-- Kept until that window has passed (`expires_at`, ms), shared by every process.
CREATE TABLE chat_login_signs (
  sign TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX chat_login_signs_expiry ON chat_login_signs(expires_at);
