/*
 * Records uploaded files by path and links them to members. Callers should check the change count
 * of claimFree, since an upload that is already held or an unknown path both change no row.
 * setAvatar writes to members, not uploads.
 */
import { perDb } from './per-db';

export interface UploadRow {
  id: number;
  path: string;
  /**
   * Null until claimed; claimFree fills it once.
   */
  member_id: number | null;
  mime: string;
  bytes: number;
  purpose: string;
  created_at: number;
}

export const uploadsRepo = perDb((db) => ({
  insert: db.prepare<[string, number | null, string, number, string, number]>(
    'INSERT INTO uploads (path, member_id, mime, bytes, purpose, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  byPath: db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE path = ?'),
  /** Takes an unclaimed upload for a member; changes nothing when someone holds it already. */
  claimFree: db.prepare<[number, string]>('UPDATE uploads SET member_id = ? WHERE path = ? AND member_id IS NULL'),
  setAvatar: db.prepare<[string, number]>('UPDATE members SET avatar = ? WHERE id = ?'),
}));
