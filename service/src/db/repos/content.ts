// Statements of content: article lists and readers, system notices, reads counted
// once per member, customer-service questions, and the feedback members send.

import type { Db } from '..';
import { perDb } from './per-db';

export interface ArticleListRow {
  id: number;
  logo: string;
  title: string;
  click: number;
  created_at: number;
}

/** An article or a notice as a reader shows it; a notice has no `logo` and is published when created. */
export interface ReadRow {
  id: number;
  title: string;
  video: string;
  content: string;
  click: number;
  published_at: number;
  created_at: number;
}

export interface NoticeListRow {
  id: number;
  title: string;
  created_at: number;
}

export type ReadKind = 'article' | 'notice';

export interface FeedbackWrite {
  member_id: number;
  username: string;
  phone: string;
  content: string;
  card_url: string;
  now: number;
}

export interface FeedbackRow {
  id: number;
  member_id: number;
  mobile: string;
  username: string;
  phone: string;
  content: string;
  card_url: string;
  created_at: number;
}

export const contentRepo = perDb((db: Db) => ({
  /** An article category by id, with its kind (a list opened with a service group shows nothing). */
  category: db.prepare<[number], { id: number; name: string; kind: string }>('SELECT id, name, kind FROM content_categories WHERE id = ?'),
  articlesOf: db.prepare<[number], ArticleListRow>(
    `SELECT a.id, a.logo, a.title, a.click, a.created_at FROM articles a
     JOIN content_categories c ON c.id = a.category_id AND c.kind = 'article'
     WHERE a.category_id = ? AND a.status = 1 ORDER BY a.sort, a.published_at DESC, a.id DESC`,
  ),
  /** A readable article; customer-service questions are articles too. */
  article: db.prepare<[number], ReadRow>(
    'SELECT id, title, video, content, click, published_at, created_at FROM articles WHERE id = ? AND status = 1',
  ),
  notice: db.prepare<[number], ReadRow>(
    `SELECT n.id, n.title, n.video, n.content, COALESCE(c.click, 0) AS click, n.created_at AS published_at, n.created_at
     FROM notices n LEFT JOIN notice_clicks c ON c.notice_id = n.id WHERE n.id = ? AND n.status = 1`,
  ),
  notices: db.prepare<[], NoticeListRow>('SELECT id, title, created_at FROM notices WHERE status = 1 ORDER BY created_at DESC, id DESC'),
  /** Records a member's first read; `changes` is 0 for a repeated one. */
  markRead: db.prepare<[kind: ReadKind, id: number, member: number, now: number]>(
    'INSERT OR IGNORE INTO content_reads (kind, item_id, member_id, read_at) VALUES (?, ?, ?, ?)',
  ),
  addArticleClick: db.prepare<[number]>('UPDATE articles SET click = click + 1 WHERE id = ?'),
  addNoticeClick: db.prepare<[number]>(
    'INSERT INTO notice_clicks (notice_id, click) VALUES (?, 1) ON CONFLICT (notice_id) DO UPDATE SET click = click + 1',
  ),

  serviceCategories: db.prepare<[], { id: number; name: string }>(
    "SELECT id, name FROM content_categories WHERE kind = 'service' ORDER BY sort, id",
  ),
  serviceQuestions: db.prepare<[cid: number, take: number, skip: number], { id: number; title: string }>(
    `SELECT a.id, a.title FROM articles a
     JOIN content_categories c ON c.id = a.category_id AND c.kind = 'service'
     WHERE a.category_id = ? AND a.status = 1 ORDER BY a.sort, a.id LIMIT ? OFFSET ?`,
  ),
  hotServiceQuestions: db.prepare<[take: number], { id: number; title: string }>(
    `SELECT a.id, a.title FROM articles a
     JOIN content_categories c ON c.id = a.category_id AND c.kind = 'service'
     WHERE a.hot = 1 AND a.status = 1 ORDER BY a.sort, a.id LIMIT ?`,
  ),

  insertFeedback: db.prepare<[FeedbackWrite]>(
    `INSERT INTO feedback (member_id, username, phone, content, card_url, created_at)
     VALUES (@member_id, @username, @phone, @content, @card_url, @now)`,
  ),
  /** Newest first, for the shop's staff. */
  feedbackPage: db.prepare<[take: number, skip: number], FeedbackRow>(
    `SELECT f.id, f.member_id, m.mobile, f.username, f.phone, f.content, f.card_url, f.created_at
     FROM feedback f JOIN members m ON m.id = f.member_id ORDER BY f.id DESC LIMIT ? OFFSET ?`,
  ),
}));
