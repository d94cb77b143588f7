// What the wallet screens share: the direct requests with the token as a data field,
// the texts and colours of application states, masking, and amounts as typed.
import type { BodyOf, EndpointSpec } from '../../../../contract/define';
import type * as Direct from '../../../../contract/direct';
import { bindDirect, type DirectOutcome } from '../../commfun/direct';
import type { ScreenCtx } from '../../shell/screen';
import { isRecord } from '../../shell/wire';

/** A direct request's failure as these screens show it: no answer, or the backend's text. */
export const NO_ANSWER = '请求数据失败请重试';
export const failureText = (r: DirectOutcome<unknown> & { ok: false }) => (r.transport ? NO_ANSWER : r.error.msg);

/**
 * A direct request settled for a screen: an answer after the screen closed never
 * arrives (`ctx.call`), and a request that threw counts as no answer.
 */
export async function answerOf<R>(ctx: Pick<ScreenCtx, 'call'>, p: Promise<DirectOutcome<R>>): Promise<DirectOutcome<R>> {
  const o = await ctx.call(p);
  return o.ok ? o.value : { ok: false, transport: true, error: o.error };
}

/** A direct request whose data carries the session token as the field `token`. */
function withToken<E extends EndpointSpec>(path: E['path'], method: E['method'] & ('GET' | 'POST')) {
  const send = bindDirect<E>(path, method);
  return (token: string, data: BodyOf<E> = {} as BodyOf<E>) => send({ ...data, token } as BodyOf<E>);
}

export const walletCalls = {
  memberInfo: withToken<typeof Direct.memberInfo>('/auth/memberInfo', 'POST'),
  checkMember: withToken<typeof Direct.checkMember>('/common/checkMember', 'POST'),
  transferSet: withToken<typeof Direct.transferSet>('/common/transfer_set', 'POST'),
  transferRecords: withToken<typeof Direct.transferRecords>('/common/transferRecords', 'POST'),
  paymentDtl: withToken<typeof Direct.paymentDtl>('/Membercore/payment_dtl', 'GET'),
  paymentList: withToken<typeof Direct.paymentList>('/Membercore/payment_list', 'POST'),
  payment: withToken<typeof Direct.payment>('/Membercore/payment', 'POST'),
  withdrawalDtile: withToken<typeof Direct.withdrawalDtile>('/Membercore/withdrawal_dtile', 'POST'),
  withdrawal: withToken<typeof Direct.withdrawal>('/Membercore/withdrawal', 'POST'),
};

/** Application states: text and colour of the label; any other state shows none. */
export const CASH_STATES: Record<number, { text: string; color: string }> = {
  0: { text: '申请中', color: '#708090' },
  1: { text: '申请同过', color: '#04A353' },
  2: { text: '申请不通过', color: '#BD2C00' },
};
export const cashState = (state: unknown) => CASH_STATES[Number(state)] ?? null;

/** An account number as shown outside the form that edits it: first 4 and last 4, the middle hidden; "" for none. */
export function maskNumber(v: unknown): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  if (s.length <= 8) return s;
  return `${s.slice(0, 4)}${'*'.repeat(Math.min(s.length - 8, 8))}${s.slice(-4)}`;
}

/**
 * A payout record, or null for an unbound kind: null, "", a missing field, a list
 * (empty, as some backends write it) or a record with no field at all.
 */
export function orNull<T extends object>(v: T | '' | null | undefined | unknown[]): T | null;
export function orNull(v: unknown): object | null;
export function orNull(v: unknown): object | null {
  if (!isRecord(v) || Object.keys(v).length === 0) return null;
  return v;
}

/** An amount as typed: a positive number with at most two decimals, else null. */
export function typedAmount(v: unknown): number | null {
  const s = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : '';
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return null;
  const n = Number(s);
  return n > 0 ? n : null;
}

/** An amount shown as it came ("12.50" or 12.5); "" when the entry has none. */
export const amountText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** An entry's amount after "+", as it came; an entry without one shows no sign either. */
export const plusAmount = (e: { commission?: unknown }): string => {
  const a = amountText(e.commission);
  return a ? `+${a}` : '';
};
