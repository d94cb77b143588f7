// Articles, notices, feedback, and the shop's reading of the feedback behind the admin key.

import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../../contract';
import { NumberLike } from '../../../contract/define';
import { FEEDBACK_THANKS, articleList, feedbackPage, idOf, noticeList, read, sendFeedback } from '../domain/content';
import { articleRecord, articleRowRecord, feedbackRecord, noticeRowRecord } from '../http/records/content';
import { route } from '../http/route';

const { contentApi } = contract;

/**
 * skip may be left out, so an empty object asks for the first page.
 */
const FeedbackListBody = Type.Object({ skip: Type.Optional(NumberLike) }, { additionalProperties: false });

const contentRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  // Record functions that take a zone get this one, so the lists, the articles and the shop's
  // feedback view agree on it.
  const zone = config.timeZone;

  route(app, contentApi.articleList, (req) => ({
    code: 1,
    msg: '操作成功',
    data: articleList(db, req.body.cid).map((r) => articleRowRecord(r, zone)),
  }));

  // Guests may read too: without a member, null is passed in place of the id.
  route(app, contentApi.article, (req) => ({
    code: 1,
    msg: '操作成功',
    data: articleRecord(read(db, 'article', req.body.id, req.member?.id ?? null), zone),
  }));

  route(app, contentApi.sysNotice, () => ({ code: 1, msg: '操作成功', data: noticeList(db).map((r) => noticeRowRecord(r, zone)) }));

  // Notices share read and articleRecord with articles; only the kind passed to read differs, so a
  // change to either function shows in both answers.
  route(app, contentApi.notice, (req) => ({
    code: 1,
    msg: '操作成功',
    data: articleRecord(read(db, 'notice', req.body.id, req.member?.id ?? null), zone),
  }));

  route(app, contentApi.feedback, (req) => {
    // Runs before the thanks are returned, so feedback that is refused by a throw never gets the
    // thank-you message.
    sendFeedback(db, req.member.id, req.body);
    return { code: 1, msg: FEEDBACK_THANKS, data: null };
  });

  // The shop's side: not the app's contract; the guard checks the admin key.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/admin/feedback/list', { schema: { body: FeedbackListBody }, config: { access: 'admin' } }, (req) => {
      // idOf also receives undefined here, when skip was not sent. The page's own more flag is
      // passed on as is_more, which tells the caller whether to ask again with a larger skip.
      const page = feedbackPage(db, idOf(req.body.skip));
      return { code: 1, msg: '操作成功', data: page.rows.map((r) => feedbackRecord(r, zone)), is_more: page.more };
    });
};

export default contentRoutes;
