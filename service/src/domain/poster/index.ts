// Invitation posters. Only a member whose real-name request is not refused may
// have one (a request still waiting for review counts). The template a member
// asks for is looked up by its id in the shop's templates; its picture is the
// file the shop named, never a path from the request. A poster is drawn again
// only when what it shows changed: the template's picture, the member's avatar
// or nickname, or the link it carries.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../../db';
import { posterRepo, type TemplateRow } from '../../db/repos/poster';
import { latestCard } from '../realname';
import { Refusal } from '../refusal';
import { uploadPath, UPLOADS_PREFIX } from '../uploads';
import { draw } from '../drawing/pool';

export const NOT_AUTHENTIC = '未实名认证';
export const NO_TEMPLATE = '海报模板不存在';

/** Where the templates' pictures live, inside the uploads. */
export const TEMPLATES_FOLDER = 'poster-templates';
const POSTERS_FOLDER = 'posters';

/** The link a poster's QR code carries: the registration with the member's id as invitation code. */
export const inviteLink = (siteRoot: string, memberId: number) => `${siteRoot}/app/index/register?invite_code=${memberId}`;

/** The file of a member's poster of one template; the app reads the template's id back out of "card_{id}.png". */
export const posterFile = (templateId: number) => `card_${templateId}.png`;

export interface PosterDeps {
  db: Db;
  uploadsDir: string;
}

export function posterTemplates(db: Db) {
  return posterRepo(db).templates.all();
}

/** The real-name gate: no request at all, or a refused one, keeps the poster closed. */
export function checkMayInvite(db: Db, memberId: number): void {
  const card = latestCard(db, memberId);
  if (!card || card.status === 2) throw new Refusal(NOT_AUTHENTIC);
}

function templateOf(db: Db, sent: unknown): TemplateRow {
  const id = Number(sent);
  const row = Number.isSafeInteger(id) && id > 0 ? posterRepo(db).template.get(id) : undefined;
  if (!row) throw new Refusal(NO_TEMPLATE);
  return row;
}

/** A file inside the uploads for a stored path, or null for anything else. */
function uploadedFile(uploadsDir: string, stored: string): string | null {
  const p = uploadPath(stored);
  return p ? path.join(uploadsDir, ...p.slice(UPLOADS_PREFIX.length).split('/')) : null;
}

function readOrNull(file: string | null): Buffer | null {
  if (!file) return null;
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

/**
 * The member's poster of the template `sentId`, drawn when what it shows changed;
 * becomes the member's current poster. Answers its path with the "?t=" version query.
 */
export async function makePoster(d: PosterDeps, memberId: number, sentId: unknown, siteRoot: string, now = Date.now()): Promise<string> {
  const repo = posterRepo(d.db);
  checkMayInvite(d.db, memberId);
  const template = templateOf(d.db, sentId);
  const member = repo.member.get(memberId);
  if (!member) throw new Refusal(NOT_AUTHENTIC);
  const link = inviteLink(siteRoot, memberId);
  const digest = crypto
    .createHash('sha256')
    .update(JSON.stringify([template.id, template.version, member.avatar, member.nickname, link]))
    .digest('hex');

  const folder = path.join(d.uploadsDir, POSTERS_FOLDER, String(memberId));
  const file = path.join(folder, posterFile(template.id));
  const kept = repo.poster.get(memberId, template.id);
  if (kept && kept.digest === digest && fs.existsSync(file)) {
    repo.setCurrent.run(kept.path, memberId);
    return kept.path;
  }

  const background = readOrNull(path.join(d.uploadsDir, TEMPLATES_FOLDER, path.basename(template.picture)));
  if (!background) throw new Refusal(NO_TEMPLATE);
  const input = { background, avatar: readOrNull(uploadedFile(d.uploadsDir, member.avatar)), nickname: member.nickname, memberId, link };
  const png = await draw({ kind: 'poster', input });
  fs.mkdirSync(folder, { recursive: true });
  const partial = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
  try {
    fs.writeFileSync(partial, png);
    fs.renameSync(partial, file);
  } catch (e) {
    // A full disk leaves no half-written poster behind.
    fs.rmSync(partial, { force: true });
    throw e;
  }

  const stored = `${UPLOADS_PREFIX}${POSTERS_FOLDER}/${memberId}/${posterFile(template.id)}?t=${now}`;
  d.db
    .transaction(() => {
      repo.savePoster.run(memberId, template.id, digest, stored, now);
      repo.setCurrent.run(stored, memberId);
    })
    .immediate();
  return stored;
}
