// Withdrawals: the application holds the amount (a debit of the cash balance in the
// same transaction that records it); the shop then approves it, which pays it out
// through the payout provider, or refuses it, which gives the hold back.

import crypto from 'node:crypto';
import type { Db } from '../../db';
import { walletRepo, type WithdrawalRow } from '../../db/repos/wallet';
import { balance, post } from '../ledger';
import { checkPayPassword, PAY_PASSWORD_TRIES, PAY_PASSWORD_WINDOW_MINUTES } from '../pay-password';
import { Refusal } from '../refusal';
import { payoutAccount, payoutAccounts } from './accounts';
import { once } from './once';
import { PAYOUT_KINDS, payoutKind, positiveCents } from './rules';

export type { WithdrawalRow };

export const WITHDRAW_AMOUNT_BAD = '请输入正确的提现金额';
export const WITHDRAW_OVER = '提现金额超过可用金额';
export const WITHDRAW_NO_KIND = '请选收款择账户类型';
export const WITHDRAW_APPLIED = '提现申请已提交，请等待审核';

/** Days after opening before a red packet may be withdrawn. */
export const RED_PACKET_DAYS = 7;

export const WITHDRAW_TIPS = [
  '提现申请提交后金额即被冻结，审核通过后打款到所选账户，未通过则退回余额',
  '提现金额须大于0，最多两位小数，且不超过可提现余额',
  '请先在账户设置中绑定银行卡或支付宝账户，姓名须与实名认证一致',
  `二级密码连续输错${PAY_PASSWORD_TRIES}次，钱包操作将锁定${PAY_PASSWORD_WINDOW_MINUTES}分钟`,
];

const ledgerRef = (id: number) => `withdrawal:${id}`;

/** What may be withdrawn now, in cents. The shop hands out no red packets yet: kind 1 has nothing. */
function available(db: Db, memberId: number, wtype: number): { all: number; now: number } {
  if (wtype === 1) return { all: 0, now: 0 };
  const cash = balance(db, memberId, 'cash');
  return { all: cash, now: cash };
}

const wtypeOf = (v: unknown) => (v === 1 || v === '1' ? 1 : 0);

export function withdrawalDetail(db: Db, memberId: number, wtypeValue: unknown) {
  const wtype = wtypeOf(wtypeValue);
  const money = available(db, memberId, wtype);
  return { wtype, more: money.all, available: money.now, days: RED_PACKET_DAYS, tips: WITHDRAW_TIPS, accounts: payoutAccounts(db, memberId) };
}

export interface WithdrawalInput {
  getmoney?: unknown;
  payment_type?: unknown;
  pay_password?: unknown;
  wtype?: unknown;
}

/** Applies for a withdrawal; the balance left afterwards (cents). `keyed`: the call carries a request key. */
export async function applyWithdrawal(
  db: Db,
  memberId: number,
  input: WithdrawalInput,
  now = Date.now(),
  keyed = false,
): Promise<{ id: number; left: number }> {
  const amount = positiveCents(input.getmoney);
  if (amount === null) throw new Refusal(WITHDRAW_AMOUNT_BAD);
  const wtype = wtypeOf(input.wtype);
  if (amount > available(db, memberId, wtype).now) throw new Refusal(WITHDRAW_OVER);
  const kind = payoutKind(input.payment_type);
  if (!kind) throw new Refusal(WITHDRAW_NO_KIND);
  const account = payoutAccount(db, memberId, kind);
  if (!account) throw new Refusal(`请先在账户设置中绑定${PAYOUT_KINDS[kind].name}账户`);
  await checkPayPassword(db, memberId, input.pay_password, now);

  const repo = walletRepo(db);
  return db
    .transaction(() =>
      once(db, { memberId, action: 'withdrawal', fingerprint: `${wtype}:${kind}:${amount}`, now, keyed }, () => {
        // Checked again here: the balance may have moved while the password was being checked.
        if (amount > available(db, memberId, wtype).now) throw new Refusal(WITHDRAW_OVER);
        const current = payoutAccount(db, memberId, kind);
        if (!current) throw new Refusal(`请先在账户设置中绑定${PAYOUT_KINDS[kind].name}账户`);
        const no = kind === 1 ? current.pay_card_id : kind === 2 ? current.alipay_account : current.wx_sid;
        const id = Number(repo.insertWithdrawal.run(memberId, wtype, kind, amount, current.member_name, no, now).lastInsertRowid);
        post(db, { memberId, asset: 'cash', amount: -amount, kind: 'withdraw_hold', ref: ledgerRef(id), memo: `提现申请（${PAYOUT_KINDS[kind].name}）` });
        return { id, left: balance(db, memberId, 'cash') };
      }),
    )
    .immediate();
}

/** The member's applications, newest first. */
export function withdrawalsOf(db: Db, memberId: number, skip: number, take: number): WithdrawalRow[] {
  return walletRepo(db).withdrawalsOf.all(memberId, take, skip);
}

/** Where approved withdrawals are paid: a shop plugs its own provider in here. */
export interface PayoutProvider {
  /** Pays the withdrawal out; the provider's reference of the payment. */
  pay(w: WithdrawalRow): string;
}

/** The sandbox provider pays at once and says so with a reference of its own. */
export const sandboxPayouts: PayoutProvider = {
  pay: (w) => `SBXOUT${w.id}${crypto.randomBytes(8).toString('hex')}`,
};

/** The shop's decision on a waiting application; refused once decided. */
export function decideWithdrawal(db: Db, id: number, approve: boolean, provider: PayoutProvider = sandboxPayouts, now = Date.now()): WithdrawalRow {
  const repo = walletRepo(db);
  return db
    .transaction(() => {
      const w = repo.withdrawal.get(id);
      if (!w) throw new Refusal('提现申请不存在');
      if (w.state !== 0) throw new Refusal('该提现申请已处理');
      if (approve) {
        repo.decide.run(1, provider.pay(w), now, id);
      } else {
        repo.decide.run(2, '', now, id);
        post(db, { memberId: w.member_id, asset: 'cash', amount: w.amount, kind: 'withdraw_return', ref: ledgerRef(id), memo: '提现未通过，退回余额' });
      }
      return repo.withdrawal.get(id)!;
    })
    .immediate();
}
