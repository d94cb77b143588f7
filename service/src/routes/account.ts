import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db';
import { balance } from '../domain/ledger';
import { verifyPassword } from '../domain/password';
import { createSession, requireMember } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { yuan } from '../http/money';
import { identityBySid, verifyOpenid } from './sandbox-wechat';

// Sign-in with an account or a sandbox WeChat identity, and the member's own record.

/** One answer for an unknown account and a wrong password, so the login form cannot be used to find accounts. */
export const WRONG_LOGIN = '账号或密码错误';
export const TOO_MANY_ATTEMPTS = '登录失败次数过多，请稍后再试';
export const WECHAT_INVALID = '微信授权无效，请重新授权';
export const WECHAT_NOT_BOUND = '该微信尚未绑定账号，请先使用账号登录';

/** An address may fail this many times the per-account limit (several members behind one network). */
const ADDRESS_FACTOR = 4;

const str = { type: 'string', maxLength: 256 } as const;
const loginBody = {
  type: 'object',
  properties: { mobile: str, password: str, is_app: {}, uuid: str, app_openid: str, unionid: str },
} as const;
const wechatBody = { type: 'object', properties: { app_openid: str, unionid: str } } as const;

interface LoginBody {
  mobile?: string;
  password?: string;
  app_openid?: string;
  unionid?: string;
}

/**
 * Books a login attempt as failed before the password is checked, refusing when
 * the account or the address is already at its limit. Booking first keeps the
 * limit exact when many attempts arrive at once; a success takes it back.
 */
function bookAttempt(db: Db, config: Config, account: string, address: string, now: number): number | null {
  const since = now - config.loginWindowMinutes * 60_000;
  return db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE created_at < ?').run(since);
    const byAccount = db.prepare('SELECT COUNT(*) FROM login_failures WHERE account = ? AND created_at >= ?').pluck().get(account, since) as number;
    const byAddress = db.prepare('SELECT COUNT(*) FROM login_failures WHERE address = ? AND created_at >= ?').pluck().get(address, since) as number;
    if (byAccount >= config.loginAttempts || byAddress >= config.loginAttempts * ADDRESS_FACTOR) return null;
    const r = db.prepare('INSERT INTO login_failures (account, address, created_at) VALUES (?, ?, ?)').run(account, address, now);
    return Number(r.lastInsertRowid);
  }).immediate();
}

/** Binds a sandbox WeChat identity to the member who just proved their password; an identity binds once. */
function bindWechat(db: Db, config: Config, memberId: number, appOpenid: string, unionid: string): void {
  const sid = verifyOpenid(config.wechatKey, appOpenid);
  if (!sid) return;
  const who = identityBySid(db, sid);
  if (!who || (unionid && unionid !== who.unionid)) return;
  db.prepare('UPDATE wechat_identities SET member_id = ?, bound_at = ? WHERE id = ? AND member_id IS NULL').run(memberId, Date.now(), who.id);
}

interface MemberRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  level_name: string;
  agent_level_name: string;
  erweima_img: string;
  real_name: string;
  is_authentic: number;
  leader: string | null;
}

/** The member's record as the app reads it. Nothing secret: no hashes, no ID number. */
export function memberRecord(db: Db, memberId: number): { data: Record<string, unknown>; is_authentic: unknown } | null {
  const m = db
    .prepare(
      `SELECT m.id, m.mobile, m.nickname, m.avatar, m.level_name, m.agent_level_name, m.erweima_img, m.real_name, m.is_authentic,
              r.nickname AS leader
       FROM members m LEFT JOIN members r ON r.id = m.referrer_id
       WHERE m.id = ?`,
    )
    .get(memberId) as MemberRow | undefined;
  if (!m) return null;
  const now = Date.now();
  const coupons = db
    .prepare('SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND used_at IS NULL AND expires_at > ?')
    .pluck()
    .get(memberId, now) as number;
  const cash = balance(db, memberId, 'cash');
  const record = db
    .prepare('SELECT realname, status FROM real_name_records WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .get(memberId) as { realname: string; status: number } | undefined;
  const is_authentic = record
    ? { realname: record.realname, status: record.status }
    : m.is_authentic && m.real_name
      ? { realname: m.real_name, status: 1 }
      : '';
  return {
    data: {
      id: m.id,
      nickname: m.nickname,
      avatar: m.avatar,
      mobile: m.mobile,
      Leader: m.leader || '----',
      level_name: m.level_name,
      agent_level_name: m.agent_level_name,
      commission: yuan(cash),
      money: yuan(cash),
      points: yuan(balance(db, memberId, 'points')),
      ybex: yuan(balance(db, memberId, 'ybex')),
      coupons,
      erweima_img: m.erweima_img,
    },
    is_authentic,
  };
}

const account: FastifyPluginAsync = async (app) => {
  const { db, config } = app;

  app.post('/login/login', { schema: { body: loginBody } }, async (req) => {
    const b = (req.body ?? {}) as LoginBody;
    const accountName = String(b.mobile ?? '').trim();
    const password = String(b.password ?? '');
    if (!accountName || !password) return fail('请输入账号和密码');

    const now = Date.now();
    const attempt = bookAttempt(db, config, accountName, req.ip, now);
    if (attempt === null) return fail(TOO_MANY_ATTEMPTS);

    const row = db.prepare('SELECT id, password_hash FROM members WHERE mobile = ? AND status = 1').get(accountName) as
      | { id: number; password_hash: string }
      | undefined;
    // An unknown account is checked against a decoy, so both refusals take as long.
    const good = await verifyPassword(password, row?.password_hash);
    if (!row || !good) return fail(WRONG_LOGIN);

    const token = db.transaction(() => {
      db.prepare('DELETE FROM login_failures WHERE id = ? OR account = ?').run(attempt, accountName);
      if (b.app_openid) bindWechat(db, config, row.id, String(b.app_openid), String(b.unionid ?? ''));
      return createSession(db, row.id, config.sessionDays);
    }).immediate();
    return ok(null, { token }, '登录成功');
  });

  app.post('/wxlogin/applogin', { schema: { body: wechatBody } }, async (req) => {
    const b = (req.body ?? {}) as LoginBody;
    const sid = verifyOpenid(config.wechatKey, b.app_openid);
    const who = sid ? identityBySid(db, sid) : null;
    const unionid = String(b.unionid ?? '');
    if (!who || (unionid && unionid !== who.unionid)) return fail(WECHAT_INVALID);
    const active = who.member_id !== null && db.prepare('SELECT 1 FROM members WHERE id = ? AND status = 1').get(who.member_id);
    if (!active) return fail(WECHAT_NOT_BOUND);
    return ok(null, { token: createSession(db, who.member_id!, config.sessionDays) }, '登录成功');
  });

  const memberInfo = async (req: FastifyRequest, reply: FastifyReply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    const rec = memberRecord(db, m.id);
    if (!rec) return fail('会员不存在');
    return ok(rec.data, { is_authentic: rec.is_authentic }, '获取成功');
  };
  // The profile calls "/Auth/..." through the service client; the transfer screen calls "/auth/..." directly.
  app.post('/Auth/memberInfo', memberInfo);
  app.post('/auth/memberInfo', memberInfo);

  app.post('/pikchat/getNewMessageCount', async (req, reply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    // The chat keeps no messages yet, so nothing is unread.
    return ok(null, { count: 0 });
  });
};

export default account;
