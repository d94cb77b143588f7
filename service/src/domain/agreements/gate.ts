// What an order of kind 2, 4 or 5 needs before it can be placed: the member's
// signed subscription agreement composed for exactly these cart lines, or the
// member's signed purchase notice. Kept free of the orders module, which calls it.

import type { Db } from '../../db';
import { agreementsRepo } from '../../db/repos/agreements';
import { Refusal } from '../refusal';

export interface AgreementChoice {
  agreementId: number;
  baodanAgreementId: number;
}

export function checkAgreements(db: Db, memberId: number, buyType: number, lineKey: string, c: AgreementChoice): void {
  const repo = agreementsRepo(db);
  if (buyType === 4 || buyType === 5) {
    if (!c.baodanAgreementId) throw new Refusal('请签署《消费须知》');
    const notice = repo.own.get(c.baodanAgreementId, memberId, 'notice');
    if (!notice || !notice.sign_img) throw new Refusal('《消费须知》签署记录不存在，请重新签署');
    return;
  }
  if (buyType === 2) {
    if (!c.agreementId) throw new Refusal('请签署《认筹协议》');
    const a = repo.own.get(c.agreementId, memberId, 'subscription');
    // Refused by the shop, or composed for other lines (another package, another amount): sign again.
    if (!a || !a.sign_img || a.status === 2 || a.line_key !== lineKey) throw new Refusal('《认筹协议》签署记录不存在，请重新签署');
  }
}
