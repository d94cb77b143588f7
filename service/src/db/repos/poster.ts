// Statements of poster templates and the members' rendered posters.

import { perDb } from './per-db';

/**
 * Only active templates are read, so one that is switched off disappears from the list and from
 * lookups by id alike.
 */
export interface TemplateRow {
  id: number;
  name: string;
  picture: string;
  thumbnail: string;
  version: number;
}

/**
 * One row per member and template: `savePoster` overwrites `digest`, `path` and `created_at` when
 * the pair exists, which relies on a unique key over both columns.
 */
export interface PosterRow {
  digest: string;
  path: string;
}

export interface PosterMember {
  id: number;
  nickname: string;
  avatar: string;
}

/**
 * `savePoster` records a rendered file, while `setCurrent` separately writes the member's
 * `erweima_img`, so saving a poster does not by itself make it the current one.
 */
export const posterRepo = perDb((db) => ({
  templates: db.prepare<[], Pick<TemplateRow, 'id' | 'thumbnail'>>('SELECT id, thumbnail FROM poster_templates WHERE active = 1 ORDER BY sort, id'),
  template: db.prepare<[number], TemplateRow>('SELECT id, name, picture, thumbnail, version FROM poster_templates WHERE id = ? AND active = 1'),
  insertTemplate: db.prepare<[number, string, string, string, number]>(
    'INSERT INTO poster_templates (id, name, picture, thumbnail, sort) VALUES (?, ?, ?, ?, ?)',
  ),
  member: db.prepare<[number], PosterMember>('SELECT id, nickname, avatar FROM members WHERE id = ?'),
  poster: db.prepare<[number, number], PosterRow>('SELECT digest, path FROM member_posters WHERE member_id = ? AND template_id = ?'),
  savePoster: db.prepare<[number, number, string, string, number]>(
    `INSERT INTO member_posters (member_id, template_id, digest, path, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, template_id) DO UPDATE SET digest = excluded.digest, path = excluded.path, created_at = excluded.created_at`,
  ),
  setCurrent: db.prepare<[string, number]>('UPDATE members SET erweima_img = ? WHERE id = ?'),
}));
