// Money requests without a request key: the same request (member, action and what it
// moves) arriving again within REPEAT_WINDOW_MS gets the first one's answer and moves
// nothing. Runs inside the transaction that makes the move, so two copies in flight at
// once are decided one after the other. A request that carries a key is its own
// request whatever it moves: the key store answers its repeats, and two keys are two
// members' taps that each must happen (or be refused), so it neither reads nor leaves
// an answer here.

import type { Db } from '../../db';
import { walletRepo } from '../../db/repos/wallet';

export const REPEAT_WINDOW_MS = 10_000;

export interface Once {
  memberId: number;
  action: 'withdrawal' | 'transfer';
  fingerprint: string;
  now: number;
  /** The call carries a request key. */
  keyed?: boolean;
}

/**
 * Runs `apply` unless the same request was answered within the window; either way
 * returns the answer. Call inside an immediate transaction.
 */
export function once<T>(db: Db, o: Once, apply: () => T): T {
  if (o.keyed) return apply();
  const repo = walletRepo(db);
  const seen = repo.recentAnswer.get(o.memberId, o.action, o.fingerprint, o.now - REPEAT_WINDOW_MS);
  if (seen !== undefined) return JSON.parse(seen) as T;
  const answer = apply();
  repo.forgetAnswersBefore.run(o.memberId, o.now - REPEAT_WINDOW_MS);
  repo.rememberAnswer.run(o.memberId, o.action, o.fingerprint, JSON.stringify(answer), o.now);
  return answer;
}
