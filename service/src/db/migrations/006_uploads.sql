-- Files members and guests have uploaded, so that a path sent back later (a
-- return's pictures, a review's, an ID-card photo, an avatar) can be checked:
-- it must be a file this service stored, and the asking member's own or one
-- uploaded without a session that nobody has used yet.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  -- as served, e.g. "/uploads/images/20250101/<random>.png"
  path TEXT NOT NULL UNIQUE,
  -- who uploaded it, or who first used an upload made without a session; NULL while unclaimed
  member_id INTEGER REFERENCES members(id),
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  -- what the uploader said it was for ("feedback"), or ''
  purpose TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_member ON uploads(member_id);
