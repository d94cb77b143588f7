// Articles, notices and feedback. A read counts once per member: the read is
// recorded and the count moved in one transaction, so two readers racing never
// lose a count and a member's second read never adds one. Guests read without
// counting. Feedback repeats the form's checks in the form's order and takes
// only pictures the member uploaded.

import type { Db } from '../../db';
import { contentRepo, type ArticleListRow, type FeedbackRow, type NoticeListRow, type ReadKind, type ReadRow } from '../../db/repos/content';
import { Refusal } from '../refusal';
import { claimUploads, uploadPath } from '../uploads';

export const NOT_FOUND = '内容不存在';
export const NO_NAME = '请填写您的姓名';
export const NO_PHONE = '请填写您的联系方式';
export const NO_CONTENT = '请填写您的意见';
export const NO_PICTURE = '请上传图片';
export const BAD_PICTURE = '图片无效，请重新上传';
export const TOO_MANY_PICTURES = '最多上传3张图片';
export const TOO_LONG = '内容过长';
export const FEEDBACK_THANKS = '提交成功，感谢您的反馈';

/** The form's own limit. */
export const MAX_PICTURES = 3;
/** Lengths a sane form stays within (characters). */
export const LIMITS = { username: 30, phone: 30, content: 1000 } as const;

/** The help-centre category the list opens without one. */
export const DEFAULT_CATEGORY = 1;

/** A category or article id as sent; anything that is not a positive whole number reads as 0. */
export function idOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,12}\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The articles of a category; a customer-service group or an unknown category lists nothing. */
export function articleList(db: Db, cid: unknown): ArticleListRow[] {
  const id = idOf(cid) || (cid === undefined || cid === '' ? DEFAULT_CATEGORY : 0);
  return id ? contentRepo(db).articlesOf.all(id) : [];
}

export const noticeList = (db: Db): NoticeListRow[] => contentRepo(db).notices.all();

/** An article or a notice for its reader; a member's first read counts, and the count shown includes it. */
export function read(db: Db, kind: ReadKind, id: unknown, memberId: number | null, now = Date.now()): ReadRow {
  const repo = contentRepo(db);
  const n = idOf(id);
  const find = () => (n ? (kind === 'article' ? repo.article.get(n) : repo.notice.get(n)) : undefined);
  if (memberId === null) {
    const row = find();
    if (!row) throw new Refusal(NOT_FOUND);
    return row;
  }
  return db
    .transaction(() => {
      const row = find();
      if (!row) throw new Refusal(NOT_FOUND);
      if (repo.markRead.run(kind, n, memberId, now).changes === 0) return row;
      if (kind === 'article') repo.addArticleClick.run(n);
      else repo.addNoticeClick.run(n);
      return { ...row, click: row.click + 1 };
    })
    .immediate();
}

export interface FeedbackForm {
  username?: unknown;
  phone?: unknown;
  content?: unknown;
  card_url?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The picture paths of a `card_url` as stored: empty entries dropped, each in its stored form (null when one cannot be an upload). */
export function picturePaths(cardUrl: string): Array<string | null> {
  return cardUrl
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => uploadPath(p));
}

/** Checks the form as the screen does, in its order, then the pictures; stores it. */
export function sendFeedback(db: Db, memberId: number, form: FeedbackForm, now = Date.now()): void {
  const username = text(form.username);
  const phone = text(form.phone);
  const content = text(form.content);
  if (!username) throw new Refusal(NO_NAME);
  if (!phone) throw new Refusal(NO_PHONE);
  if (!content) throw new Refusal(NO_CONTENT);
  const paths = picturePaths(text(form.card_url));
  if (!paths.length) throw new Refusal(NO_PICTURE);
  if (username.length > LIMITS.username || phone.length > LIMITS.phone || content.length > LIMITS.content) throw new Refusal(TOO_LONG);
  if (paths.length > MAX_PICTURES) throw new Refusal(TOO_MANY_PICTURES);
  if (paths.some((p) => p === null) || new Set(paths).size !== paths.length) throw new Refusal(BAD_PICTURE);
  const stored = paths as string[];
  db.transaction(() => {
    if (!claimUploads(db, memberId, stored)) throw new Refusal(BAD_PICTURE);
    contentRepo(db).insertFeedback.run({ member_id: memberId, username, phone, content, card_url: stored.join(','), now });
  }).immediate();
}

export const FEEDBACK_PAGE = 20;

/** A page of feedback for the shop's staff, newest first. */
export function feedbackPage(db: Db, skip: number): { rows: FeedbackRow[]; more: boolean } {
  const rows = contentRepo(db).feedbackPage.all(FEEDBACK_PAGE + 1, Math.max(0, skip));
  return { rows: rows.slice(0, FEEDBACK_PAGE), more: rows.length > FEEDBACK_PAGE };
}
