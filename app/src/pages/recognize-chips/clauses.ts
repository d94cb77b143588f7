// The agreement screens' side of the fixed wording (the wording itself is shared
// with the service's PDFs). A clause is text with figures of the agreement set
// inline: a field name in braces, shown read-only.

export { AGREEMENT_ARTICLES as ARTICLES, AGREEMENT_PREAMBLE as PREAMBLE, NOTICE_CLAUSES, type Article } from '../../../../contract/agreement-text';

export const MONEY_FIELDS = new Set(['identifyMoney', 'volunteerMoney', 'overPerMoney', 'couponMoney']);

/** A clause split into text and the fields set into it. */
export function pieces(clause: string): Array<{ text: string } | { field: string }> {
  return clause
    .split(/(\{\w+\})/)
    .filter(Boolean)
    .map((p) => (/^\{\w+\}$/.test(p) ? { field: p.slice(1, -1) } : { text: p }));
}

/** The party block's inputs, in order: field, label, and whether the member may edit it. */
export const PARTY_FIELDS: Array<[string, string, boolean]> = [
  ['partyA', '甲方：', false],
  ['user_realname', '乙方：', false],
  ['user_idcard', '身份证：', false],
  ['user_mobile', '联系电话：', true],
  ['identifyTime', '认筹时间：', true],
  ['address', '邮寄地址：', true],
  ['invitee_name', '邀约人：', true],
  ['invitee_mobile', '联系电话：', true],
];
