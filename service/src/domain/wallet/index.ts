// The wallet: payout accounts, withdrawals, transfers and the records, all on the ledger.

export * from './rules';
export * from './accounts';
export * from './withdrawals';
export * from './transfers';
export * from './records';
export { REPEAT_WINDOW_MS } from './once';
