// Payout accounts: one per kind per member. The holder must be the member (the
// approved real name, where there is one); a bank card passes its length, issuer and
// check-digit rules; a WeChat wallet is a sandbox identity proved by a signed assertion.

import type { Db } from '../../db';
import { walletRepo, type PayoutRow } from '../../db/repos/wallet';
import { Refusal } from '../refusal';
import { verifyOpenid } from '../wechat';
import { branchFault, cardFault, isAlipayAccount, isHolderName, payoutKind, type PayoutKind } from './rules';

export type { PayoutRow };

export interface PayoutInput {
  payment_type?: unknown;
  member_name?: string;
  pay_card_id?: string;
  pay_account?: string;
  pay_address?: string;
  alipay_account?: string;
  openid?: string;
}

/** The member's accounts by kind. */
export function payoutAccounts(db: Db, memberId: number): Partial<Record<PayoutKind, PayoutRow>> {
  const out: Partial<Record<PayoutKind, PayoutRow>> = {};
  for (const row of walletRepo(db).payouts.all(memberId)) out[row.kind as PayoutKind] = row;
  return out;
}

export function payoutAccount(db: Db, memberId: number, kind: PayoutKind): PayoutRow | null {
  return walletRepo(db).payout.get(memberId, kind) ?? null;
}

const text = (v: string | undefined) => (typeof v === 'string' ? v.trim() : '');

/**
 * Saves the member's account of one kind. The form sends the card number, the
 * branch's region and the Alipay account as "" when the member left them as shown:
 * those keep the stored value. The holder name and the branch are always sent.
 */
export function savePayoutAccount(db: Db, wechatKeys: string[], memberId: number, input: PayoutInput, now = Date.now()): PayoutRow {
  const kind = payoutKind(input.payment_type);
  if (!kind) throw new Refusal('请选择账户类型');
  const name = text(input.member_name);
  if (!isHolderName(name)) throw new Refusal('请输入正确的姓名');
  const repo = walletRepo(db);
  const proved = repo.approvedName.get(memberId, memberId);
  if (proved && proved !== name) throw new Refusal('姓名须与实名认证的姓名一致');

  const stored = repo.payout.get(memberId, kind);
  const row = { card: '', branch: '', region: '', alipay: '', sid: '' };
  if (kind === 1) {
    row.card = text(input.pay_card_id).replace(/\s+/g, '') || stored?.pay_card_id || '';
    if (!row.card) throw new Refusal('请输入卡号');
    const bad = cardFault(row.card);
    if (bad) throw new Refusal(bad);
    row.branch = text(input.pay_account);
    const branchBad = branchFault(row.branch);
    if (branchBad) throw new Refusal(branchBad);
    row.region = text(input.pay_address) || stored?.pay_address || '';
    if (!row.region) throw new Refusal('请输入开户的省市县');
    if (row.region.length > 60) throw new Refusal('省市县不得多于60字');
  } else if (kind === 2) {
    row.alipay = text(input.alipay_account) || stored?.alipay_account || '';
    if (!row.alipay) throw new Refusal('请输入支付宝账号');
    if (!isAlipayAccount(row.alipay)) throw new Refusal('请输入正确的支付宝账号');
  } else {
    if (!text(input.openid)) throw new Refusal('请授权以获取微信账户信息');
    const openid = text(input.openid);
    const sid = wechatKeys.reduce<string | null>((found, key) => found ?? verifyOpenid(key, openid, now), null);
    if (!sid) throw new Refusal('微信授权无效，请重新授权');
    row.sid = sid;
  }
  return db
    .transaction(() => {
      repo.savePayout.run(memberId, kind, name, row.card, row.branch, row.region, row.alipay, row.sid, now, now);
      return repo.payout.get(memberId, kind)!;
    })
    .immediate();
}
