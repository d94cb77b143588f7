/*
 * Connects the account endpoints to the domain functions that do the work. A handler reads the
 * loosely typed body, calls the domain with the database and, where there is a session, the
 * member's id, then wraps the outcome in the success envelope. The handlers have no failure
 * branch, so a domain function has to throw to keep the success answer from being sent. One set of
 * real-name dependencies is built at registration and shared by card submission and account
 * deletion.
 */
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../../contract';
import { photoLink } from '../domain/card-photos';
import { deleteAccount, DELETED } from '../domain/deletion';
import { sandboxRecognizer } from '../domain/idcard-sandbox';
import { changePassword, hasPayPassword, resetPassword, setNickname, setPayPassword } from '../domain/passwords';
import { latestCard, maskIdNumber, reviewCard, submitCard, SUBMITTED, type RealNameDeps } from '../domain/realname';
import { register, requestCode } from '../domain/registration';
import { revokeSession } from '../domain/session';
import { CODE_SENT, sandboxGateway } from '../domain/sms';
import { rawToken } from '../http/auth';
import { success } from '../http/envelope';
import { route } from '../http/route';

// Registration and SMS codes, the two passwords, the nickname, real-name
// authentication, logout, account deletion and the version check.

const { loginApi, userApi, direct } = contract;

/**
 * Clients may send a number where a string is expected: 123456 reads as '123456'. Null, booleans,
 * objects and missing fields read as an empty string, so the domain functions get a string
 * whatever was sent.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * True for 1, '1' and ' 1 '; a boolean true reads as an empty string first and so counts as false.
 */
const checkExist = (v: unknown) => text(v).trim() === '1';

/** Where checked ID-card photos are kept, beside the database and out of /uploads/. */
export const privateDir = (dataDir: string) => path.join(dataDir, 'private', 'idcards');

const ReviewBody = Type.Object(
  { id: Type.Integer({ minimum: 1 }), status: Type.Union([Type.Literal(1), Type.Literal(2)]) },
  { additionalProperties: false },
);

const security: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  const gateway = sandboxGateway(db);
  // Deletion below takes its folder from this same object, so it looks for photos where submission
  // was told to keep them.
  const cards: RealNameDeps = { db, uploadsDir: app.uploadsDir, privateDir: privateDir(config.dataDir), recognizer: sandboxRecognizer };

  // The caller's address and device id go along with the configured limits, because sends are
  // limited by more than the number alone.
  const sendCode = (b: { mobile?: string; check_exist?: unknown; uuid?: string }, address: string) => {
    requestCode(db, gateway, text(b.mobile).trim(), checkExist(b.check_exist), { address, device: text(b.uuid), limits: config.sms });
    return success(null, {}, CODE_SENT);
  };
  // The secondary-password screen's direct `juheSend` is this same route: registered once, here.
  route(app, loginApi.getCode, (req) => sendCode(req.body, req.ip));

  route(app, loginApi.register, async (req) => {
    const b = req.body;
    const token = await register(db, config, {
      mobile: text(b.mobile),
      code: text(b.verify_code),
      password: text(b.password),
      inviteCode: text(b.invite_code),
    });
    return success(null, { token }, '注册成功');
  });

  // A request without a token is still answered as logged out, so repeating a logout does no harm.
  route(app, loginApi.logout, (req) => {
    const raw = rawToken(req);
    if (raw) revokeSession(db, raw);
    return success(null, {}, '已退出登录');
  });

  route(app, direct.resetPossword, async (req) => {
    const b = req.body;
    const token = await resetPassword(db, config, text(b.mobile).trim(), text(b.password), b.verify_code, req.ip);
    return success(null, { token }, '修改成功');
  });

  route(app, userApi.password_set, async (req) => {
    const b = req.body;
    await changePassword(db, config, req.member.id, {
      old: text(b.old_password),
      next: text(b.new_password),
      confirm: text(b.confirm_password),
      token: rawToken(req),
    });
    return success(null, {}, '密码修改成功');
  });

  route(app, direct.member, (req) => success(null, { member: { pay_password: hasPayPassword(db, req.member.id) ? (1 as const) : (0 as const) } }, '获取成功'));

  // The password and code are handed over as received, without the string conversion, so judging
  // their type is left to setPayPassword.
  route(app, direct.paypossword, async (req) => {
    const b = req.body;
    await setPayPassword(db, req.member, text(b.mobile).trim(), b.password, b.verify_code);
    return success(null, {}, '设置成功');
  });

  route(app, userApi.member_set, (req) => {
    setNickname(db, req.member.id, req.body.nickname);
    return success(null, {}, '修改成功');
  });

  route(app, userApi.checkAddCard, (req) => {
    submitCard(cards, req.member.id, req.body.url);
    return success(null, {}, SUBMITTED);
  });

  // A member without a request gets an empty string for the card, not null. The full ID number is
  // shown only at status 1; at other statuses it is masked. The stored photo path is not sent as
  // it stands but turned into a link made for this member.
  route(app, userApi.getCation, (req) => {
    const row = latestCard(db, req.member.id);
    if (!row) return success(null, { cation: '' as const }, '获取成功');
    const own = row.status === 1;
    return success(
      null,
      {
        cation: {
          id: row.id,
          realname: row.realname,
          idcard: own ? row.id_number : maskIdNumber(row.id_number),
          card_url: row.card_url ? photoLink(db, req.member.id, row.card_url) : '',
          status: row.status,
          mobile: '',
          code: '',
        },
      },
      '获取成功',
    );
  });

  route(app, userApi.dropAccount, (req) => {
    deleteAccount(db, req.member.id, cards.privateDir);
    return success(null, {}, DELETED);
  });

  // The shop's review of a real-name request, for demos and tests; not part of the app's contract.
  app.withTypeProvider<TypeBoxTypeProvider>().post('/admin/realname/review', { schema: { body: ReviewBody }, config: { access: 'admin' } }, (req) => {
    // Status 1 approves, and 2, the only other value the schema admits, refuses. The message
    // follows the status of the returned row.
    const row = reviewCard(db, req.body.id, req.body.status === 1);
    return { code: 1, msg: row.status === 1 ? '已通过' : '已拒绝', data: { id: row.id, status: row.status } };
  });
};

export default security;
