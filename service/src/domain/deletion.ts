// Giving up an account. Refused while money or a trade is still open; otherwise
// the member's personal data is erased and the row stays, anonymised, under the
// orders and ledger entries the shop keeps for its books.

import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { deletionRepo } from '../db/repos/deletion';
import { balance } from './ledger';
import { Refusal } from './refusal';
import { revokeAllSessions } from './session';

export const BALANCE_LEFT = '账户余额不为空，请先提现后再注销';
export const ORDER_OPEN = '您有未完结的订单或售后，暂不能注销';
export const ORDER_RECENT = '最后一笔订单完成未满15天，暂不能注销';
export const DELETED = '账户已注销';

export const QUIET_DAYS = 15;

/** Erases the member's personal data; `privateDir` holds their ID-card photos. */
export function deleteAccount(db: Db, memberId: number, privateDir: string, now = Date.now()): void {
  const repo = deletionRepo(db);
  const photos = db
    .transaction(() => {
      if (balance(db, memberId, 'cash') !== 0) throw new Refusal(BALANCE_LEFT);
      if ((repo.openOrders.get(memberId) ?? 0) > 0) throw new Refusal(ORDER_OPEN);
      const last = repo.lastFinishedAt.get(memberId);
      if (last && now - last < QUIET_DAYS * 86400_000) throw new Refusal(ORDER_RECENT);
      const photos = repo.cardPhotos.all(memberId);
      // The number goes, so it can register again; the row keeps a unique placeholder.
      repo.anonymise.run(`deleted:${memberId}`, now, memberId);
      repo.eraseRealNames.run(memberId);
      repo.eraseAddresses.run(memberId);
      repo.unbindWechat.run(memberId);
      repo.eraseCart.run(memberId);
      revokeAllSessions(db, memberId);
      return photos;
    })
    .immediate();
  for (const name of photos) fs.rmSync(path.join(privateDir, path.basename(name)), { force: true });
}
