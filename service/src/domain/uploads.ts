// Stored uploads and who may use them. A screen that is sent the path of an
// uploaded picture (a return, a review, an avatar, an ID-card photo) claims it
// first: only a file this service stored counts, and only when it is the
// asking member's own or was uploaded without a session and nobody used it yet.
// The first member to use such a file keeps it, so a path cannot be passed on.

import type { Db } from '../db';
import { uploadsRepo } from '../db/repos/uploads';

/** Where stored files are served from. */
export const UPLOADS_PREFIX = '/uploads/';

/**
 * The stored form of a path as a screen may send it: with or without the
 * leading "/", or as a full address on the shop's host. Null for anything
 * that cannot be an upload.
 */
export function uploadPath(sent: unknown): string | null {
  if (typeof sent !== 'string') return null;
  let p = sent.trim();
  const abs = /^https?:\/\/[^/]+(\/.*)$/i.exec(p);
  if (abs) p = abs[1];
  p = '/' + p.replace(/^\/+/, '');
  if (!p.startsWith(UPLOADS_PREFIX) || p.includes('..') || p.includes('\\') || p.includes('?') || p.includes('#')) return null;
  return p;
}

export interface NewUpload {
  path: string;
  memberId: number | null;
  mime: string;
  bytes: number;
  purpose: string;
  now: number;
}

export function recordUpload(db: Db, u: NewUpload): void {
  uploadsRepo(db).insert.run(u.path, u.memberId, u.mime, u.bytes, u.purpose, u.now);
}

/** Whether `memberId` may use the upload at `path`; an unclaimed one becomes theirs. */
export function claimUpload(db: Db, memberId: number, path: unknown): boolean {
  const p = uploadPath(path);
  if (!p) return false;
  const repo = uploadsRepo(db);
  repo.claimFree.run(memberId, p);
  return repo.byPath.get(p)?.member_id === memberId;
}

class NotYours extends Error {}

/** Claims every path or none (a review's pictures, joined with ","); empty entries are skipped. */
export function claimUploads(db: Db, memberId: number, paths: readonly unknown[]): boolean {
  const all = db.transaction(() => {
    for (const p of paths) {
      if (typeof p === 'string' && p.trim() === '') continue;
      if (!claimUpload(db, memberId, p)) throw new NotYours();
    }
  });
  try {
    all.immediate();
    return true;
  } catch (e) {
    if (e instanceof NotYours) return false;
    throw e;
  }
}

/** The member's new avatar, a picture they uploaded. */
export function setAvatar(db: Db, memberId: number, path: string): void {
  uploadsRepo(db).setAvatar.run(path, memberId);
}
