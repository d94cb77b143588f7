// Real-name authentication: a photo of the face side of an ID card is read by a
// recognition provider; a card with a valid number becomes a request waiting for
// review. The number is kept whole for the review and answered masked, except on
// the member's own approved record.

import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { realnameRepo, type RealNameRow } from '../db/repos/realname';
import { Refusal } from './refusal';
import { uploadPath, UPLOADS_PREFIX } from './uploads';

/** Reads name and number off a card picture; null for a picture it cannot read. A shop plugs its own OCR in here. */
export interface IdCardRecognizer {
  recognize(picture: Buffer): { name: string; number: string } | null;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** The check character of the first 17 digits, by the national standard (ISO 7064 MOD 11-2). */
export function checkDigit(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

/** An 18-character number with a real birth date and the right check character. */
export function validIdNumber(n: string): boolean {
  const m = /^(\d{6})(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/.exec(n);
  if (!m) return false;
  const [y, mo, d] = [Number(m[2]), Number(m[3]), Number(m[4])];
  const born = new Date(Date.UTC(y, mo - 1, d));
  if (y < 1900 || born.getUTCMonth() !== mo - 1 || born.getUTCDate() !== d || born.getTime() > Date.now()) return false;
  return checkDigit(n.slice(0, 17)) === n[17];
}

/** "110101********123X": the region and the last four stay. */
export const maskIdNumber = (n: string) => (n.length === 18 ? `${n.slice(0, 6)}********${n.slice(14)}` : n ? '*'.repeat(n.length) : '');
/** "张*", "欧阳**": the family name stays. */
export const maskName = (n: string) => (n ? n[0] + '*'.repeat(Math.max(1, [...n].length - 1)) : '');

export const UNREADABLE = '无法识别身份证，请上传清晰的身份证人像面照片';
export const PHOTO_INVALID = '图片无效，请重新上传';
export const BAD_NUMBER = '身份证号码校验失败，请上传本人有效身份证';
export const ALREADY_APPROVED = '您已通过实名认证';
export const NUMBER_TAKEN = '该身份证已被其他账号认证';
export const SUBMITTED = '提交成功，请等待审核';

/** A photo sent without a session counts for the check only this long after its upload. */
export const FRESH_UPLOAD_MS = 30 * 60_000;

export interface RealNameDeps {
  db: Db;
  uploadsDir: string;
  /** Where checked photos move to: out of the public uploads. */
  privateDir: string;
  recognizer: IdCardRecognizer;
}

/** Reads the photo at `sent` for `memberId` and files the request; the photo moves out of public reach. */
export function submitCard(d: RealNameDeps, memberId: number, sent: unknown, now = Date.now()): void {
  const repo = realnameRepo(d.db);
  const latest = repo.latest.get(memberId);
  if (latest?.status === 1) throw new Refusal(ALREADY_APPROVED);
  const p = uploadPath(sent);
  const up = p ? repo.uploadRow.get(p) : undefined;
  const usable = up && (up.member_id === memberId || (up.member_id === null && now - up.created_at <= FRESH_UPLOAD_MS));
  if (!p || !usable) throw new Refusal(PHOTO_INVALID);
  const file = path.join(d.uploadsDir, ...p.slice(UPLOADS_PREFIX.length).split('/'));
  let picture: Buffer;
  try {
    picture = fs.readFileSync(file);
  } catch {
    throw new Refusal(PHOTO_INVALID);
  }
  const card = d.recognizer.recognize(picture);
  if (!card || !card.name) throw new Refusal(UNREADABLE);
  const number = card.number.toUpperCase();
  if (!validIdNumber(number)) throw new Refusal(BAD_NUMBER);
  if (repo.numberHeldByOther.get(number, memberId)) throw new Refusal(NUMBER_TAKEN);

  const name = `${path.basename(file)}`;
  d.db
    .transaction(() => {
      repo.claim.run(memberId, p);
      repo.insert.run(memberId, card.name, number, maskIdNumber(number), name, now);
    })
    .immediate();
  fs.mkdirSync(d.privateDir, { recursive: true });
  fs.renameSync(file, path.join(d.privateDir, name));
}

/** The shop's review of a waiting request. */
export function reviewCard(db: Db, id: number, approve: boolean, now = Date.now()): RealNameRow {
  const repo = realnameRepo(db);
  const row = repo.byId.get(id);
  if (!row) throw new Refusal('认证记录不存在');
  if (row.status !== 0) throw new Refusal('该记录已审核');
  db.transaction(() => {
    repo.review.run(approve ? 1 : 2, now, id);
    if (approve) repo.approveMember.run(row.realname, row.id_number_masked, row.member_id);
  }).immediate();
  return repo.byId.get(id)!;
}

export function latestCard(db: Db, memberId: number): RealNameRow | null {
  return realnameRepo(db).latest.get(memberId) ?? null;
}
