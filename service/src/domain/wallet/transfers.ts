// Member-to-member transfers of points and YBEX: the recipient looked up first, the
// secondary password, and both entries (the sender's debit, the recipient's credit)
// in one transaction.

import type { Db } from '../../db';
import { walletRepo, type TransferRow } from '../../db/repos/wallet';
import { parseId } from '../ids';
import { balance, move } from '../ledger';
import { checkPayPassword } from '../pay-password';
import { Refusal } from '../refusal';
import { once } from './once';
import { positiveCents } from './rules';

export type { TransferRow };

/**
 * The keys are ledger asset names and the values are the labels put into refusals and memos, so a
 * new key needs both.
 */
export const TRANSFER_ASSETS = { points: '积分', ybex: 'ybex' } as const;
export type TransferAsset = keyof typeof TRANSFER_ASSETS;

export const NO_SUCH_MEMBER = '会员不存在';
export const NOT_TO_SELF = '不能向自己转账';
export const TRANSFER_DONE = '转出成功';

/** The recipient as the sender may see it. */
export function lookUpRecipient(db: Db, memberId: number, target: unknown) {
  // The self check compares parsed ids, so it has to follow `parseId`; an id that parses to
  // nothing is refused before any database read.
  const id = parseId(target);
  if (!id) throw new Refusal('请输入正确的id');
  if (id === memberId) throw new Refusal(NOT_TO_SELF);
  const who = walletRepo(db).recipient.get(id);
  if (!who) throw new Refusal(NO_SUCH_MEMBER);
  return who;
}

export interface TransferInput {
  set_id?: unknown;
  type?: unknown;
  set_points?: unknown;
  pay_password?: unknown;
  remark?: unknown;
}

/** `keyed`: the call carries a request key. */
export async function transfer(db: Db, memberId: number, input: TransferInput, now = Date.now(), keyed = false): Promise<{ id: number }> {
  const asset = input.type;
  if (asset === 'commission') throw new Refusal('暂不支持现金互转');
  if (asset !== 'points' && asset !== 'ybex') throw new Refusal('请选择互转类型');
  const to = lookUpRecipient(db, memberId, input.set_id).id;
  // `set_points` carries the amount for either asset, in hundredths: "12.5" becomes 1250, while
  // zero or a third decimal gives null.
  const amount = positiveCents(input.set_points);
  if (amount === null) throw new Refusal('请输入正确的转出数量');
  const over = `超出可用${TRANSFER_ASSETS[asset]}`;
  // An early answer only: the balance can change during the await below, so the result of `move`
  // decides.
  if (amount > balance(db, memberId, asset)) throw new Refusal(over);
  const remark = typeof input.remark === 'string' ? input.remark.trim().slice(0, 50) : '';
  // Awaited before the transaction opens, because the transaction callback is synchronous and
  // cannot wait for it.
  await checkPayPassword(db, memberId, input.pay_password, now);

  const repo = walletRepo(db);
  // The fingerprint leaves the remark out, so without a key, 5.00 points to the same member twice
  // within ten seconds moves once, even if the remarks differ.
  return db
    .transaction(() =>
      once(db, { memberId, action: 'transfer', fingerprint: `${to}:${asset}:${amount}`, now, keyed }, () => {
        // Inserted first because the ledger `ref` needs the row's id.
        const id = Number(repo.insertTransfer.run(memberId, to, asset, amount, remark, now).lastInsertRowid);
        const name = TRANSFER_ASSETS[asset];
        const ok = move(db, {
          from: memberId,
          to,
          asset,
          amount,
          kind: 'transfer',
          ref: `transfer:${id}`,
          memoOut: `${name}转出到[${to}]${remark ? `：${remark}` : ''}`,
          memoIn: `${name}转入自[${memberId}]${remark ? `：${remark}` : ''}`,
        });
        // Throwing rolls back the transfer row and skips storing an answer, so a later retry is
        // judged afresh.
        if (!ok) throw new Refusal(over);
        return { id };
      }),
    )
    .immediate();
}

/** Transfers the member sent or received, newest first. */
export function transfersOf(db: Db, memberId: number, skip: number, take: number): TransferRow[] {
  // The member is bound twice, as sender and as recipient; `take` goes before `skip`, the reverse
  // of this function's parameters.
  return walletRepo(db).transfersOf.all(memberId, memberId, take, skip);
}
