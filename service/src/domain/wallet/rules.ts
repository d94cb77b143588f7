// Pure rules of the wallet: payout kinds, the checks of a payout account's fields,
// masking of account numbers, and amounts as members type them.

import { cents } from '../money';

/** Payout kinds by `payment_type`. */
export const PAYOUT_KINDS = {
  1: { name: '中国银联', record: 'payment_bank' },
  2: { name: '支付宝', record: 'payment_alipay' },
  3: { name: '微信钱包', record: 'payment_wx' },
} as const;
export type PayoutKind = keyof typeof PAYOUT_KINDS;

export function payoutKind(value: unknown): PayoutKind | null {
  const n = typeof value === 'string' && /^\s*\d\s*$/.test(value) ? Number(value) : value;
  return n === 1 || n === 2 || n === 3 ? n : null;
}

const HAN = /^[\u4e00-\u9fa5]+$/;

/** The holder's legal name: two to four Chinese characters. */
export const isHolderName = (s: string) => HAN.test(s) && s.length >= 2 && s.length <= 4;

/** 16-digit numbers of these issuers are not accepted for payouts. */
const REFUSED_16_DIGIT_ISSUERS = new Set([
  '998801', '998802', '622525', '622526', '435744', '435745', '483536', '528020', '526855',
  '622156', '622155', '356869', '531659', '622157', '627066', '627067', '627068', '627069',
]);

/** The Luhn check digit of a string of digits holds. */
export function luhnOk(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export const CARD_REFUSED = '请输入正确的银行卡号';
export const BRANCH_NOT_CHINESE = '开户行只能为中文';
export const BRANCH_TOO_LONG = '开户行不得多于50字';

/** Why a bank card number is refused, or null when it is acceptable. */
export function cardFault(card: string): string | null {
  if (!/^\d{16,19}$/.test(card)) return CARD_REFUSED;
  if (card.length === 16 && REFUSED_16_DIGIT_ISSUERS.has(card.slice(0, 6))) return CARD_REFUSED;
  return luhnOk(card) ? null : CARD_REFUSED;
}

/** Why a branch name is refused, or null. */
export function branchFault(branch: string): string | null {
  if (!HAN.test(branch)) return BRANCH_NOT_CHINESE;
  return branch.length > 50 ? BRANCH_TOO_LONG : null;
}

/** An Alipay account is a mainland mobile number or an e-mail address. */
export const isAlipayAccount = (s: string) => /^1[3-9]\d{9}$/.test(s) || (s.length <= 60 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s));

/** An account number as answers show it: the first 4 and last 4 characters, the middle hidden. */
export function maskAccount(s: string): string {
  if (s.length <= 8) return s.length <= 2 ? s : `${s[0]}${'*'.repeat(s.length - 2)}${s[s.length - 1]}`;
  return `${s.slice(0, 4)}${'*'.repeat(Math.min(s.length - 8, 8))}${s.slice(-4)}`;
}

/** A mobile number with its middle four digits hidden. */
export const maskMobile = (m: string) => (m.length >= 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : maskAccount(m));

/** The largest amount one request may move: ten million, in cents. */
const MAX_CENTS = 1_000_000_000;

/** A positive amount with at most two decimals, in cents; null for anything else. */
export function positiveCents(value: unknown): number | null {
  const c = cents(value);
  return c !== null && c > 0 && c <= MAX_CENTS ? c : null;
}
