/*
 * Turns ledger entries, payout accounts, withdrawals and transfers into the records the wallet
 * screens read. The functions keep no state: amounts go through `yuan` and times through
 * `timeText` in the caller's zone. Account numbers are masked here, so callers pass rows with the
 * whole number, and `payoutSlots` decides which one account may leave unmasked.
 */
import type { CashRecord, MoneyEntry, PayoutAccount, TransferRecord } from '../../../../contract/wallet';
import type { LedgerEntry } from '../../domain/ledger';
import { yuan } from '../../domain/money';
import { entryText, maskAccount, PAYOUT_KINDS, type PayoutKind, type PayoutRow, type Summary, type TransferRow, type WithdrawalRow } from '../../domain/wallet';
import { timeText } from '../../domain/shop-time';

export function moneyEntry(e: LedgerEntry, timeZone: string): MoneyEntry {
  // `commission` is the bare size and `field` carries the sign: -1050 gives "10.50" and "-10.50".
  // An amount of 0 counts as positive and reads "+0.00".
  return {
    id: e.id,
    remark: entryText(e),
    commission: yuan(Math.abs(e.amount)),
    field: `${e.amount < 0 ? '-' : '+'}${yuan(Math.abs(e.amount))}`,
    create_time: timeText(e.created_at, timeZone),
  };
}

export const summaryRecord = (s: Summary) => ({ remain_num: yuan(s.current), yesterday_num: yuan(s.yesterday), all_num: yuan(s.total) });

/** A payout account; its numbers masked unless the member is editing it. */
export function payoutRecord(row: PayoutRow, full: boolean): PayoutAccount {
  // An empty number is returned as it is, so an unfilled field stays empty and is not masked.
  const show = (s: string) => (full || !s ? s : maskAccount(s));
  return {
    member_name: row.member_name,
    pay_card_id: show(row.pay_card_id),
    pay_account: row.pay_account,
    pay_address: row.pay_address,
    alipay_account: show(row.alipay_account),
  };
}

/** The three kinds as the screens read them: "" for an unbound kind; `fullKind` unmasked. */
export function payoutSlots(accounts: Partial<Record<PayoutKind, PayoutRow>>, fullKind: PayoutKind | null = null) {
  // With `fullKind` null no kind matches, so every bound account is masked.
  const slot = (k: PayoutKind) => (accounts[k] ? payoutRecord(accounts[k], k === fullKind) : ('' as const));
  return { payment_bank: slot(1), payment_alipay: slot(2), payment_wx: slot(3) };
}

export function cashRecord(w: WithdrawalRow, timeZone: string): CashRecord {
  // `kind` must be a key of `PAYOUT_KINDS`, or reading `name` throws. Kind 3 shows a fixed label
  // in place of a masked number.
  return {
    id: w.id,
    account: `${PAYOUT_KINDS[w.kind as PayoutKind].name}（${w.account_name}）`,
    apply_money: yuan(w.amount),
    alipay_account: w.kind === 3 ? '微信钱包' : maskAccount(w.account_no),
    create_time: timeText(w.created_at, timeZone),
    state: w.state as CashRecord['state'],
  };
}

export function transferRecord(t: TransferRow, memberId: number, timeZone: string): TransferRecord {
  // The direction depends on who is reading: the same transfer is "out" for its sender and "in"
  // for anybody else, so pass only transfers that `memberId` took part in. One amount applies, and
  // the other asset's field reads "0.00".
  return {
    id: t.id,
    type: t.asset === 'points' ? 0 : 1,
    set_member_id: t.to_member_id,
    from_member_id: t.from_member_id,
    direction: t.from_member_id === memberId ? 'out' : 'in',
    apply_points: t.asset === 'points' ? yuan(t.amount) : '0.00',
    apply_ybex: t.asset === 'ybex' ? yuan(t.amount) : '0.00',
    remark: t.remark,
    create_time: timeText(t.created_at, timeZone),
  };
}
