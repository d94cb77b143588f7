// The fixed wording of the documents (shared with the app's screens), with the
// figures set in by the caller.

import { AGREEMENT_ARTICLES, AGREEMENT_PREAMBLE, NOTICE_CLAUSES, type Article } from '../../../../contract/agreement-text';
import { yuan } from '../money';
import type { AgreementDoc } from './index';

export type { Article };
export { AGREEMENT_PREAMBLE, NOTICE_CLAUSES };

/** A day "2026-12-24" as its year, month and day without leading zeros ("2026", "12", "24"). */
const dayParts = (day: string): [string, string, string] => {
  const [y = '', m = '', d = ''] = day.split('-');
  return [y, String(Number(m) || ''), String(Number(d) || '')];
};

const ymd = (day: string) => {
  const [y, m, d] = dayParts(day);
  return `${y}年${m}月${d}日`;
};

export const AGREEMENT_TITLE = '土鸡认筹协议';

/** The agreement's articles with its figures set in where the wording names them. */
export function agreementArticles(a: AgreementDoc): Article[] {
  const [start_time1, start_time2, start_time3] = dayParts(a.startDate);
  const [end_time1, end_time2, end_time3] = dayParts(a.endDate);
  const figures: Record<string, string> = {
    identifyMoney: yuan(a.refund),
    volunteerMoney: yuan(a.volunteer),
    overPerMoney: yuan(a.sharePrice),
    couponMoney: yuan(a.voucher),
    start_time1, start_time2, start_time3,
    end_time1, end_time2, end_time3,
  };
  const fill = (clause: string) =>
    clause.replace(/\{(\w+)\}/g, (_m, field: string) => {
      const v = figures[field];
      if (v === undefined) throw new Error(`the agreement names a figure the document does not have: ${field}`);
      return v;
    });
  return AGREEMENT_ARTICLES.map((art) => ({ title: art.title, clauses: art.clauses.map(fill) }));
}

export const noticeTitle = (appName: string) => `${appName}APP消费须知`;
export { ymd };
