// The daily sign-in, its video and records, and converting contribution.

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { contract } from '../../../contract';
import { parseSkip } from '../domain/ids';
import { yuan } from '../domain/money';
import {
  checkMayWatch,
  checkNotSigned,
  playedOver,
  signHistory,
  signIn,
  signState,
  startWatch,
  takeContribution,
  takeSummary,
  TAKE_TARGETS,
} from '../domain/sign-in';
import { historyRecord, signStateRecord } from '../http/records/sign-in';
import { route } from '../http/route';

const { signApi, direct } = contract;

/** A count sent as a number or its digits; anything else reads as 0 (the shared reader of offsets). */
const whole = parseSkip;

/** The site root the request reached, so the player is handed an address it can fetch and cache. */
const siteRoot = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

/**
 * The handlers take the member from the session, not from the body, and leave the rules to the
 * domain functions. Amounts are formatted by yuan only on the way out.
 */
const signInRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  route(app, signApi.indexData, (req) => ({ code: 1, msg: '操作成功', data: signStateRecord(signState(db, config, req.member.id)) }));

  // The check's result is not used, so it has to throw to report an earlier sign-in; returning at
  // all means the member may still sign today.
  route(app, signApi.checkHasSign, (req) => {
    checkNotSigned(db, config, req.member.id);
    return { code: 1, msg: '今日未签到', data: null };
  });

  route(app, signApi.checkCation, (req) => {
    checkMayWatch(db, req.member.id);
    return { code: 1, msg: '操作成功', data: null };
  });

  // Starting the watch and handing out the address are one step, and the id returned here is the
  // one playOver sends back.
  route(app, signApi.getVedio, (req) => {
    const video = startWatch(db, req.member.id);
    return { code: 1, msg: '操作成功', data: { id: video.id, url: siteRoot(req) + video.path, sign_time: config.signTime } };
  });

  // An unreadable or missing id reads as 0 and is skipped, yet the answer is the same success.
  route(app, signApi.playOver, (req) => {
    const id = whole(req.body.id);
    if (id) playedOver(db, req.member.id, id);
    return { code: 1, msg: '操作成功', data: null };
  });

  // The amount is formatted once, so the message and the data show the same figure.
  route(app, signApi.makeSign, (req) => {
    const row = signIn(db, config, req.member.id);
    const contribution = yuan(row.contribution);
    return { code: 1, msg: `已连续签到${row.streak}天，获得${contribution}贡献值`, data: { contribution, lianxu: row.streak } };
  });

  // A missing tab reads as 0, and an unreadable skip starts from the first row.
  route(app, signApi.history, (req) => {
    const { rows, more } = signHistory(db, req.member.id, Number(req.body.current ?? 0), whole(req.body.skip));
    return { code: 1, msg: '操作成功', data: rows.map((r) => historyRecord(r, config.timeZone)), is_more: more };
  });

  route(app, direct.signAccount, (req) => {
    const s = takeSummary(db, config, req.member.id);
    return { code: 1, msg: '操作成功', data: null, more_money: yuan(s.earned), money_aviable: yuan(s.available), tips: s.tips };
  });

  // The label is looked up by the type in the result, not the one in the body. Taken and credited
  // amounts are reported separately, as they need not be equal.
  route(app, direct.takeContribution, (req) => {
    const r = takeContribution(db, config, req.member.id, req.body);
    const label = TAKE_TARGETS[r.type].label;
    return {
      code: 1,
      msg: `提取成功：${yuan(r.amount)}贡献值已转换为${yuan(r.credited)}${label}`,
      data: { type: r.type, amount: yuan(r.amount), credited: yuan(r.credited) },
    };
  });
};

export default signInRoutes;
