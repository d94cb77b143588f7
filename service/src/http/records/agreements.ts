// Agreements on the wire: amounts in yuan, dates split into year, month and day.

import type { AgreementRecord } from '../../../../contract/agreement';
import type { NoticeRecord } from '../../../../contract/baodan';
import type { AgreementDoc } from '../../domain/agreements';
import { yuan } from '../../domain/money';

/** "2025-03-07" as ["2025", "03", "07"]; '' as three empty parts. */
const parts = (day: string): [string, string, string] => {
  // The defaults fill what the split doesn't give, so callers can always take three parts:
  // "2025-03" gives "2025", "03" and an empty day. Parts after the third are dropped.
  const [y = '', m = '', d = ''] = day ? day.split('-') : [];
  return [y, m, d];
};

/**
 * `pdf` comes from the caller and passes through unchanged.
 */
export function agreementRecord(a: AgreementDoc, pdf: string): AgreementRecord {
  const [s1, s2, s3] = parts(a.startDate);
  const [e1, e2, e3] = parts(a.endDate);
  // The signing date leaves as `identifyTime1` to `identifyTime3`, while plain `identifyTime` is a
  // separate field of the agreement, `identify_time`.
  const [d1, d2, d3] = parts(a.signedDate);
  // The four amounts are renamed on the way out: `refund` to `identifyMoney`, `volunteer` to
  // `volunteerMoney`, `sharePrice` to `overPerMoney` and `voucher` to `couponMoney`. `checked`
  // holds the line key, not a flag.
  return {
    id: a.id,
    checked: a.lineKey,
    partyA: a.partyA,
    user_realname: a.realname,
    user_idcard: a.idcard,
    user_mobile: a.user_mobile,
    identifyTime: a.identify_time,
    address: a.address,
    invitee_name: a.invitee_name,
    invitee_mobile: a.invitee_mobile,
    identifyMoney: yuan(a.refund),
    volunteerMoney: yuan(a.volunteer),
    start_time1: s1,
    start_time2: s2,
    start_time3: s3,
    end_time1: e1,
    end_time2: e2,
    end_time3: e3,
    overPerMoney: yuan(a.sharePrice),
    couponMoney: yuan(a.voucher),
    seal_img: a.sealImg,
    identifyTime1: d1,
    identifyTime2: d2,
    identifyTime3: d3,
    sign_img: a.sign_img,
    status: a.status,
    pdf,
  };
}

/**
 * Made from the same document as `agreementRecord`, with the same signing date fields, but without
 * amounts or the invitee.
 */
export function noticeRecord(a: AgreementDoc, pdf: string): NoticeRecord {
  const [d1, d2, d3] = parts(a.signedDate);
  return {
    id: a.id,
    user_realname: a.realname,
    user_idcard: a.idcard,
    identifyTime1: d1,
    identifyTime2: d2,
    identifyTime3: d3,
    sign_img: a.sign_img,
    pdf,
  };
}
