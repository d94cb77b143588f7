/*
 * Exposes a member's wallet over HTTP and, under /admin, the decision on a withdrawal. Handlers
 * pass the member's id and the paging offset to the wallet domain, then shape the rows with the
 * record builders, which format times in the shop's time zone. Lists are paged by offset and
 * report whether more rows follow. The two calls that move a member's money, withdrawal and
 * transfer, also receive the current time and the request's idempotency handle.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../../contract';
import { wechatKeys } from '../config';
import { NumberLike } from '../../../contract/define';
import { parseId, parseSkip } from '../domain/ids';
import { yuan } from '../domain/money';
import { Refusal } from '../domain/refusal';
import {
  applyWithdrawal,
  assetOfType,
  decideWithdrawal,
  lookUpRecipient,
  maskMobile,
  PAGE_SIZE,
  payoutAccounts,
  payoutKind,
  recordsPage,
  savePayoutAccount,
  summary,
  transfer,
  TRANSFER_DONE,
  transfersOf,
  WITHDRAW_APPLIED,
  withdrawalDetail,
  withdrawalsOf,
} from '../domain/wallet';
import { success } from '../http/envelope';
import { keyedCall } from '../http/idempotency';
import { cashRecord, moneyEntry, payoutRecord, payoutSlots, summaryRecord, transferRecord } from '../http/records/wallet';
import { route } from '../http/route';

// The wallet: records and summaries, withdrawals and payout accounts, transfers; and
// the shop's decision on withdrawals, behind the admin key.

const { userApi, direct } = contract;

/** The shop's side of a withdrawal: not the app's contract; the guard checks the admin key. */
const DecideBody = Type.Object({ id: Type.Optional(NumberLike) }, { additionalProperties: false });

/**
 * Expects rows fetched with a limit of PAGE_SIZE + 1: the extra row is never shown and only proves
 * that another page exists. With a page size of 10, 11 rows give 10 items and more = true, while
 * exactly 10 give more = false.
 */
const page = <T>(rows: T[]) => ({ items: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE });

const wallet: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  const tz = config.timeZone;
  // Fixes the time zone so the function can go straight to map; moneyEntry itself would receive
  // the array index as its second argument.
  const entry = (e: Parameters<typeof moneyEntry>[0]) => moneyEntry(e, tz);

  // Answers in two shapes. With is_point equal to 1 the data is an object of totals with the first
  // page of points income, and type and skip are ignored; otherwise the data is the list itself,
  // with the paging flag and summary beside it.
  route(app, userApi.moneyRecords, (req) => {
    const b = req.body;
    const me = req.member.id;
    if (Number(b.is_point) === 1) {
      const s = summary(db, me, 'points', tz);
      const first = recordsPage(db, me, 'points', true, 0);
      return success({
        hasMoney: yuan(s.current),
        yestodayIncome: yuan(s.yesterday),
        allIncome: yuan(s.total),
        incomeList: first.items.map(entry),
        is_more: first.more,
      });
    }
    const asset = assetOfType(b.type);
    if (!asset) throw new Refusal('暂无此类记录');
    // Leaving the field out means income; when it is present, only 1 does, and another value
    // selects the outgoing side.
    const income = b.is_incom === undefined || Number(b.is_incom) === 1;
    const p = recordsPage(db, me, asset, income, parseSkip(b.skip));
    return success(p.items.map(entry), { is_more: p.more, sumary: summaryRecord(summary(db, me, asset, tz)) });
  });

  // A missing listType counts as 0, the income side; another value lists points spent.
  route(app, userApi.recordsList, (req) => {
    const p = recordsPage(db, req.member.id, 'points', Number(req.body.listType ?? 0) === 0, parseSkip(req.body.skip));
    return success(p.items.map(entry), { is_more: p.more });
  });

  // Asks for one row beyond the page, as the page helper requires.
  route(app, userApi.cashList, (req) => {
    const p = page(withdrawalsOf(db, req.member.id, parseSkip(req.body.skip), PAGE_SIZE + 1));
    return success(p.items.map((w) => cashRecord(w, tz)), { is_more: p.more });
  });

  route(app, direct.withdrawalDtile, (req) => {
    const d = withdrawalDetail(db, req.member.id, req.body.wtype);
    return success(null, { more_money: yuan(d.more), money_aviable: yuan(d.available), days: d.days, tip: d.tips, ...payoutSlots(d.accounts) });
  });

  route(app, direct.withdrawal, async (req) => {
    const r = await applyWithdrawal(db, req.member.id, req.body, Date.now(), keyedCall(req));
    return success(null, { more_money: yuan(r.left) }, WITHDRAW_APPLIED);
  });

  route(app, direct.paymentDtl, (req) => success(null, payoutSlots(payoutAccounts(db, req.member.id))));

  // Same slots as the route above, narrowed to the kind named in the request.
  route(app, direct.paymentList, (req) => success(null, payoutSlots(payoutAccounts(db, req.member.id), payoutKind(req.body.payment_type))));

  route(app, direct.payment, (req) => {
    const row = savePayoutAccount(db, wechatKeys(config), req.member.id, req.body);
    return success(null, { payment: payoutRecord(row, true) }, '保存成功');
  });

  // Lets the sender confirm the recipient before a transfer; the mobile leaves the service masked.
  route(app, direct.checkMember, (req) => {
    const who = lookUpRecipient(db, req.member.id, req.body.member_id);
    return success({ id: who.id, nickname: who.nickname, mobile: maskMobile(who.mobile), avatar: who.avatar }, {}, '查询成功');
  });

  route(app, direct.transferSet, async (req) => success(await transfer(db, req.member.id, req.body, Date.now(), keyedCall(req)), {}, TRANSFER_DONE));

  route(app, direct.transferRecords, (req) => {
    const me = req.member.id;
    const p = page(transfersOf(db, me, parseSkip(req.body.skip), PAGE_SIZE + 1));
    return success(p.items.map((t) => transferRecord(t, me, tz)), { is_more: p.more });
  });

  // Registers two routes with one handler: /admin/withdrawal/approve passes true to the decision
  // and /admin/withdrawal/refuse passes false. The const assertion keeps each pair typed as a
  // string and a boolean instead of a mixed array.
  for (const [action, approve] of [['approve', true], ['refuse', false]] as const) {
    app.post<{ Body: { id?: number | string } }>(
      `/admin/withdrawal/${action}`,
      { schema: { body: DecideBody }, config: { access: 'admin' } },
      async (req) => {
        // The schema leaves id optional, so a missing or unreadable one gets this refusal instead
        // of a validation error.
        const id = parseId(req.body?.id);
        if (!id) throw new Refusal('提现申请不存在');
        const w = decideWithdrawal(db, id, approve);
        return { code: 1, msg: approve ? '已通过并打款' : '已拒绝，金额已退回', data: { id: w.id, state: w.state, payout_ref: w.payout_ref } };
      },
    );
  }
};

export default wallet;
