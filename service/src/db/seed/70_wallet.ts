import { post, type Asset } from '../../domain/ledger';
import { hashPassword } from '../../domain/password';
import { storePayPassword } from '../../domain/pay-password';
import { addDays, dayOf } from '../../domain/shop-time';
import { dayStart } from '../../domain/wallet/records';
import { walletRepo } from '../repos/wallet';
import type { SeedCtx, SeedNeeds } from './index';

// Two months of the demo member's wallet: commissions and spending, withdrawals in
// every state, points earned and spent, and transfers with a second member who signs
// in with the demo password (so both sides of a transfer can be seen). The history
// nets to nothing, so the opening balances the profile shows stay as they were.

export const SECOND_MOBILE = '13900139000';
export const SECOND_NICKNAME = '云上茶园';

const DAY = 86400_000;
const HOUR = 3600_000;

const CASH_IN = ['推荐佣金', '团队业绩奖励', '分享返佣', '店铺分红', '签到奖励转入'];
const CASH_OUT = ['商城消费', '会员升级', '订单余额支付', '购买礼包'];
const POINTS_IN = ['购物赠送积分', '每日签到积分', '评价奖励积分', '活动奖励积分'];
const POINTS_OUT = ['积分抵扣订单', '积分兑换礼品', '积分抽奖'];
const BANK = { card: '6217000010001234567', branch: '中国建设银行杭州西湖支行', region: '浙江省杭州市西湖区' };

/** A small deterministic sequence, so every fresh shop looks the same. */
function numbers(seed: number) {
  let x = seed;
  return (lo: number, hi: number) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return lo + (x % (hi - lo + 1));
  };
}

export const needs: SeedNeeds = 'members';

export default async function seed({ db, config }: SeedCtx): Promise<void> {
  const demoId = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(config.demoMobile) as number | undefined;
  if (!demoId) return;
  const now = Date.now();
  const passwordHash = await hashPassword(config.demoPassword);
  const secondId = Number(
    db
      .prepare('INSERT INTO members (mobile, password_hash, nickname, level_name, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(SECOND_MOBILE, passwordHash, SECOND_NICKNAME, '白银会员', now - 120 * DAY).lastInsertRowid,
  );
  await storePayPassword(db, demoId, config.demoPayPassword);
  await storePayPassword(db, secondId, config.demoPayPassword);

  const rnd = numbers(20240601);
  const repo = walletRepo(db);
  // Written in the order of their times, so that ids follow time as they do in a running shop.
  const events: Array<{ at: number; run: () => void }> = [];
  const later = (at: number, run: () => void) => events.push({ at, run });
  const dated = (at: number) => db.prepare('UPDATE ledger SET created_at = ? WHERE id = last_insert_rowid()').run(at);
  db.transaction(() => {
    const net: Record<Asset, number> = { cash: 0, points: 0, ybex: 0, contribution: 0 };
    const book = (asset: Asset, amount: number, kind: string, memo: string, at: number, ref: string | (() => string) = '') => {
      net[asset] += amount;
      later(at, () => {
        post(db, { memberId: demoId, asset, amount, kind, memo, ref: typeof ref === 'string' ? ref : ref() });
        dated(at);
      });
    };
    // What the history leaves is carried in at its start, so the balances shown stay the opening ones.
    const start = now - 70 * DAY;
    // Yesterday as the service's days go (its time zone), whatever the hour now: the
    // profile's "yesterday" figures are never empty, also just after midnight.
    const yesterday = dayStart(addDays(dayOf(now, config.timeZone), -1), config.timeZone);
    const carried: Array<[Asset, number]> = [];

    for (let i = 0; i < 36; i++) {
      const at = i < 3 ? yesterday + (20 - i * 3) * HOUR : now - (i * 1.8 + 1.5) * DAY;
      book('cash', rnd(800, 18000), 'commission', CASH_IN[i % CASH_IN.length], at);
    }
    for (let i = 0; i < 27; i++) book('cash', -rnd(1500, 16000), 'shop_spend', CASH_OUT[i % CASH_OUT.length], now - (i * 2.3 + 2) * DAY);
    for (let i = 0; i < 32; i++) book('points', rnd(500, 6000), 'points_award', POINTS_IN[i % POINTS_IN.length], i < 2 ? yesterday + (21 - i) * HOUR : now - (i * 2 + 1.2) * DAY);
    for (let i = 0; i < 26; i++) book('points', -rnd(800, 7000), 'points_spend', POINTS_OUT[i % POINTS_OUT.length], now - (i * 2.4 + 1.7) * DAY);
    for (let i = 0; i < 14; i++) book('ybex', rnd(100, 900), 'ybex_award', 'YBEX权益分配', now - (i * 4 + 2) * DAY);
    for (let i = 0; i < 6; i++) book('ybex', -rnd(100, 500), 'ybex_spend', 'YBEX权益兑换', now - (i * 9 + 3) * DAY);

    // Withdrawals: mostly paid out, some refused, the newest two still waiting.
    repo.savePayout.run(demoId, 1, '王小满', BANK.card, BANK.branch, BANK.region, '', '', start, start);
    repo.savePayout.run(demoId, 2, '王小满', '', '', '', '13800138000', '', start, start);
    for (let i = 0; i < 32; i++) {
      const at = now - (i * 2 + 0.5) * DAY - 5 * HOUR;
      const kind = i % 3 === 0 ? 2 : 1;
      const amount = rnd(10, 60) * 1000;
      const state = i < 2 ? 0 : i % 7 === 3 ? 2 : 1;
      let id = 0;
      later(at - 1, () => {
        id = Number(
          db
            .prepare('INSERT INTO withdrawals (member_id, kind, amount, account_name, account_no, state, payout_ref, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
            .run(demoId, kind, amount, '王小满', kind === 1 ? BANK.card : '13800138000', state, state === 1 ? `SBXOUTSEED${i}` : '', at, state ? at + 20 * HOUR : null).lastInsertRowid,
        );
      });
      book('cash', -amount, 'withdraw_hold', kind === 1 ? '提现申请（中国银联）' : '提现申请（支付宝）', at, () => `withdrawal:${id}`);
      if (state === 2) book('cash', amount, 'withdraw_return', '提现未通过，退回余额', at + 20 * HOUR, () => `withdrawal:${id}`);
    }

    // Transfers both ways with the second member; the second member's books get their side.
    const secondNet: Record<'points' | 'ybex', number> = { points: 0, ybex: 0 };
    for (let i = 0; i < 34; i++) {
      const asset = i % 4 === 3 ? 'ybex' : 'points';
      const out = i % 3 !== 1;
      const amount = rnd(1, 30) * 100;
      const at = now - (i * 1.9 + 0.8) * DAY;
      const [from, to] = out ? [demoId, secondId] : [secondId, demoId];
      const name = asset === 'points' ? '积分' : 'ybex';
      let ref = '';
      later(at - 1, () => {
        const id = db.prepare('INSERT INTO transfers (from_member_id, to_member_id, asset, amount, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(from, to, asset, amount, '', at).lastInsertRowid;
        ref = `transfer:${id}`;
      });
      if (out) book(asset, -amount, 'transfer_out', `${name}转出到[${to}]`, at, () => ref);
      else book(asset, amount, 'transfer_in', `${name}转入自[${from}]`, at, () => ref);
      later(at, () => {
        post(db, { memberId: secondId, asset, amount: out ? amount : -amount, kind: out ? 'transfer_in' : 'transfer_out', memo: out ? `${name}转入自[${from}]` : `${name}转出到[${to}]`, ref });
        dated(at);
      });
      secondNet[asset] += out ? amount : -amount;
    }

    for (const asset of ['cash', 'points', 'ybex'] as const) if (net[asset] !== 0) carried.push([asset, -net[asset]]);
    for (const [asset, amount] of carried) {
      later(start, () => {
        post(db, { memberId: demoId, asset, amount, kind: amount > 0 ? 'carry_in' : 'carry_out', memo: amount > 0 ? '历史余额结转' : '历史余额结转支出' });
        dated(start);
      });
    }
    // The second member's opening balances cover what they sent.
    for (const [asset, amount] of [['cash', 36600], ['points', 150000 - Math.min(0, secondNet.points)], ['ybex', 5000 - Math.min(0, secondNet.ybex)]] as const) {
      later(start, () => {
        post(db, { memberId: secondId, asset, amount, kind: 'seed', ref: `seed:${asset}`, memo: '期初余额' });
        dated(start);
      });
    }
    for (const e of events.sort((a, b) => a.at - b.at)) e.run();
    // The opening balances were written first: they are where the history begins.
    db.prepare("UPDATE ledger SET created_at = ? WHERE member_id = ? AND kind = 'seed'").run(start - 1, demoId);
  }).immediate();
}
