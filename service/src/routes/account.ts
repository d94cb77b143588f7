/*
 * Registers the two sign-in routes and the routes for a signed-in member's own record and unread
 * count. Both sign-ins hand the credentials to the domain functions and answer with the token
 * these return. The other handlers take the member's id from `req.member`, not from the input, so
 * a caller cannot ask for another member's record here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../../contract';
import { memberFigures, passwordLogin, wechatLogin } from '../domain/account';
import { unreadCount } from '../domain/chat';
import { Refusal } from '../domain/refusal';
import { success } from '../http/envelope';
import { memberRecord } from '../http/records/account';
import { route } from '../http/route';

// Sign-in with an account or a sandbox WeChat identity, and the member's own record.

export { ATTEMPTS_PACED, TOO_MANY_ATTEMPTS, WECHAT_INVALID, WECHAT_NOT_BOUND, WRONG_LOGIN } from '../domain/account';

const { loginApi, wxloginApi, userApi, direct } = contract;

const account: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  route(app, loginApi.login, async (req) => {
    const b = req.body;
    // Absent account or password becomes an empty string, so `passwordLogin` decides what a
    // missing one means; `app_openid` and `unionid` go on as they came, undefined included.
    const token = await passwordLogin(db, config, {
      account: b.mobile ?? '',
      password: b.password ?? '',
      address: req.ip,
      appOpenid: b.app_openid,
      unionid: b.unionid,
    });
    return success(null, { token }, '登录成功');
  });

  route(app, wxloginApi.wxAppLogin, (req) => success(null, { token: wechatLogin(db, config, req.body.app_openid, req.body.unionid ?? '') }, '登录成功'));

  // Shared by both profile routes below, so their answers stay the same. No figures for the id
  // ends in a refusal instead of an empty record.
  const memberInfo = (memberId: number) => {
    const figures = memberFigures(db, memberId);
    if (!figures) throw new Refusal('会员不存在');
    const rec = memberRecord(figures);
    return success(rec.data, { is_authentic: rec.is_authentic }, '获取成功');
  };
  // The profile calls "/Auth/..." through the service client; the transfer screen calls "/auth/..." directly.
  route(app, userApi.memberInfo, (req) => memberInfo(req.member.id));
  route(app, direct.memberInfo, (req) => memberInfo(req.member.id));

  route(app, direct.getNewMessageCount, (req) => success(null, { count: unreadCount(app.db, req.member.id) }));
};

export default account;
