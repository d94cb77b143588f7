// The subscription agreement, the purchase notice, their PDFs, and the shop's review.

import fs from 'node:fs';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../../contract';
import {
  applyAgreement,
  applyNotice,
  composeForLines,
  currentAgreement,
  currentNotice,
  maskIdNumber,
  NOTICE_SIGNED,
  openPdfLink,
  pdfLink,
  reviewAgreement,
  SUBMITTED,
  type AgreementDoc,
} from '../domain/agreements';
import { Refusal } from '../domain/refusal';
import { agreementRecord, noticeRecord } from '../http/records/agreements';
import { route } from '../http/route';

const { agreementApi, baodanApi } = contract;

/**
 * Status 1 approves and 2 refuses; since the schema admits no other value, the handler can test
 * for 1 alone and take the rest as a refusal.
 */
const ReviewBody = Type.Object({ id: Type.Integer({ minimum: 1 }), status: Type.Union([Type.Literal(1), Type.Literal(2)]) }, { additionalProperties: false });

const agreements: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  const files = { uploadsDir: app.uploadsDir, pdfDir: path.join(config.dataDir, 'agreements') };
  const tz = config.timeZone;
  // The default `now` is read at each call, so a link is dated when its record is built, not when
  // the routes are registered. For the notice, that is after the awaited signing has finished.
  const sub = (a: AgreementDoc, now = Date.now()) => agreementRecord(a, pdfLink(db, a, now));
  const notice = (a: AgreementDoc, now = Date.now()) => noticeRecord(a, pdfLink(db, a, now));

  route(app, agreementApi.getAgreement, (req) => ({ code: 1, msg: '获取成功', data: sub(currentAgreement(db, req.member.id, Date.now(), tz)) }));

  route(app, agreementApi.getMemberContent, (req) => ({
    code: 1,
    msg: '获取成功',
    data: sub(composeForLines(db, req.member.id, req.body.checked, req.body.id, Date.now(), tz)),
  }));

  route(app, agreementApi.applyAgreement, (req) => ({ code: 1, msg: SUBMITTED, data: sub(applyAgreement(db, req.member.id, req.body, files, Date.now(), tz)) }));

  route(app, baodanApi.getAgreement, (req) => ({ code: 1, msg: '获取成功', data: notice(currentNotice(db, req.member.id, Date.now(), tz)) }));

  // `applyNotice` is awaited before `notice` runs, because the record and its link need the
  // finished document rather than a promise.
  route(app, baodanApi.applyAgreement, async (req) => ({
    code: 1,
    msg: NOTICE_SIGNED,
    data: notice(await applyNotice(db, req.member.id, req.body, files, Date.now(), tz)),
  }));

  // A PDF by its short-lived link, handed only to the agreement's owner in their record.
  app.get<{ Params: { token: string } }>('/agreement/pdf/:token', { config: { access: 'public' } }, async (req, reply) => {
    const found = openPdfLink(db, req.params.token, files, Date.now());
    // An unknown token, an expired one and a file gone from disk all get the same answer. The
    // existence check also keeps `readFileSync` below from throwing on a missing file.
    if (!found || !fs.existsSync(found.file)) throw new Refusal('文件不存在或链接已过期');
    const title = found.doc.kind === 'subscription' ? '认筹协议' : '消费须知';
    const name = `${title}-${found.doc.id}.pdf`;
    // Header values cannot carry the Chinese title as it is, so the name is sent twice: for a
    // subscription with id 7, plain `agreement-7.pdf` as the fallback and `认筹协议-7.pdf`
    // percent-encoded in `filename*`.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="agreement-${found.doc.id}.pdf"; filename*=UTF-8''${encodeURIComponent(name)}`)
      .header('Cache-Control', 'private, no-store')
      .send(fs.readFileSync(found.file));
  });

  // The shop's review of a subscription agreement, for demos and tests; not part of the app's contract.
  app.withTypeProvider<TypeBoxTypeProvider>().post('/admin/agreement/review', { schema: { body: ReviewBody }, config: { access: 'admin' } }, async (req) => {
    const a = await reviewAgreement(db, req.body.id, req.body.status === 1, files, Date.now());
    // The message follows the status of the returned agreement, not the one requested, and the ID
    // number leaves only in masked form.
    return { code: 1, msg: a.status === 1 ? '已通过' : '已拒绝', data: { id: a.id, status: a.status, user_idcard: maskIdNumber(a.idcard) } };
  });
};

export default agreements;
