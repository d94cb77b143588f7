-- Invitation posters: the templates the shop offers, and each member's rendered
-- poster per template with a digest of what was drawn on it, so a poster is drawn
-- again only when its template or the member's drawn data changed.

CREATE TABLE poster_templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- File name of the background picture inside the templates folder; never taken from a request.
  picture TEXT NOT NULL,
  -- Path of the thumbnail under the site root.
  thumbnail TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  -- Moves on whenever the picture is replaced, so posters made from the old one are drawn anew.
  version INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE member_posters (
  member_id INTEGER NOT NULL REFERENCES members(id),
  template_id INTEGER NOT NULL REFERENCES poster_templates(id),
  -- sha256 of the template version, the member's avatar and nickname and the invitation link.
  digest TEXT NOT NULL,
  -- Path under the site root with its "?t=" version query, as members.erweima_img keeps it.
  path TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, template_id)
);
