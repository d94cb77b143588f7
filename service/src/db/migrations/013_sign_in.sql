-- The daily sign-in: one row per member and day (the day in the shop's time zone,
-- "YYYY-MM-DD"), the videos watched to sign in, and the watches they start.

CREATE TABLE sign_videos (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- Path under the site root, e.g. "/uploads/video/sign-in-sample.mp4".
  path TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);

-- The unique key is the once-a-day rule: two sign-ins racing for one day make one row.
CREATE TABLE sign_ins (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  day TEXT NOT NULL,
  -- Cents of contribution credited with it.
  contribution INTEGER NOT NULL,
  -- Consecutive days up to and including this one.
  streak INTEGER NOT NULL,
  video_id INTEGER REFERENCES sign_videos(id),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, day)
);
CREATE INDEX sign_ins_day ON sign_ins(day, created_at);

-- A watch starts when the app fetches the video; the sign-in needs one old enough.
CREATE TABLE sign_watches (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  video_id INTEGER NOT NULL REFERENCES sign_videos(id),
  started_at INTEGER NOT NULL,
  played_over_at INTEGER
);
CREATE INDEX sign_watches_member ON sign_watches(member_id, started_at);
