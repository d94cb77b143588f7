// Articles, notices and feedback as the content screens and the shop's staff read them.

import type { Article, ArticleRow, NoticeRow } from '../../../../contract/content';
import type { ArticleListRow, FeedbackRow, NoticeListRow, ReadRow } from '../../db/repos/content';
import { timeText } from '../../domain/shop-time';
import { maskMobile } from '../../domain/team';

/**
 * Fields are picked by name, so a column added to the row doesn't reach the list until it is named
 * here.
 */
export const articleRowRecord = (r: ArticleListRow, timeZone: string): ArticleRow => ({
  id: r.id,
  logo: r.logo,
  title: r.title,
  click: r.click,
  create_time: timeText(r.created_at, timeZone),
});

export const noticeRowRecord = (r: NoticeListRow, timeZone: string): NoticeRow => ({
  id: r.id,
  title: r.title,
  create_time: timeText(r.created_at, timeZone),
});

/**
 * Publication and creation are separate moments, both written in the same `timeZone`; the list
 * rows above carry only the creation time.
 */
export const articleRecord = (r: ReadRow, timeZone: string): Article => ({
  id: r.id,
  title: r.title,
  click: r.click,
  publish_time: timeText(r.published_at, timeZone),
  create_time: timeText(r.created_at, timeZone),
  video: r.video,
  content: r.content,
});

/**
 * `card_url` holds several paths joined by commas. Dropping empty pieces turns "a.jpg,,b.jpg" into
 * two pictures and an empty text into an empty list.
 */
export const feedbackRecord = (r: FeedbackRow, timeZone: string) => ({
  id: r.id,
  member_id: r.member_id,
  member_mobile: maskMobile(r.mobile),
  username: r.username,
  phone: r.phone,
  content: r.content,
  pictures: r.card_url.split(',').filter(Boolean),
  create_time: timeText(r.created_at, timeZone),
});
